/**
 * The way to a podcast's page (route "/Podcast") from its catalogue map. Until the podcast page
 * itself arrives, the page shows the show's name and how many episodes of its feed are loaded.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { navigateToRoute } from '../../lib/utilsDesktop/menus';
import type { JsonMap } from '../../models/recordValues';
import type { NavigatorHolder } from '../../platform/navigation';
import { PlaceholderPage } from '../../startup/PlaceholderPage';
import { HIDE_FROM_RECOMMENDATIONS, useHideFromRecommendations } from './hideFromRecommendations';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';

export const PODCAST_ROUTE = '/Podcast';

function PodcastPagePlaceholder({ customItunesData }: { customItunesData: JsonMap }): ReactNode {
  const { t } = useTranslation();
  const id = Number(customItunesData['collectionId']);
  const count = useViewModel((store: AppStore) => store.state.podcasts.get(id)?.items.length ?? 0);
  const name = typeof customItunesData['collectionName'] === 'string' ? customItunesData['collectionName'] : '';
  const hide = useHideFromRecommendations(customItunesData['collectionId'] as number | string | undefined);
  return (
    <PlaceholderPage
      testId="podcast-page"
      title={name}
      text={`${count} ${t('D_EPISODES')}`}
      actions={[
        {
          label: `${hide.hidden ? '✓ ' : ''}${HIDE_FROM_RECOMMENDATIONS}`,
          onClick: hide.toggle,
          testId: 'hide-from-recommendations',
        },
      ]}
    />
  );
}

/** Opens the show's page for its catalogue map. */
export function openPodcastPage(context: NavigatorHolder, customItunesData: JsonMap): Promise<unknown> {
  return navigateToRoute(context, PODCAST_ROUTE, <PodcastPagePlaceholder customItunesData={customItunesData} />);
}
