/**
 * The Home tab. Its sections arrive with discovery; this page already does what the shells ask
 * of it: when the open-series flag turns on with a collection id it opens that podcast's page.
 * On phones it leads to the account page until the Personal tab does.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Button from '@mui/material/Button';
import * as utils from '../../../lib/utils';
import { useViewContext } from '../../Common/ViewContext';
import { openPodcastPage } from '../../../containers/Podcast/podcast';
import { openAccountPage } from '../Account/openAccount';
import { TabPlaceholder } from '../TabPlaceholder';
import { SearchWholeWidget } from '../../search/SearchWholeWidget';

export interface HomeTabProps {
  readonly openSeries: boolean;
  readonly collectionId: number | null;
  /** Selects the Home tab or page before a link or a message opens something on it. */
  readonly homeTabParentCallback: () => void;
}

/** How long after the request the podcast page opens, so the tab is in front first. */
export const OPEN_SERIES_DELAY_MS = 400;

export function HomeTab({ openSeries, collectionId }: HomeTabProps): ReactNode {
  const ctx = useViewContext();
  const was = useRef(false);
  useEffect(() => {
    const turnedOn = openSeries && !was.current;
    was.current = openSeries;
    if (!turnedOn || collectionId === null) return;
    const timer = setTimeout(() => void openPodcastPage(ctx, collectionId), OPEN_SERIES_DELAY_MS);
    return () => clearTimeout(timer);
  }, [openSeries, collectionId]);
  const { t } = useTranslation();
  return (
    <TabPlaceholder testId="home-tab" titleKey="D_HOME">
      {utils.isMobile() && <SearchWholeWidget />}
      {utils.isMobile() && (
        <Button variant="outlined" data-testid="open-account" onClick={() => void openAccountPage(ctx)} sx={{ minWidth: 220 }}>
          {t('ACCOUNT')}
        </Button>
      )}
    </TabPlaceholder>
  );
}
