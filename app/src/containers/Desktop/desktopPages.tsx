/**
 * The desktop shell's pages: the fixed page table (the index is the side-menu index), the
 * followed-playlists entry, and one entry per playlist the user owns or collaborates on,
 * ordered by name. Hidden entries (Search, Account, Contact) are opened from the top bar.
 */
import type { ReactNode } from 'react';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import WhatshotOutlinedIcon from '@mui/icons-material/WhatshotOutlined';
import BarChartRoundedIcon from '@mui/icons-material/BarChartRounded';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import PodcastsRoundedIcon from '@mui/icons-material/PodcastsRounded';
import ViewAgendaOutlinedIcon from '@mui/icons-material/ViewAgendaOutlined';
import FavoriteBorderRoundedIcon from '@mui/icons-material/FavoriteBorderRounded';
import ArrowCircleDownOutlinedIcon from '@mui/icons-material/ArrowCircleDownOutlined';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import BookmarkBorderRoundedIcon from '@mui/icons-material/BookmarkBorderRounded';
import ListAltRoundedIcon from '@mui/icons-material/ListAltRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { appSearchCommonBody } from '../../presentation/search/appSearchCommonBody';
import { personal } from '../../presentation/Tabs/Personal/personal';
import { settings } from '../../presentation/Tabs/Settings/settings';
import { account } from '../../presentation/Tabs/Account/account';
import { about } from '../../presentation/Tabs/Settings/about';
import { browsePodcasts } from '../../presentation/Tabs/Browse/browsePodcasts';
import { latestEpisodesPage } from '../../presentation/Tabs/Home/latestEpisodesPage';
import { episodeDownloadsTab } from '../../presentation/Tabs/Library/episodeDownloadsTab';
import { podcastTags } from '../../presentation/Tabs/Library/podcastTags';
import { RecentEpisodes } from '../../presentation/Tabs/Personal/RecentEpisodes';
import { BookmarksTab } from '../../presentation/Tabs/Personal/BookmarksTab';
import { ReviewList } from '../Review/ReviewList';
import { followedPlaylists } from '../Playlist/followedPlaylists';
import { playlistPage } from '../Playlist/playlistPage';
import { getSortedPlaylistsMap } from '../../selectors/podcast_selectors';
import type { DocMap, MapLike } from '../../store/sliceMaps';

const AppSearchCommonBody = appSearchCommonBody;
const Personal = personal;
const Settings = settings;
const Account = account;
const About = about;
const BrowsePodcasts = browsePodcasts;
const LatestEpisodesPage = latestEpisodesPage;
const EpisodeDownloadsTab = episodeDownloadsTab;
const PodcastTags = podcastTags;
const FollowedPlaylists = followedPlaylists;
const PlaylistPage = playlistPage;

/** One side-menu entry. */
export interface PageEntry {
  readonly id: string;
  /** A translation key, or a plain text (shown as it is when it has no translation). */
  readonly name: string;
  readonly icon?: { readonly Icon: SvgIconComponent; readonly size: number };
  /** The page; none for Home and Trending, which the shell builds with its own inputs. */
  readonly page?: () => ReactNode;
  readonly isCollaborative?: boolean;
  readonly isPublic?: boolean;
}

export const SEARCH_INDEX = 0;
export const HOME_INDEX = 1;
export const TRENDING_INDEX = 2;
export const SETTINGS_INDEX = 4;
export const ACCOUNT_INDEX = 5;
export const CONTACT_INDEX = 6;
/** The number of fixed pages; each has a navigator the shell can pop. */
export const FIXED_PAGE_COUNT = 14;
export const FOLLOWED_PLAYLISTS_INDEX = 14;
/** Entries that take no room in the side menu; they are opened from the top bar. */
export const HIDDEN_ENTRIES: ReadonlySet<number> = new Set([SEARCH_INDEX, ACCOUNT_INDEX, CONTACT_INDEX]);
export const PLAYLIST_ENTRY_PREFIX = 'pagePlaylist';

/** The fixed page table, made once when the shell starts. */
export function fixedPageTable(): PageEntry[] {
  return [
    { id: 'search', name: 'Search', icon: { Icon: SearchRoundedIcon, size: 20 }, page: () => <AppSearchCommonBody /> },
    { id: 'pageHome', name: 'D_HOME', icon: { Icon: HomeRoundedIcon, size: 16 } },
    { id: 'pageTrending', name: 'D_TRENDING', icon: { Icon: WhatshotOutlinedIcon, size: 16 } },
    { id: 'pagePersonal', name: 'D_STATS', icon: { Icon: BarChartRoundedIcon, size: 16 }, page: () => <Personal /> },
    { id: 'pageSettings', name: 'D_SETTINGS', icon: { Icon: SettingsOutlinedIcon, size: 16 }, page: () => <Settings /> },
    {
      id: 'pageAccount',
      name: 'Account',
      icon: { Icon: AccountCircleOutlinedIcon, size: 20 },
      page: () => <Account pageType="mainScreen" />,
    },
    { id: 'pageContact', name: 'Contact', icon: { Icon: HelpOutlineRoundedIcon, size: 20 }, page: () => <About /> },
    {
      id: 'pageSubscribed',
      name: 'D_YOUR_PODCASTS',
      icon: { Icon: PodcastsRoundedIcon, size: 14 },
      page: () => <BrowsePodcasts type="SubscribedPodcasts" title="Your Podcasts" screenType="mainScreen" />,
    },
    {
      id: 'pageNewEpisodes',
      name: 'D_NEW_EPISODES',
      icon: { Icon: ViewAgendaOutlinedIcon, size: 12 },
      page: () => <LatestEpisodesPage title="New Episodes" type="normal" screenType="mainScreen" source="latestEpisodes" />,
    },
    {
      id: 'pageFavourites',
      name: 'D_FAVOURITES',
      icon: { Icon: FavoriteBorderRoundedIcon, size: 14 },
      page: () => <ReviewList />,
    },
    {
      id: 'pageDownloads',
      name: 'D_DOWNLOADS',
      icon: { Icon: ArrowCircleDownOutlinedIcon, size: 16 },
      page: () => <EpisodeDownloadsTab />,
    },
    {
      id: 'pageTags',
      name: 'D_TAGS',
      icon: { Icon: SellOutlinedIcon, size: 15 },
      page: () => <PodcastTags screenType="mainScreen" />,
    },
    { id: 'pageRecent', name: 'D_RECENTLY_PLAYED', icon: { Icon: HistoryRoundedIcon, size: 16 }, page: () => <RecentEpisodes /> },
    {
      id: 'pageBookmarks',
      name: 'D_BOOKMARKS',
      icon: { Icon: BookmarkBorderRoundedIcon, size: 16 },
      page: () => <BookmarksTab />,
    },
  ];
}

function entriesOf<V>(m: MapLike<V> | null | undefined): [string, V][] {
  if (!m) return [];
  return m instanceof Map ? [...m.entries()] : Object.entries(m as Readonly<Record<string, V>>);
}

/**
 * The user's own and collaborative playlists by id, ordered by name as everywhere else in the
 * app (code unit by code unit).
 */
export function sortedMyPlaylists(
  userPlaylists: MapLike<DocMap> | null | undefined,
  userDetails: MapLike<unknown> | null | undefined,
): [string, DocMap][] {
  return [...getSortedPlaylistsMap(userPlaylists, userDetails)];
}

/** The side-menu label of a playlist: "Mix (Auto)", or "Road trip (3) " with its episode count. */
export function playlistEntryName(playlist: DocMap): string {
  const name = String(playlist['name'] ?? '');
  if (playlist['advancedType'] === 'SmartPlaylistId') return `${name} (Auto)`;
  const guids = playlist['guidEpisodeArray'];
  return `${name} (${Array.isArray(guids) ? guids.length : 0}) `;
}

export interface SidebarInputs {
  readonly userPlaylists: MapLike<DocMap> | null | undefined;
  readonly userDetails: MapLike<unknown> | null | undefined;
  readonly followedPlaylists: MapLike<unknown> | null | undefined;
  /** Run by a playlist page before it deletes its playlist. */
  readonly onDeletePlaylist: () => void;
}

/** Every side-menu entry: the fixed pages, the followed playlists, then the user's playlists. */
export function getAllSidebarArray(table: readonly PageEntry[], inputs: SidebarInputs): PageEntry[] {
  const followedIds = entriesOf(inputs.followedPlaylists).map(([id]) => id);
  const playlists = sortedMyPlaylists(inputs.userPlaylists, inputs.userDetails).map(([id, playlist]): PageEntry => ({
    id: `${PLAYLIST_ENTRY_PREFIX}${id}`,
    name: playlistEntryName(playlist),
    isCollaborative: playlist['collaborative'] === true,
    isPublic: playlist['type'] === 'public',
    page: () => <PlaylistPage playlist={playlist} playlistId={id} onDelete={inputs.onDeletePlaylist} />,
  }));
  return [
    ...table,
    {
      id: 'pageFollowedPlaylists',
      name: 'D_FOLLOWED_PLAYLISTS',
      icon: { Icon: ListAltRoundedIcon, size: 14 },
      page: () => <FollowedPlaylists playlistIds={followedIds} />,
    },
    ...playlists,
  ];
}
