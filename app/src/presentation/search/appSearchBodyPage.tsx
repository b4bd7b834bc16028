/** A plain page titled "Results" with the normal search body (the assistant's links open it). */
import type { ReactNode } from 'react';
import { AppPageScaffold } from '../Common/AppPageScaffold';
import { appSearchBody as AppSearchBody } from './appSearchBody';

export function appSearchBodyPage(): ReactNode {
  return (
    <AppPageScaffold title="Results">
      <AppSearchBody top={0} />
    </AppPageScaffold>
  );
}
