/**
 * `IntroSearch`: the walkthrough's second page, where a newcomer follows podcasts before signing
 * in: a grid of the shows already followed and then the popular ones, each with its follow
 * control, a search over the directory, a way to sign in with an existing account, a way to
 * import subscriptions, and Continue to the login screen. A follow here makes a guest account
 * when there is none, so every choice is kept from the first tap.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import IconButton from '@mui/material/IconButton';
import CancelIcon from '@mui/icons-material/Cancel';
import CloseOutlinedIcon from '@mui/icons-material/CloseOutlined';
import CloudDownloadOutlinedIcon from '@mui/icons-material/CloudDownloadOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import { SubscribeOption } from '../../containers/Podcast/SubscribeOption';
import { MaterialColors, withOpacity } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { isAndroid, isMobile, tabletShortestSide } from '../../lib/utils/platform';
import { isDarkTheme } from '../../lib/utils/theme';
import { navigateToMaterialRoute } from '../Common/menus';
import type { Podcast } from '../../models/Podcast';
import { showDialog, useNavigator } from '../../platform/navigation';
import type { AppState } from '../../store/AppState';
import { getSubscribedPodcasts, sortPodcastsByType } from '../../selectors/podcast_selectors';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { AppAdaptiveConfirm } from '../Common/AppAdaptiveDialogs';
import { AppAdaptiveRaisedButton } from '../Common/AppButtons';
import { PodcastArtworkGrid } from '../../containers/Podcast/PodcastArtworkGrid';
import { useViewContext } from '../Common/ViewContext';
import { lazyScreen } from '../Common/lazyScreen';

/** The pause after typing before the results follow the text. */
export const SEARCH_DEBOUNCE_MS = 300;
/**
 * Time between confirming the sign-in dialog and pushing the login screen; the test pins it, with
 * nothing opened at 299 ms and the route at 300.
 */
const SIGN_IN_DELAY_MS = 300;

/**
 * The two parts of the store that the grid is built from; the header also reads `subscribed` to
 * decide whether to offer signing in.
 */
interface ViewModel {
  readonly all: readonly Podcast[];
  readonly subscribed: AppState['subscribedPodcasts'];
}

/**
 * One shared frozen list stands for "no popular shows loaded", so the selector returns the same
 * reference each time; a fresh `[]` would look like a change to any comparison by identity.
 */
const NO_PODCASTS: readonly Podcast[] = Object.freeze([]);

/**
 * The grid's shows: those followed, the most recently followed first, then the popular shows
 * that are not followed, in their order.
 */
// The search results and the import page load when first used: a new visitor's first screen is
// the grid, and their code is most of what the walkthrough would otherwise download.
const AppSearchResultsTotal = lazyScreen(() => import('../search/AppSearchResultsTotal').then((m) => m.AppSearchResultsTotal));
/**
 * The module exports its page under the lower-case name `importPodcasts`; binding it to a
 * capitalised constant lets JSX treat it as a component and not as an HTML tag.
 */
const ImportPodcastsPage = lazyScreen(() => import('../../containers/Common/importPodcasts').then((m) => m.importPodcasts));

/**
 * With show 1 followed at 1,000 ms, show 2 at 2,000 ms and popular shows 3, 2, 4, the follows sort
 * to 2, 1 and the remainder is 3, 4, giving 2, 1, 3, 4. Either input may be empty, and the result
 * is a new array.
 */
export function introPodcasts(subscribed: AppState['subscribedPodcasts'], all: readonly Podcast[]): Podcast[] {
  // The selectors hand out their own memoised lists, so sort a copy.
  const followed = sortPodcastsByType([...getSubscribedPodcasts(subscribed)], null, 3, false);
  // The follows are keyed by string, so the id is converted before the lookup; without that a
  // followed show would pass the filter and appear twice. The filter keeps the popular order.
  const rest = all.filter((p) => !subscribed.has(String(p.collectionId)));
  return [...followed, ...rest];
}

/**
 * Blurring the focused element dismisses an on-screen keyboard. The `instanceof` check covers a
 * null active element and elements that are not HTML.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Shared look of the header's sign-in and import entries. The explicit font size follows the
 * spread theme style, so 15 wins over the theme's own size.
 */
function TopEntry(props: { icon: ReactNode; label: string; testId: string; onTap: () => void }): ReactNode {
  const ctx = useViewContext();
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{ gap: 0.75, height: 36, px: 1, borderRadius: '8px', font: 'inherit' }}
      style={{ ...textStyle(ctx.theme, 'bodyText1'), fontSize: 15 }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

/**
 * The search field is uncontrolled: its text lives in the DOM and is read at render time to choose
 * between results and grid. Typing therefore changes nothing on screen until a rebuild is asked
 * for, by the debounce, by Enter or by Clear. A re-render for another reason, such as a new
 * follow, reads the field's current text too.
 */
export function IntroSearch(): ReactNode {
  const { t } = useTranslation();
  const ctx = useViewContext();
  const navigator = useNavigator();
  const vm = useViewModel((s: AppStore): ViewModel => ({
    all: s.state.browsePodcasts.get('All') ?? NO_PODCASTS,
    subscribed: s.state.subscribedPodcasts,
  }));
  const field = useRef<HTMLInputElement | null>(null);
  // A ref, because the pending timer must survive renders and changing it must not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Kept apart from the field's text: it turns on when a pause ends with text in the field and off
  // in `clear`, so emptying the field by hand leaves the button visible.
  const [showClear, setShowClear] = useState(false);
  // The results follow the field's text as it stands at each rebuild; typing alone rebuilds
  // nothing until the pause after it.
  const [, rebuild] = useState(0);
  // The counter gives React a new value every time. Going from "f" to "fo" leaves `showClear` at
  // true, so this increment is what makes the results follow the new text.
  const refresh = (): void => rebuild((n) => n + 1);
  // Drops a pending search when the screen unmounts, so its callback does not run for a field that
  // is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Each keystroke restarts the wait: letters at 0 ms and 200 ms lead to one rebuild at 500 ms,
  // using the text as it stands then.
  const changed = (): void => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // An emptied field asks for no rebuild, so the last results stay up until Clear or Enter.
      if ((field.current?.value ?? '') === '') return;
      setShowClear(true);
      refresh();
    }, SEARCH_DEBOUNCE_MS);
  };
  // Assigning the DOM value fires no change event, so this handler has to hide the button and ask
  // for the rebuild itself. That rebuild reads an empty field and brings the grid back.
  const clear = (): void => {
    clearTimeout(timer.current);
    if (field.current) field.current.value = '';
    field.current?.blur();
    setShowClear(false);
    refresh();
  };

  // Offered only while nothing is followed. Confirming starts the delay and then pushes the login
  // screen on top of the walkthrough.
  const signIn = (): void => {
    void showDialog(ctx, {
      builder: () => (
        <AppAdaptiveConfirm
          title="Sign in"
          message="If you already registered with Velmorin, please continue to sign in."
          cancelText="Cancel"
          confirmText={t('D_CONTINUE')}
          onConfirm={() => setTimeout(() => void navigator.pushNamed('/login'), SIGN_IN_DELAY_MS)}
        />
      ),
    });
  };
  // The page's code is fetched when it first renders, and `type="intro"` tells it that it was
  // opened from the walkthrough.
  const openImport = (): void => void navigateToMaterialRoute(ctx, '/importPodcasts', <ImportPodcastsPage type="intro" />);

  const mobile = isMobile();
  // Uses the shorter side, so rotating the device does not change the answer: 1024×768 and
  // 768×1024 both compare 768.
  const tablet = Math.min(ctx.width, ctx.height) >= tabletShortestSide;
  const dark = isDarkTheme(ctx);
  // On the first render the ref is still null, which counts as empty and shows the grid.
  const text = field.current?.value ?? '';
  // Matters only in the light theme, where the field's grey is 0.25 opaque off Android and 0.15 on
  // it; the dark theme has one fixed colour.
  const filled = !isAndroid();

  // A cell is at most a third or so of a narrow screen, about 129 px at a width of 390, and 150 px
  // once the width passes 600. The footer's 200 px bottom padding lets the last line scroll clear
  // of the Continue button, which floats 100 px up and is 44 px high, so reaches 144 px.
  const grid = (
    <PodcastArtworkGrid
      testId="intro-grid"
      showBadge
      podcasts={introPodcasts(vm.subscribed, vm.all)}
      maxCellWidth={ctx.width > 600 ? 150 : ctx.width * 0.33}
      topPadding={16}
      overlay={(p) => (
        <SubscribeOption
          podcast={p.toJson() as unknown as Record<string, unknown>}
          collectionId={p.collectionId}
          look="icon"
          iconSize={14}
          size={tablet ? 40 : 36}
          circleColor={dark ? 'rgba(0, 0, 0, 0.65)' : 'rgba(0, 0, 0, 0.45)'}
        />
      )}
      footer={
        <Box sx={{ pt: 2, pb: '200px', textAlign: 'center' }} style={textStyle(ctx.theme, 'bodyText2')}>
          Search above for millions of other podcasts
        </Box>
      }
    />
  );

  // The header height is a fixed sum. On mobile, with MUI's default 8 px spacing, 16 padding, 36
  // for the entries, 16 margin and 40 for the field make 108, so changing one of them means
  // changing the total. The strip that centres Continue ignores pointer events, which lets taps
  // beside the button reach the grid beneath; the button's own box turns them back on.
  return (
    <Box
      data-testid="intro-search-screen"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      style={{ backgroundColor: ctx.theme.app.backgroundColor }}
    >
      <Box
        component="header"
        sx={{ flexShrink: 0, px: 2, boxSizing: 'border-box' }}
        style={{
          paddingTop: ctx.padding.top + (mobile ? 16 : 40),
          height: ctx.padding.top + (mobile ? 108 : 140),
          backgroundColor: ctx.theme.app.backgroundColor,
        }}
      >
        <Box sx={{ maxWidth: 960, mx: 'auto' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', height: 36 }}>
            {vm.subscribed.size === 0 ? (
              <TopEntry
                testId="intro-sign-in"
                icon={<PersonOutlinedIcon sx={{ fontSize: 22 }} />}
                label={t('D_SIGNIN')}
                onTap={signIn}
              />
            ) : null}
            <Box sx={{ flex: 1 }} />
            <TopEntry
              testId="intro-import"
              icon={<CloudDownloadOutlinedIcon sx={{ fontSize: 22 }} />}
              label={t('D_IMPORT_PODCASTS')}
              onTap={openImport}
            />
          </Box>
          <Box
            sx={{
              mt: 2,
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              height: 40,
              px: 1,
              borderRadius: '10px',
              transition: 'all 200ms ease',
            }}
            style={{
              backgroundColor: dark ? 'rgba(37, 40, 54, 0.87)' : withOpacity(MaterialColors.grey500, filled ? 0.25 : 0.15),
            }}
          >
            <SearchRoundedIcon aria-hidden sx={{ fontSize: 22, opacity: 0.8 }} />
            <InputBase
              inputRef={field}
              defaultValue=""
              onChange={changed}
              onKeyDown={(e) => {
                // Enter skips the debounce. The pending timer is left running, and it is what
                // shows Clear afterwards; on an emptied field Enter returns to the grid.
                if (e.key === 'Enter') refresh();
              }}
              placeholder={t('D_SEARCH_ALL')}
              inputProps={{
                'aria-label': t('D_SEARCH_ALL'),
                'data-testid': 'intro-search-input',
                autoCorrect: 'off',
                autoCapitalize: 'off',
                spellCheck: false,
                enterKeyHint: 'done',
              }}
              sx={{ flex: 1, fontSize: 16, color: 'inherit' }}
            />
            <IconButton
              data-testid="intro-search-clear"
              aria-label="Clear"
              aria-hidden={!showClear}
              tabIndex={showClear ? 0 : -1}
              onClick={clear}
              size="small"
              sx={{ transition: showClear ? 'opacity 1s ease' : 'none', pointerEvents: showClear ? 'auto' : 'none' }}
              style={{ opacity: showClear ? 1 : 0 }}
            >
              {isAndroid() ? <CloseOutlinedIcon sx={{ fontSize: 20 }} /> : <CancelIcon sx={{ fontSize: 20 }} />}
            </IconButton>
          </Box>
        </Box>
      </Box>
      <Box
        component="main"
        sx={{ position: 'relative', flex: 1, minHeight: 0 }}
        onPointerDown={(e) => e.target !== field.current && hideKeyboard()}
      >
        <Box sx={{ height: '100%', maxWidth: 960, mx: 'auto' }}>
          {text !== '' ? <AppSearchResultsTotal term={text} parent="intro" tab={0} days={0} /> : grid}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: '100px',
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Box data-testid="intro-search-continue" sx={{ pointerEvents: 'auto' }}>
            <AppAdaptiveRaisedButton
              height={44}
              padding={{ left: 48, right: 48 }}
              onPressed={() => void navigator.pushNamed('/login')}
              child={
                <span style={{ fontFamily: textStyle(ctx.theme, 'bodyText1').fontFamily, fontSize: 16 }}>{t('D_CONTINUE')}</span>
              }
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
