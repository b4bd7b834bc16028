/**
 * The Library tab: the listener's collections in sub-tabs under a bar that scrolls sideways.
 * The first lists the listener's playlists; downloads, favourites, tags, following, bookmarks
 * and recently played show their own screens.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { SvgIconComponent } from '@mui/icons-material';
import QueueMusicRoundedIcon from '@mui/icons-material/QueueMusicRounded';
import ArrowCircleDownOutlinedIcon from '@mui/icons-material/ArrowCircleDownOutlined';
import FavoriteBorderRoundedIcon from '@mui/icons-material/FavoriteBorderRounded';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import PeopleOutlineRoundedIcon from '@mui/icons-material/PeopleOutlineRounded';
import BookmarkBorderRoundedIcon from '@mui/icons-material/BookmarkBorderRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import { useTranslation } from 'react-i18next';
import { useRouteAddress, LIBRARY_DOWNLOADS_PATH, PHONE_TAB_PATHS } from '../../../platform/navigation';
import { FollowingList } from '../../../containers/Common/FollowingList';
import { podcastTagsBody as PodcastTagsBody } from '../../../containers/PodcastTags/podcastTagsBody';
import { ReviewList } from '../../../containers/Review/ReviewList';
import { BookmarksTab } from '../Personal/BookmarksTab';
import { RecentEpisodes } from '../Personal/RecentEpisodes';
import { episodeDownloadsTab as EpisodeDownloadsTab } from './episodeDownloadsTab';
import { libraryPlaylists as LibraryPlaylists } from './libraryPlaylists';

/**
 * The number is a position in SUB_TABS, and a change to it after mounting also moves the tab.
 */
export interface LibraryTabProps {
  /** 0 playlists, 1 downloads. */
  readonly initialIndex: number;
}

/**
 * One entry of the bar with the page it opens. The page is a function, so an element is made only
 * for the sub-tab being shown.
 */
interface SubTab {
  /** A translation key, or a text shown as it is. */
  readonly label: string;
  /**
   * The component itself, not an element, so that the bar can set its size when it draws the tab.
   */
  readonly Icon: SvgIconComponent;
  readonly page: () => ReactNode;
}

/**
 * The order matters: a position here is the value of the tab, the number in its test id and the
 * meaning of initialIndex. Position 1 must stay Downloads, because the route address is chosen by
 * that number. Labels also serve as React keys and must differ.
 */
const SUB_TABS: readonly SubTab[] = [
  { label: 'D_PLAYLISTS', Icon: QueueMusicRoundedIcon, page: () => <LibraryPlaylists /> },
  { label: 'D_DOWNLOADS', Icon: ArrowCircleDownOutlinedIcon, page: () => <EpisodeDownloadsTab /> },
  { label: 'D_FAVOURITES', Icon: FavoriteBorderRoundedIcon, page: () => <ReviewList /> },
  { label: 'D_TAGS', Icon: SellOutlinedIcon, page: () => <PodcastTagsBody /> },
  { label: 'Following', Icon: PeopleOutlineRoundedIcon, page: () => <FollowingList /> },
  { label: 'D_BOOKMARKS', Icon: BookmarkBorderRoundedIcon, page: () => <BookmarksTab /> },
  { label: 'D_RECENTLY_PLAYED', Icon: HistoryRoundedIcon, page: () => <RecentEpisodes /> },
];

/**
 * Keeps the chosen sub-tab in its own state, which both the bar and the shell can change. From
 * that index follow the route address, the highlighted tab and the page below. Choosing another
 * sub-tab unmounts the old page, so state held only inside that page is lost.
 */
export function libraryTab({ initialIndex }: LibraryTabProps): ReactNode {
  const { t } = useTranslation();
  // The prop only seeds the state on mounting; the effect below carries later changes over. It
  // runs when the prop's value changes, so after a tap from 0 to 3 the tab stays at 3 while the
  // shell keeps passing 0.
  const [index, setIndex] = useState(initialIndex);
  // The shell asks for a sub-tab when an address, the launch screen or the offline bar names one.
  useEffect(() => setIndex(initialIndex), [initialIndex]);
  // The Downloads sub-tab has an address of its own.
  useRouteAddress(index === 1 ? LIBRARY_DOWNLOADS_PATH : PHONE_TAB_PATHS[2]);
  // An index outside the list, such as 7 with the seven entries 0 to 6, shows the playlists page
  // instead of failing on undefined.
  const current = SUB_TABS[index] ?? SUB_TABS[0]!;
  // The bar keeps its height and the box below takes the rest. That box is positioned, so a page
  // that fills its parent absolutely, as the playlists do, stays under the bar; its zero minimum
  // height lets it shrink below its content.
  return (
    <Box data-testid="library-page" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <span data-testid="library-sub-tab" hidden>
        {index}
      </span>
      <Tabs
        value={index}
        onChange={(_, value: number) => setIndex(value)}
        variant="scrollable"
        scrollButtons={false}
        sx={{ flexShrink: 0, minHeight: 44, borderBottom: 1, borderColor: 'divider' }}
      >
        {SUB_TABS.map(({ label, Icon }, i) => (
          <Tab
            key={label}
            value={i}
            data-testid={`library-sub-tab-${i}`}
            icon={<Icon sx={{ fontSize: 16 }} />}
            iconPosition="start"
            label={label === 'Following' ? label : t(label)}
            sx={{ minHeight: 44, textTransform: 'none', fontSize: 14 }}
          />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{current.page()}</Box>
    </Box>
  );
}
