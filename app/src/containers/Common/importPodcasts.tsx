/**
 * `importPodcasts`: the page "Import Podcasts" that gathers the ways to bring subscriptions over:
 * on iOS the device's podcast library, everywhere an OPML file from another app. The walkthrough
 * opens it with the type "intro".
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ImportApplePodcasts } from './ImportApplePodcasts';
import { ImportOpml } from './ImportOpml';
import { isIOS } from '../../lib/utils/platform';
import { navigateToRoute } from '../../presentation/Common/menus';
import type { NavigatorHolder } from '../../platform/navigation';
import { AppPageScaffold } from '../../presentation/Common/AppPageScaffold';

export interface ImportPodcastsProps {
  /** "intro" from the walkthrough, "" elsewhere. */
  readonly type: string;
}

export function importPodcasts({ type }: ImportPodcastsProps): ReactNode {
  return (
    <AppPageScaffold title="Import Podcasts" forceMaterial={type === 'intro'}>
      <Box data-testid="import-podcasts-page" data-type={type} sx={{ maxWidth: 720, mx: 'auto', pt: 1 }}>
        {isIOS() ? <ImportApplePodcasts type={type} /> : null}
        <ImportOpml type="settings" title="Import from other apps (OPML)" />
      </Box>
    </AppPageScaffold>
  );
}

export const ImportPodcasts = importPodcasts;

/** Pushes the page as the settings open it. */
export function openImportPodcasts(context: NavigatorHolder): Promise<unknown> {
  return navigateToRoute(context, '/importPodcasts', <ImportPodcasts type="" />);
}
