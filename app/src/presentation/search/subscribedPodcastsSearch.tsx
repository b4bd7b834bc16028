/**
 * Finding one of the podcasts the user follows by part of its name ("/subscribedPodcastsSearch").
 * It searches the subscriptions as they were when the page opened, on the device, and asks no
 * service. Typing filters 300 ms after the last key; an emptied field keeps the last results
 * until "Clear" brings the whole list back.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import { argb, withOpacity, MaterialColors } from '../../lib/colors';
import { isAndroid, isMobile } from '../../lib/utils/platform';
import { isDarkTheme } from '../../lib/utils/theme';
import { getCenterContentWidth } from '../../lib/utilsDesktop/screen';
import { navigateToRoute } from '../Common/menus';
import { FadePageRoute, Navigator, type NavigatorHolder } from '../../platform/navigation';
import { getSubscribedPodcasts } from '../../selectors/podcast_selectors';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import type { Podcast } from '../../models/Podcast';
import { openPodcastPage } from '../../containers/Podcast/podcastPage';
import { AppPageScaffold } from '../Common/AppPageScaffold';
import { EmptyState } from '../Common/EmptyState';
import { PodcastList } from '../../containers/Podcast/PodcastList';
import { useViewContext } from '../Common/ViewContext';

export const SUBSCRIBED_PODCASTS_SEARCH_ROUTE = '/subscribedPodcastsSearch';

const DEBOUNCE_MS = 300;
const FOCUS_DELAY_MS = 400;
const BACK_DELAY_MS = 300;
/** Room the back control and the bar's padding take beside the field. */
const BAR_CHROME = 56;

/** The podcasts whose names hold the text, in any letter case, in the order given. */
export function filterByName(podcasts: readonly Podcast[], text: string): Podcast[] {
  const lower = text.toLowerCase();
  return podcasts.filter((p) => (p.collectionName ?? '').toLowerCase().includes(lower));
}

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function subscribedPodcastsSearch(): ReactNode {
  const ctx = useViewContext();
  const subscribed = useViewModel((store: AppStore) => store.getState().subscribedPodcasts);
  // Taken once: follows and unfollows while the page is open show when it is opened again.
  const [all] = useState<readonly Podcast[]>(() => getSubscribedPodcasts(subscribed));
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [filtered, setFiltered] = useState<readonly Podcast[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const field = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    const focus = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => {
      clearTimeout(focus);
      clearTimeout(timer.current);
    };
  }, []);

  const changed = (value: string): void => {
    setText(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (value.length === 0) return;
      setFiltered(filterByName(all, value));
      setQuery(value);
      setSearching(true);
    }, DEBOUNCE_MS);
  };

  const clear = (): void => {
    clearTimeout(timer.current);
    setText('');
    setQuery('');
    setSearching(false);
  };

  const dark = isDarkTheme(ctx);
  // The field takes 80 % of the screen's width (64 % beside "Clear", which takes 20 %), shrunk
  // together where the back control would not fit beside them.
  const screenWidth = isMobile() ? ctx.width : getCenterContentWidth(ctx);
  const scale = Math.min(1, (screenWidth - BAR_CHROME) / (screenWidth * 0.84));
  const fieldWidth = screenWidth * (searching ? 0.64 : 0.8) * scale;
  const clearWidth = searching ? screenWidth * 0.2 * scale : 0;
  const filled = !isAndroid();
  const searchField = (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          height: 36,
          px: filled ? 1 : 0,
          borderRadius: filled ? '8px' : 0,
          transition: 'width 200ms ease',
          width: fieldWidth,
          boxSizing: 'border-box',
        }}
        style={{
          backgroundColor: filled ? (dark ? argb(0xdd252836) : withOpacity(MaterialColors.grey500, 0.5)) : 'transparent',
        }}
      >
        {filled ? <SearchRoundedIcon aria-hidden sx={{ fontSize: 20, opacity: 0.8 }} /> : null}
        <InputBase
          inputRef={field}
          value={text}
          onChange={(e) => changed(e.target.value)}
          onClick={() => field.current?.focus()}
          placeholder="Search your podcasts"
          inputProps={{
            'aria-label': 'Search your podcasts',
            'data-testid': 'subscribed-search-input',
            autoCorrect: 'off',
            autoCapitalize: 'off',
            spellCheck: false,
          }}
          sx={{ flex: 1, fontSize: 15, color: 'inherit' }}
        />
      </Box>
      <Box
        sx={{ overflow: 'hidden', transition: 'width 200ms ease, opacity 1s ease', display: 'flex', justifyContent: 'center' }}
        style={{ width: clearWidth, opacity: searching ? 1 : 0 }}
        aria-hidden={!searching}
      >
        <ButtonBase
          data-testid="subscribed-search-clear"
          onClick={clear}
          tabIndex={searching ? 0 : -1}
          sx={{ fontSize: 14, color: MaterialColors.blue500, px: 1, height: 36, whiteSpace: 'nowrap' }}
        >
          Clear
        </ButtonBase>
      </Box>
    </Box>
  );

  const open = (p: Podcast): void => void openPodcastPage(ctx, { ...p.toJson() });

  return (
    <AppPageScaffold title={searchField} onBack={hideKeyboard} backDelayMs={BACK_DELAY_MS}>
      <Box
        data-testid="subscribed-podcasts-search"
        sx={{ height: '100%' }}
        onClick={hideKeyboard}
        onPointerDown={(e) => {
          if (e.target !== field.current) hideKeyboard();
        }}
        onWheel={hideKeyboard}
        onTouchMove={hideKeyboard}
      >
        {all.length === 0 ? (
          <EmptyState message="You haven't subscribed to any podcasts yet" imageName="empty" imageExtension="png" />
        ) : (
          <PodcastList parent="searchSubscribedPodcasts" podcasts={query !== '' ? filtered : all} hideSubscribers onTap={open} />
        )}
      </Box>
    </AppPageScaffold>
  );
}

const SubscribedPodcastsSearch = subscribedPodcastsSearch;

/**
 * Opens the page: fading in (the followed-podcasts grid's search button), or as a page of the
 * platform (the desktop "Your Podcasts" page).
 */
export function openSubscribedPodcastsSearch(
  context: NavigatorHolder,
  { fade = true }: { fade?: boolean } = {},
): Promise<unknown> {
  if (fade)
    return Navigator.of(context).push(
      new FadePageRoute({ name: SUBSCRIBED_PODCASTS_SEARCH_ROUTE }, <SubscribedPodcastsSearch />),
    );
  return navigateToRoute(context, SUBSCRIBED_PODCASTS_SEARCH_ROUTE, <SubscribedPodcastsSearch />);
}
