/**
 * The search screen ("/appSearch"): the search field, its clear control and the way back, over
 * the body with the normal search and the assistant. In its "topBar" form it is only the field
 * of the desktop top bar, whose body is the shell's Search page.
 *
 * Typing publishes the text as the search term 300 ms after the last key (an emptied field
 * publishes nothing, so the last term's page stays); the keyboard's search key shows the results
 * of the term published. The clear control and the way back publish the empty term.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import CancelRoundedIcon from '@mui/icons-material/CancelRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import { useTranslation } from 'react-i18next';
import { PodcastActions } from '../../actions/PodcastActions';
import { useNotifierValue } from '../Common/useNotifierValue';
import { isAndroid, isIOS, isMobile } from '../../lib/utils/platform';
import { isDarkTheme, topBarColor } from '../../lib/utils/theme';
import { Navigator } from '../../platform/navigation';
import { useViewContext } from '../Common/ViewContext';
import { appSearchCommonBody as AppSearchCommonBody, SEARCH_TYPE_ASSISTANT } from './appSearchCommonBody';
import { hideKeyboard } from './appSearchBody';

/**
 * Keeps the text being typed in local state and hands it to the rest of the search through the
 * notifiers of `PodcastActions`: the term, the suggestions flag and the field's focus. Keystrokes
 * restart one shared timer; clearing, going back and unmounting all cancel it, so a late publish
 * cannot bring back a term already left. The text flows one way: a term published elsewhere does
 * not change what the field shows. With "topBar" the component returns the bare field; otherwise
 * it adds the header and `AppSearchCommonBody`, which reads the same notifiers.
 */
export interface AppSearchProps {
  /** "topBar": the desktop top bar's field; "" elsewhere. */
  readonly type: string;
  /** Runs when the field is tapped (the desktop shell then shows its Search page). */
  readonly callback?: () => void;
}

export const SEARCH_DEBOUNCE_MS = 300;
const FOCUS_DELAY_MS = 400;
const TOP_BAR_FOCUS_DELAY_MS = 120;
const BACK_DELAY_MS = 200;

export function appSearch({ type, callback }: AppSearchProps): ReactNode {
  const { t } = useTranslation();
  const ctx = useViewContext();
  const topBar = type === 'topBar';
  const searchType = useNotifierValue(PodcastActions.searchTypeNotifier);
  const [text, setText] = useState('');
  // True once this field has published a term, and false again only through `clear`. Emptying the
  // field by keys leaves it true, in step with the term, which also stays published.
  const [searched, setSearched] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const field = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    // The assistant focuses its own input, so the field must not compete for the focus while it is
    // chosen. The notifier is read directly, not through `searchType`, so that switching the type
    // does not rerun this effect.
    const focus =
      isMobile() && !topBar && PodcastActions.searchTypeNotifier.value !== SEARCH_TYPE_ASSISTANT
        ? setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS)
        : undefined;
    return () => {
      clearTimeout(focus);
      // A publish still waiting would otherwise change the shared term after this field is gone.
      clearTimeout(timer.current);
      if (!isMobile()) PodcastActions.topbarSearchFocusNotifier.value = false;
    };
  }, [topBar]);

  const changed = (value: string): void => {
    setText(value);
    // The body shows results while this flag is off, so the first key after a submit has to turn
    // the suggestions back on.
    if (!PodcastActions.showSuggestionsWidgetNotifier.value) PodcastActions.showSuggestionsWidgetNotifier.value = true;
    clearTimeout(timer.current);
    // Keys at 0, 100 and 250 ms give one publish, at 550 ms. An emptied field still cancels the
    // publish that was waiting, so text typed and removed within 300 ms is never searched.
    timer.current = setTimeout(() => {
      if (value === '') return;
      PodcastActions.searchTermGlobalNotifier.value = value;
      setSearched(true);
    }, SEARCH_DEBOUNCE_MS);
  };

  const clear = (): void => {
    // With "news" published and "newsl" typed 100 ms ago, the waiting timer would publish "newsl"
    // 200 ms after the clear if it were left running.
    clearTimeout(timer.current);
    setText('');
    PodcastActions.searchTermGlobalNotifier.value = '';
    setSearched(false);
    // Pressing the button can take the focus from the field, so desktops give it back; on mobile
    // the focus is left as it is.
    if (!isMobile()) field.current?.focus();
  };

  const back = (): void => {
    hideKeyboard();
    // The screen stays mounted for another 200 ms, so the unmount clean-up comes too late here: a
    // key pressed 150 ms before this would publish its term 150 ms after it, over the empty one.
    clearTimeout(timer.current);
    PodcastActions.searchTermGlobalNotifier.value = '';
    setTimeout(() => Navigator.maybeOf(ctx)?.maybePop(), BACK_DELAY_MS);
  };

  const tapped = (): void => {
    // The timer is set before `callback` runs but fires after it, so the field asks for the focus
    // once the shell has been told to show its page.
    if (topBar) setTimeout(() => field.current?.focus(), TOP_BAR_FOCUS_DELAY_MS);
    else field.current?.focus();
    callback?.();
  };

  const dark = isDarkTheme(ctx);
  const android = isAndroid();
  // The button stays mounted while hidden, so the input keeps its width when it appears. Zero
  // opacity alone would leave it clickable and reachable by Tab, hence the pointer and tab index
  // settings.
  const clearIcon = (
    <IconButton
      aria-label="Clear search"
      data-testid="search-clear"
      onClick={clear}
      tabIndex={searched ? 0 : -1}
      size="small"
      // Fades in over a second once a term is published; goes at once when tapped.
      sx={{ transition: searched ? 'opacity 1s ease' : 'none', p: 0.5 }}
      style={{ opacity: searched ? 1 : 0, pointerEvents: searched ? 'auto' : 'none' }}
    >
      {android ? <CloseRoundedIcon sx={{ fontSize: 20 }} /> : <CancelRoundedIcon sx={{ fontSize: 18 }} />}
    </IconButton>
  );
  const searchField = (
    <Box
      data-testid={`app-search-${type === '' ? 'page' : type}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        height: topBar ? 34 : 40,
        pl: android && !topBar ? 0.5 : 1.5,
        pr: 0.5,
        borderRadius: android && !topBar ? 0 : topBar ? '17px' : '10px',
        width: '100%',
        minWidth: 0,
      }}
      style={{
        backgroundColor: android && !topBar ? 'transparent' : dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.06)',
      }}
    >
      {!android || topBar ? <SearchRoundedIcon aria-hidden sx={{ fontSize: 20, opacity: 0.8 }} /> : null}
      <InputBase
        inputRef={field}
        value={text}
        onChange={(e) => changed(e.target.value)}
        onClick={tapped}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            // Only the flag changes; the debounce timer keeps running. Enter 100 ms after the last
            // key shows results for the earlier term, and the new term follows 200 ms later.
            PodcastActions.showSuggestionsWidgetNotifier.value = false;
          }
        }}
        onFocus={() => {
          if (!isMobile()) PodcastActions.topbarSearchFocusNotifier.value = true;
          // Focus can also arrive by Tab, without a tap. A click may run `callback` here and again
          // in `tapped`, so it has to tolerate repeated calls.
          if (topBar) callback?.();
        }}
        onBlur={() => {
          if (!isMobile()) PodcastActions.topbarSearchFocusNotifier.value = false;
        }}
        placeholder={android && !topBar ? 'Search for shows and episodes' : topBar ? t('D_SEARCH_ALL') : undefined}
        inputProps={{
          'aria-label': t('SEARCH'),
          'data-testid': topBar ? 'top-bar-search-input' : 'search-input',
          type: 'search',
          enterKeyHint: 'search',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
        }}
        sx={{
          flex: 1,
          fontSize: topBar ? 14 : 16,
          color: 'inherit',
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
      {clearIcon}
    </Box>
  );

  if (topBar) return searchField;

  const ios = isIOS();
  // The assistant brings its own input on mobile. While the field is out, `field.current` is null,
  // which is why the focus calls use `?.`; the typed text survives because its state lives in this
  // component.
  const fieldShown = !(isMobile() && searchType === SEARCH_TYPE_ASSISTANT);
  const bar = dark ? ctx.theme.app.backgroundColor : ctx.theme.app.scaffoldBackgroundColor;
  return (
    <Box
      data-testid="app-search"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      style={{ backgroundColor: ctx.theme.app.scaffoldBackgroundColor, color: ctx.theme.app.text.bodyText1.color }}
    >
      <Box
        component="header"
        sx={{ pt: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}
        style={{ backgroundColor: bar, borderBottom: `0.5px solid ${ctx.theme.app.dividerColor}` }}
      >
        <Box sx={{ height: ios ? 52 : 56, display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
          {!ios && (
            <IconButton
              aria-label={t('BACK')}
              data-testid="search-back"
              onClick={back}
              style={{ color: dark ? topBarColor : undefined }}
            >
              <ArrowBackRoundedIcon />
            </IconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0, pl: ios ? 1 : 0 }}>{fieldShown ? searchField : null}</Box>
          {ios && (
            <ButtonBase
              data-testid="search-cancel"
              onClick={back}
              sx={{ fontSize: 16, px: 1, height: 40 }}
              style={{ color: ctx.theme.app.accentTextColor }}
            >
              Cancel
            </ButtonBase>
          )}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AppSearchCommonBody
          callback={() => {
            // The switch has already set the notifier when this runs, whereas `searchType` in this
            // closure still holds the value from before it.
            if (PodcastActions.searchTypeNotifier.value !== SEARCH_TYPE_ASSISTANT) field.current?.focus();
          }}
        />
      </Box>
    </Box>
  );
}
