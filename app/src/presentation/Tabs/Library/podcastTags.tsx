/**
 * The tags page ("/podcastTags"): the user's own tags and the tags they follow. Phones push it
 * from the tag chips; on desktops it is also the side menu's Tags page. The Library tab shows
 * the same list without the page around it.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { podcastTagsBody as PodcastTagsBody } from '../../../containers/PodcastTags/podcastTagsBody';
import { AppPageScaffold } from '../../Common/AppPageScaffold';

export function podcastTags({ screenType }: { screenType?: string }): ReactNode {
  const { t } = useTranslation();
  return (
    <AppPageScaffold title={t('D_TAGS')} screenType={screenType}>
      <PodcastTagsBody />
    </AppPageScaffold>
  );
}
