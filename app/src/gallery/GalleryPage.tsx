/**
 * One page that shows every shared component, and buttons that open each dialog, sheet and
 * menu. The result of the last one closed is written under "Last result" for browser tests.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import CheckIcon from '@mui/icons-material/Check';
import { getPlatform, PLATFORM_NAMES } from '../platform/device/platform';
import { showDialog, type NavigatorHolder } from '../platform/navigation';
import { textStyle, themeColorOptions, ColorsApp, themeData, type TextRole } from '../lib/themes';
import * as utils from '../lib/utils';
import * as utilsDesktop from '../presentation/Common/utilsDesktop';
import { useThemeController } from '../presentation/Common/ThemeProvider';
import { useViewContext } from '../presentation/Common/ViewContext';
import {
  AppAdaptiveActions,
  AppAdaptiveAlert,
  AppAdaptiveAlertData,
  AppAdaptiveConfirm,
  AppAdaptiveContent,
  AppAdaptiveLoadingPopup,
  showDataUsagePrompt,
} from '../presentation/Common/AppAdaptiveDialogs';
import { AppAdaptiveBottomSheetListTile, showAppAdaptiveBottomSheet } from '../presentation/Common/AppAdaptiveBottomSheet';
import { AppPopupMenuButton } from '../presentation/Common/AppPopupMenuButton';
import { DragHandleBar, showAvatarModalBottomSheet } from '../presentation/Common/circular_modal';
import {
  AppLoadingScaffold,
  AppPageScaffold,
  FlexibleHeaderProvider,
  FlexibleHeaderState,
  SABT,
  useCollapsingHeader,
} from '../presentation/Common/AppPageScaffold';
import { AppHorizontalScroll } from '../presentation/Common/AppHorizontalScroll';
import { EmptyState } from '../presentation/Common/EmptyState';
import { LoadingIndicator } from '../presentation/Common/LoadingIndicator';
import { AppAdaptiveSwitch } from '../presentation/Common/AppSwitches';
import {
  AppAdaptiveRaisedButton,
  AppAnimatedButton,
  AppAvatar,
  AppClick,
  AppCommonIcon,
  AppGeneralShare,
  AppIconOptions,
  AppOptions,
  AppSegmentedControl,
  AppShareIcon,
  DotContainer,
  ForwardIcon,
  NewFeatureTag,
  SaveActionButton,
} from '../presentation/Common/AppButtons';
import { FontIcon } from '../presentation/Common/icons';
import { DownloadGallery } from './DownloadGallery';
import { galleryShows, PodcastCardsGallery } from './PodcastCardsGallery';
import { PodcastList } from '../containers/Podcast/PodcastList';
import { webViewPage } from '../presentation/Common/webViewPage';

/**
 * JSX reads a tag that starts with a lower-case letter as a built-in HTML element, so the imported
 * component needs a capitalised alias before it can be written as a tag. Writing the import's own
 * name in the "Web view" button would ask React for an unknown element instead of calling the
 * component.
 */
const WebViewPage = webViewPage;

/**
 * The id goes into data-gallery-section and not into the DOM id attribute, so a selector has to
 * read [data-gallery-section="dialogs"]; a #dialogs selector or a URL fragment does not reach the
 * section. The divider colour comes from the view context on each render and so follows a theme
 * change.
 */
function Section({ title, id, children }: { title: string; id: string; children: ReactNode }): ReactNode {
  const ctx = useViewContext();
  return (
    <Box component="section" data-gallery-section={id} sx={{ py: 2, borderBottom: `1px solid ${ctx.theme.app.dividerColor}` }}>
      <Box sx={{ px: 2, pb: 1 }} style={textStyle(ctx.theme, 'headline6')}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Children wrap on to further lines when the window is narrow, which keeps a long run of buttons
 * reachable without sideways scrolling. Gap and padding are in theme spacing units, not pixels.
 */
function Row({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center', px: 2, py: 1 }}>{children}</Box>;
}

/**
 * A plain coloured tile that stands in for artwork. With border-box sizing the padding counts
 * inside w and h, so the default tile takes exactly 120 by 120 and an episode tile 260 by 90,
 * whatever the padding is. The label sits at the bottom because the flex row aligns its items to
 * the end.
 */
function Card({ label, w = 120, h = 120 }: { label: string; w?: number; h?: number }): ReactNode {
  const ctx = useViewContext();
  return (
    <Box
      sx={{ width: w, height: h, borderRadius: '8px', display: 'flex', alignItems: 'flex-end', p: 1, boxSizing: 'border-box' }}
      style={{ backgroundColor: ColorsApp.primaryDim, ...textStyle(ctx.theme, 'bodyText2') }}
    >
      {label}
    </Box>
  );
}

/**
 * The element type makes a misspelt role a compile error, but a role left out of the list goes
 * unnoticed and is simply not shown. The order here is the order on the page, and each role is
 * also its React key, so none may appear twice. GalleryPage puts a contrasting background behind
 * headline2 and headline4.
 */
const ROLES: TextRole[] = [
  'headline2',
  'headline3',
  'headline4',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'overline',
];

/**
 * Builds the tiles shared by the option sheets and the popup menu. The count includes the Delete
 * tile that ends the list: 3 gives "Add to playlist", "Edit tags" and "Delete", and 5 gives all
 * four base tiles and "Delete". A count of 1 or less still gives Delete alone, and a count above 5
 * gives no more than five tiles.
 */
function optionTiles(count: number, record: (text: string) => void, ctx: NavigatorHolder): ReactNode[] {
  const base = [
    { icon: <PlaylistAddIcon />, title: 'Add to playlist' },
    { icon: <EditIcon />, title: 'Edit tags' },
    { icon: <CheckIcon />, title: 'Mark as played' },
    { icon: <EditIcon />, title: 'Rename' },
  ];
  // Math.max matters for a count of 0: slice(0, -1) would count from the end and return the first
  // three tiles instead of none. The index is good enough as a key because the base list is fixed
  // and is only ever cut at its end.
  const tiles = base.slice(0, Math.max(0, count - 1)).map((t, i) => (
    <AppAdaptiveBottomSheetListTile
      key={i}
      leading={t.icon}
      title={t.title}
      onTap={() => {
        // The tile closes its own sheet or menu, then logs the choice. The sheet's result is
        // logged from a promise callback, which cannot run until this handler has returned, so
        // "option:Rename" comes before the "sheet:" line. The visible last result may therefore be
        // the sheet's, while data-log on the header still holds both lines.
        utilsDesktop.optionalPopRoute(ctx);
        record(`option:${t.title}`);
      }}
    />
  ));
  // Delete is added outside the map so that it is present for every count and always comes last.
  // Its key is a word, which cannot clash with the index keys "0" to "3" of the tiles before it.
  tiles.push(
    <AppAdaptiveBottomSheetListTile
      key="del"
      leading={<DeleteIcon />}
      title="Delete"
      isDestructive
      onTap={() => {
        utilsDesktop.optionalPopRoute(ctx);
        record('option:Delete');
      }}
    />,
  );
  // The array and its elements are new on each call, so a caller may add to it or spread it into a
  // longer list. Such a caller has to choose keys other than the indexes and "del", as the popup
  // menu does with "d" and "t".
  return tiles;
}

/**
 * Nearly every control here ends in record, either directly from a callback or through resultOf
 * once a route's promise settles. The header shows only the newest entry and puts the whole log as
 * JSON in data-log, so a browser test can check the order of several events and not just the last
 * one.
 */
export function GalleryPage(): ReactNode {
  const ctx = useViewContext();
  // The toggle button calls setTheme through optional chaining, so without a controller a press
  // changes nothing. Both the toggle and the platform links treat any theme id other than
  // "dark_theme" as light, so a press from such an id goes to dark.
  const controller = useThemeController();
  // Entries are only appended, and they last as long as the page stays mounted. While the list is
  // empty, log[log.length - 1] is undefined and the header shows an empty result.
  const [log, setLog] = useState<string[]>([]);
  // This has to match the value of one of the options given to AppSegmentedControl, not its name:
  // the first option is called "Shows" but its value is "podcasts".
  const [segment, setSegment] = useState('podcasts');
  // The switch is controlled by this state alone. Its setter is passed straight to onChanged, so
  // flipping the switch leaves no line in the log.
  const [switchOn, setSwitchOn] = useState(true);
  // The scrolling element is held in state, not in a ref object, because the header hook needs a
  // new render once the element exists. React calls setScroller with the node after mounting, and
  // that update renders the page again with the real element. The setter keeps its identity
  // between renders, so React does not detach and attach it each time.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // One header state lives as long as the page; it is given both to the hook below and to
  // FlexibleHeaderProvider, so the two work on the same object. The constructor expression runs
  // again on every render, but useRef keeps only the first instance, so the constructor must stay
  // cheap and free of side effects.
  const header = useRef(new FlexibleHeaderState(120, 56, 120)).current;
  // On the first render scroller is still null, and the hook is called anyway, because hooks must
  // run in the same order on every render. The element arrives with the render that setScroller
  // causes.
  useCollapsingHeader(header, scroller);
  // The updater form is needed because dialogs and sheets keep the record function of the render
  // that opened them. Spreading a captured log instead would drop entries: with two lines at
  // opening time, an option line and then a sheet line would each build a third entry from the
  // same two, and the later one would win.
  const record = (text: string): void => setLog((l) => [...l, text]);
  // Turns a route's promise into one log line when it fulfils. JSON.stringify keeps types apart,
  // so the string link becomes actions:"link" with quotes, while true and null stay bare.
  // undefined is handled first and logged as none. Names are shared between buttons, for example
  // "confirm" and "page", so a line tells the kind of route and not which button opened it.
  const resultOf = (p: Promise<unknown>, name: string): void => {
    void p.then((r) => record(`${name}:${r === undefined ? 'none' : JSON.stringify(r)}`));
  };
  // The platform is not page state: the header links change it through the query string. An href
  // that starts with a question mark replaces the whole query, so each link also carries the
  // current theme, which would otherwise be lost on switching platform.
  const platform = getPlatform();
  // Used only for the empty box that ends the page, which is utils.bottomPadding() high when this
  // is true and 40 otherwise.
  const phone = utils.isMobile();
  const theme = ctx.theme;

  // Nine cards, labelled from 1, exceed the doubleRowMin of 5 in "Shows For You", the one section
  // here that also asks for two rows. "Your Podcasts" reuses the first two, so a smaller number
  // would change both sections.
  const cards = Array.from({ length: 9 }, (_, i) => <Card key={i} label={`Show ${i + 1}`} />);
  const episodes = Array.from({ length: 6 }, (_, i) => <Card key={i} label={`Episode ${i + 1}`} w={260} h={90} />);

  // This box scrolls, not the window: it fills its container and has its own vertical overflow.
  // The sticky header sticks to it, and the collapsing header listens through the same element, so
  // moving the overflow to another element means moving the ref as well. The data attributes
  // expose the platform and theme in use to tests.
  return (
    <Box
      data-testid="gallery"
      data-platform={platform}
      data-theme={ctx.themeId}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', backgroundColor: utilsDesktop.getScaffoldBgColor(ctx) }}
      ref={setScroller}
    >
      <FlexibleHeaderProvider state={header}>
        <Box
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            px: 2,
            py: 1,
            display: 'flex',
            gap: 2,
            alignItems: 'center',
            flexWrap: 'wrap',
          }}
          style={{ backgroundColor: theme.app.backgroundColor }}
        >
          <Box style={textStyle(theme, 'headline3')}>Components</Box>
          <SABT
            child={
              <Box data-testid="sabt-title" style={textStyle(theme, 'bodyText2')}>
                (collapsed header)
              </Box>
            }
          />
          <Box sx={{ flex: 1 }} />
          <Box style={textStyle(theme, 'caption')}>
            {PLATFORM_NAMES.map((p) => (
              <a
                key={p}
                href={`?platform=${p}&theme=${ctx.themeId === 'dark_theme' ? 'dark' : 'light'}`}
                style={{ color: 'inherit', marginRight: 8, fontWeight: p === platform ? 700 : 400 }}
              >
                {p}
              </a>
            ))}
          </Box>
          <Button
            size="small"
            color="secondary"
            data-testid="toggle-theme"
            onClick={() => controller?.setTheme(ctx.themeId === 'dark_theme' ? 'light_theme' : 'dark_theme')}
          >
            {ctx.themeId === 'dark_theme' ? 'Light' : 'Dark'}
          </Button>
          <Box data-testid="last-result" data-log={JSON.stringify(log)} style={textStyle(theme, 'bodyText2')}>
            Last result: {log[log.length - 1] ?? ''}
          </Box>
        </Box>

        <Section title="Themes and colours" id="themes">
          <Row>
            {Object.values(themeColorOptions).map((o) => (
              <Box key={o.id} sx={{ textAlign: 'center' }}>
                <Box sx={{ width: 40, height: 40, borderRadius: '8px' }} style={{ backgroundColor: o.color }} />
                <Box style={textStyle(theme, 'overline')}>{o.title}</Box>
              </Box>
            ))}
            {[
              ['third', ColorsApp.third],
              ['primaryDim', ColorsApp.primaryDim],
              ['placeholder', ColorsApp.placeholderColor],
              ['sidebar', themeData.leftSideBarColor1],
              ['checked', themeData.colors['checked'] ?? ''],
            ].map(([n, c]) => (
              <Box key={n} sx={{ textAlign: 'center' }}>
                <Box sx={{ width: 40, height: 40, borderRadius: '50%' }} style={{ backgroundColor: c }} />
                <Box style={textStyle(theme, 'overline')}>{n}</Box>
              </Box>
            ))}
          </Row>
          <Box sx={{ px: 2 }}>
            {ROLES.map((r) => (
              <Box
                key={r}
                style={{
                  ...textStyle(theme, r),
                  ...(r === 'headline2' || r === 'headline4'
                    ? { backgroundColor: ctx.themeId === 'dark_theme' ? '#ddd' : '#333', display: 'inline-block', marginRight: 8 }
                    : {}),
                }}
              >
                {r}: The quick brown fox
              </Box>
            ))}
          </Box>
          <Row>
            <FontIcon codePoint={0xf1fc} size={20} color="#5e94ff" />
            <FontIcon codePoint={0xf0b1} size={20} color="#956eff" />
            <FontIcon codePoint={0xf630} size={20} color="#edc12f" />
            <span style={textStyle(theme, 'caption')}>
              theme colour: {utils.getThemeColor(ctx) ?? 'none'} · settings icon: {utils.settingsIconColor(ctx) ?? 'none'}
            </span>
          </Row>
        </Section>

        <Section title="Adaptive dialogs" id="dialogs">
          <Row>
            <Button
              data-testid="open-alert"
              variant="outlined"
              color="secondary"
              onClick={() =>
                resultOf(
                  showDialog(ctx, {
                    // The callback writes its own "alert-callback" line, apart from the "alert:"
                    // line that resultOf adds when the dialog's promise fulfils. A test can thus
                    // check the button's action and the closing of the route separately.
                    builder: () => (
                      <AppAdaptiveAlert
                        title="Offline"
                        message="Please check your connection and try again."
                        textAlign="center"
                        callback={() => record('alert-callback')}
                      />
                    ),
                  }),
                  'alert',
                )
              }
            >
              Alert
            </Button>
            <Button
              data-testid="open-confirm"
              variant="outlined"
              color="secondary"
              onClick={() =>
                resultOf(
                  showDialog(ctx, {
                    // onConfirm does nothing here, so the answer can be read only from the
                    // promise's result, logged under "confirm".
                    builder: () => (
                      <AppAdaptiveConfirm
                        title="Unfollow podcast"
                        message="Do you want to unfollow this podcast?"
                        cancelText="Cancel"
                        confirmText="Yes"
                        onConfirm={() => {}}
                      />
                    ),
                  }),
                  'confirm',
                )
              }
            >
              Confirm
            </Button>
            <Button
              data-testid="open-confirm-destructive"
              variant="outlined"
              color="secondary"
              onClick={() =>
                resultOf(
                  showDialog(ctx, {
                    // This logs under the same name as the plain confirm dialog, so a test must
                    // know which button it pressed.
                    builder: () => (
                      <AppAdaptiveConfirm
                        title="Delete playlist"
                        message="This cannot be undone."
                        cancelText="No"
                        confirmText="Delete"
                        isDestructive
                        onConfirm={() => {}}
                      />
                    ),
                  }),
                  'confirm',
                )
              }
            >
              Destructive confirm
            </Button>
            <Button
              data-testid="open-alert-data"
              variant="outlined"
              color="secondary"
              onClick={() =>
                resultOf(
                  showDialog(ctx, {
                    // The text being edited lives inside AlertDataDemo, so typing does not render
                    // the whole gallery again. The page learns the text only through onSave.
                    builder: () => <AlertDataDemo onSave={(v) => record(`saved:${v}`)} />,
                  }),
                  'alertData',
                )
              }
            >
              Form dialog
            </Button>
            <Button
              data-testid="open-actions"
              variant="outlined"
              color="secondary"
              onClick={() =>
                resultOf(
                  showDialog(ctx, {
                    builder: () => <ActionsDemo />,
                  }),
                  'actions',
                )
              }
            >
              Actions
            </Button>
            <Button
              data-testid="open-content"
              variant="outlined"
              color="secondary"
              onClick={() => resultOf(showDialog(ctx, { builder: () => <ContentDemo /> }), 'content')}
            >
              Options dialog
            </Button>
            <Button
              data-testid="open-loading"
              variant="outlined"
              color="secondary"
              onClick={() =>
                resultOf(
                  showDialog(ctx, {
                    // The popup's child is just the spinner, with no button or callback, so
                    // nothing passed in here closes it. The "loading:" line appears only after the
                    // route has been closed some other way. The fixed box gives the spinner an
                    // area to be centred in.
                    builder: () => (
                      <AppAdaptiveLoadingPopup
                        child={
                          <Box sx={{ height: 120, width: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                            <LoadingIndicator />
                          </Box>
                        }
                      />
                    ),
                  }),
                  'loading',
                )
              }
            >
              Loading popup
            </Button>
            <Button
              data-testid="open-data-usage"
              variant="outlined"
              color="secondary"
              onClick={() => void showDataUsagePrompt(ctx, 'stream').then((r) => record(`dataUsage:${String(r)}`))}
            >
              Data usage
            </Button>
            <Button
              data-testid="open-generic"
              variant="outlined"
              color="secondary"
              onClick={() =>
                utils.showGenericDialog(ctx, 'Error', 'Something went wrong.', { callback: () => record('generic-callback') })
              }
            >
              Generic dialog
            </Button>
          </Row>
        </Section>

        <Section title="Sheets and menus" id="sheets">
          <Row>
            <Button
              data-testid="open-sheet-3"
              variant="outlined"
              color="secondary"
              onClick={() =>
                resultOf(
                  showAppAdaptiveBottomSheet(ctx, { title: 'Options', tiles: optionTiles(3, record, ctx), cancelText: 'Cancel' }),
                  'sheet',
                )
              }
            >
              Options sheet (3)
            </Button>
            <Button
              data-testid="open-sheet-5"
              variant="outlined"
              color="secondary"
              onClick={() =>
                resultOf(
                  showAppAdaptiveBottomSheet(
                    ctx,
                    { title: 'Sort Episodes', tiles: optionTiles(5, record, ctx), cancelText: 'Done', showClose: true },
                    { isScrollControlled: true },
                  ),
                  'sheet',
                )
              }
            >
              Options sheet (5, close)
            </Button>
            <AppOptions
              label="Episode options"
              icon={<AppIconOptions color={theme.app.primaryColorDark} />}
              padding={8}
              onPressed={() =>
                resultOf(
                  showAppAdaptiveBottomSheet(ctx, { title: 'Options', tiles: optionTiles(3, record, ctx), cancelText: 'Cancel' }),
                  'sheet',
                )
              }
              onTapAt={(pos) => {
                // The position is logged before the menu opens, so this line precedes that of any
                // tile chosen from it; a tap at x 300, y 200 gives "menu-at:300,200". The
                // onPressed handler above offers the same three tiles in a bottom sheet instead.
                record(`menu-at:${pos.x},${pos.y}`);
                // The menu's promise is dropped, unlike the sheets' promises, so a choice shows up
                // only through the tile's own "option:" line. The divider and the plain text have
                // no handler and show that the menu accepts entries that are not option tiles.
                void utilsDesktop.showPopupMenu(
                  pos,
                  [...optionTiles(3, record, ctx), <Divider key="d" />, <span key="t">Plain text entry</span>],
                  ctx,
                );
              }}
            />
            <AppPopupMenuButton
              label="Account"
              icon={<KeyboardArrowDownIcon sx={{ fontSize: 20 }} />}
              offset={{ x: 0, y: 40 }}
              onSelected={(v) => record(`account:${String(v)}`)}
              items={[
                { value: 1, widget: <span>Account</span> },
                { value: 2, widget: <span>Settings</span> },
                { value: 0, widget: <Divider /> },
                { value: 4, widget: <span>Contact Us</span> },
              ]}
            />
            <Button
              data-testid="open-side-sheet"
              variant="outlined"
              color="secondary"
              onClick={() =>
                resultOf(
                  utilsDesktop.showSideSheet(
                    <Box sx={{ p: 2 }} style={textStyle(theme, 'bodyText2')}>
                      Side sheet content
                    </Box>,
                    ctx,
                    { showTopBar: true },
                  ),
                  'sideSheet',
                )
              }
            >
              Side sheet
            </Button>
            <Button
              data-testid="open-avatar-sheet"
              variant="outlined"
              color="secondary"
              onClick={() =>
                resultOf(
                  showAvatarModalBottomSheet(ctx, () => (
                    <Box sx={{ backgroundColor: theme.app.bottomSheetBackgroundColor ?? '#2f2f2f', p: 2, minHeight: 300 }}>
                      <DragHandleBar color="rgba(255, 255, 255, 0.7)" />
                      <Box sx={{ pt: 2, color: '#fff' }}>Episode details</Box>
                    </Box>
                  )),
                  'avatarSheet',
                )
              }
            >
              Tall sheet
            </Button>
          </Row>
        </Section>

        <Section title="Page scaffolds" id="scaffolds">
          <Row>
            <Button
              data-testid="open-page"
              variant="outlined"
              color="secondary"
              onClick={() => resultOf(utilsDesktop.navigateToRoute(ctx, '/galleryPage', <DemoPage title="Settings" />), 'page')}
            >
              Page
            </Button>
            <Button
              data-testid="open-material-page"
              variant="outlined"
              color="secondary"
              onClick={() =>
                resultOf(
                  utilsDesktop.navigateToMaterialRoute(ctx, '/galleryMaterial', <DemoPage title="Import" forceMaterial />),
                  'page',
                )
              }
            >
              Material page
            </Button>
            <Button
              data-testid="open-web-view"
              variant="outlined"
              color="secondary"
              onClick={() =>
                resultOf(
                  utilsDesktop.navigateToRoute(ctx, '/webView', <WebViewPage url="https://example.org/help" title="Help" />),
                  'page',
                )
              }
            >
              Web view
            </Button>
          </Row>
          <Row>
            <Box sx={{ width: 360, height: 220, position: 'relative', border: '1px dashed grey', overflow: 'hidden' }}>
              <DemoPage title="Account" trailing={<SaveActionButton onPressed={() => record('save')} />} inline />
            </Box>
            <Box sx={{ width: 360, height: 220, position: 'relative', border: '1px dashed grey', overflow: 'hidden' }}>
              <DemoPage title="Main screen" screenType="mainScreen" inline />
            </Box>
            <Box
              sx={{ width: 360, height: 220, position: 'relative', border: '1px dashed grey', overflow: 'hidden' }}
              data-testid="loading-scaffold-preview"
            >
              <AppLoadingScaffold />
            </Box>
          </Row>
          <Box sx={{ px: 2 }} style={textStyle(theme, 'caption')}>
            bottom padding {utils.bottomPadding()} · mini player {utils.audioBarHeight()} · see-all text “{utils.viewAllText()}”
          </Box>
        </Section>

        <Section title="Horizontal sections" id="sections">
          <AppHorizontalScroll
            title="Shows For You"
            items={cards}
            itemType="podcasts"
            doubleRowMin={5}
            rows={2}
            heightFactor={0.6}
            loading={false}
            seeAllText={utils.viewAllText()}
            onSeeAll={() => record('see-all')}
            showViewMore
            onViewMore={() => record('view-more')}
          />
          <AppHorizontalScroll
            title="Episodes For You"
            items={episodes}
            itemType="episodes"
            doubleRowMin={5}
            heightFactor={0.4}
            loading={false}
            titleSize="md"
          />
          <AppHorizontalScroll
            title="Podcasts"
            items={[]}
            itemType="podcasts"
            doubleRowMin={5}
            heightFactor={0.4}
            loading
            loadingType="skeleton"
          />
          <AppHorizontalScroll
            title="Recently Played"
            items={[]}
            itemType="episodes"
            doubleRowMin={5}
            heightFactor={0.4}
            loading
          />
          <AppHorizontalScroll
            title="Offline"
            items={[]}
            itemType="podcasts"
            doubleRowMin={5}
            heightFactor={0.4}
            loading={false}
            isError
            errorMap={{ code: 'offline', message: 'You are offline.' }}
          />
          <AppHorizontalScroll
            title="Failed"
            items={[]}
            itemType="podcasts"
            doubleRowMin={5}
            heightFactor={0.4}
            loading={false}
            isError
            errorMap={{ message: 'hidden' }}
          />
          <AppHorizontalScroll
            title="Playlists"
            items={[]}
            itemType="playlists"
            doubleRowMin={5}
            heightFactor={0.4}
            loading={false}
            emptyMessage="No playlists yet."
            emptyImage="subscribe"
          />
          <AppHorizontalScroll
            title="Your Podcasts"
            items={cards.slice(0, 2)}
            itemType="podcasts"
            doubleRowMin={5}
            heightFactor={200}
            loading={false}
            showListView
            listView={
              <PodcastList
                parent="subscribed"
                podcasts={galleryShows.slice(0, 2)}
                hideSubscribers
                isScrollable={false}
                bottomPadding={false}
              />
            }
          />
          <Row>
            {['empty', 'offline', 'unexpected', 'latest-episodes', 'subscribe', 'tags', 'favourite', 'no-search-results'].map(
              (name) => (
                <Box key={name} sx={{ width: 200 }}>
                  <EmptyState message={name} imageName={name} imageExtension="png" imageHeight={90} secondMessage="Second line" />
                </Box>
              ),
            )}
          </Row>
          <Row>
            <LoadingIndicator />
            <Box data-testid="delayed-indicator">
              <LoadingIndicator delayMs={900} />
            </Box>
          </Row>
        </Section>

        <Section title="Buttons and small components" id="buttons">
          <Row>
            <AppAdaptiveRaisedButton
              child="Follow"
              onPressed={() => record('raised')}
              height={36}
              padding={{ left: 16, right: 16 }}
            />
            <AppAdaptiveRaisedButton child="Disabled" height={36} padding={{ left: 16, right: 16 }} />
            <AppAdaptiveSwitch value={switchOn} onChanged={setSwitchOn} label="Gallery switch" />
            <AppAnimatedButton child={<Card label="Press me" w={90} h={50} />} onTap={() => record('animated')} />
            <AppSegmentedControl
              options={[
                { name: 'Shows', value: 'podcasts' },
                { name: 'Episodes', value: 'episodes' },
                { name: 'Playlists', value: 'playlists' },
              ]}
              selected={segment}
              onValueChanged={(v) => {
                // The control shows whatever selected holds, so the state has to be set here for
                // the choice to move. The log gets the option's value, not its label: choosing
                // "Shows" writes "segment:podcasts".
                setSegment(v);
                record(`segment:${v}`);
              }}
            />
          </Row>
          <Row>
            <AppIconOptions color={theme.app.primaryColorDark} />
            <AppIconOptions color={theme.app.primaryColorDark} style={1} />
            <Box sx={{ backgroundColor: theme.app.accentColor, borderRadius: 1, display: 'flex', alignItems: 'center', px: 1 }}>
              <SaveActionButton onPressed={() => record('save')} />
              <AppCommonIcon />
            </Box>
            <ForwardIcon seconds={30} size={28} color={theme.app.primaryColorDark} />
            <AppClick onTap={() => record('click')} child={<Box sx={{ p: 1, border: '1px dashed grey' }}>Tap area</Box>} />
            <NewFeatureTag featureKey="gallery" />
            <Box sx={{ display: 'flex', alignItems: 'center' }} style={textStyle(theme, 'caption')}>
              42 min
              <DotContainer />3 days ago
            </Box>
            <AppAvatar letter="U" radius={20} showImage={false} />
            <AppAvatar letter="A" radius={20} showImage imageUrl="" />
            <AppAvatar
              letter="L"
              radius={20}
              showImage
              imageUrl={`${import.meta.env.BASE_URL}assets/images/logo/Logo_circular.png`}
            />
            <AppShareIcon size={18} />
            <AppGeneralShare message="Listen to this on Velmorin" id="gallery-blog" color={theme.app.primaryColorDark} />
            <span style={textStyle(theme, 'caption')}>icon size {String(utils.setIconSize(undefined, 15, 16) ?? 'default')}</span>
          </Row>
        </Section>

        <Section title="Download control" id="downloads">
          <DownloadGallery />
        </Section>

        <Section title="Podcast cards and lists" id="podcast-cards">
          <PodcastCardsGallery />
        </Section>
        <Box sx={{ height: phone ? utils.bottomPadding() : 40 }} />
      </FlexibleHeaderProvider>
    </Box>
  );
}

/**
 * One sample page serves both as a full route and as a small preview inside the gallery. It fills
 * its nearest positioned ancestor, which is why the preview boxes are position: relative with a
 * fixed size; without that a preview would spread over the gallery.
 */
function DemoPage(props: {
  title: string;
  forceMaterial?: boolean;
  trailing?: ReactNode;
  screenType?: string;
  /**
   * Leaves out the "demo-page" test id. The two previews are on the gallery at all times, so with
   * the id they would match a test that waits for the opened page.
   */
  inline?: boolean;
}): ReactNode {
  const ctx = useViewContext();
  return (
    <Box sx={{ position: props.inline ? 'absolute' : 'absolute', inset: 0 }} data-testid={props.inline ? undefined : 'demo-page'}>
      <AppPageScaffold
        title={props.title}
        forceMaterial={props.forceMaterial}
        trailing={props.trailing}
        screenType={props.screenType}
      >
        <Box sx={{ p: 2 }} style={textStyle(ctx.theme, 'bodyText2')}>
          Page body of “{props.title}”.
        </Box>
      </AppPageScaffold>
    </Box>
  );
}

/**
 * The sample form for AppAdaptiveAlertData. The input is controlled, and its text starts as
 * "Morning shows" each time the component mounts.
 */
function AlertDataDemo({ onSave }: { onSave: (v: string) => void }): ReactNode {
  const ctx = useViewContext();
  const [value, setValue] = useState('Morning shows');
  return (
    <AppAdaptiveAlertData
      title="Playlist name"
      contentHeight={80}
      content={
        <input
          aria-label="Playlist name"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          style={{ width: '100%', fontSize: 16, padding: 8, boxSizing: 'border-box' }}
        />
      }
      primaryText="Save"
      primaryCallback={() => {
        // The dialog is popped with the fixed result "saved", and the typed text travels
        // separately through onSave. As onSave runs in the same handler and the result is logged
        // from a promise callback, an unedited form logs "saved:Morning shows" first and then
        // alertData:"saved".
        ctx.navigator?.pop('saved');
        onSave(value);
      }}
      secondaryText="Cancel"
    />
  );
}

/**
 * Each action only pops the route with its own string and leaves the logging to resultOf, so
 * "Picture" ends up as actions:"picture". With no navigator in the context, a tap does nothing.
 */
function ActionsDemo(): ReactNode {
  const ctx = useViewContext();
  return (
    <AppAdaptiveActions
      title="Share"
      content={<Box style={textStyle(ctx.theme, 'bodyText2')}>Share this episode as a link or a picture.</Box>}
      actions={[
        { text: 'Link', primary: true, onTap: () => ctx.navigator?.pop('link') },
        { text: 'Picture', onTap: () => ctx.navigator?.pop('picture') },
      ]}
    />
  );
}

/**
 * Each label serves as key, title and popped result, so the labels must differ from one another.
 * Unlike the tiles of optionTiles, these do not call record: picking "Deutsch" reaches the log
 * only as content:"Deutsch", through the dialog's promise.
 */
function ContentDemo(): ReactNode {
  const ctx = useViewContext();
  return (
    <AppAdaptiveContent
      title="Search language"
      content={
        <Box>
          {['English', 'Deutsch', 'Français'].map((l) => (
            <AppAdaptiveBottomSheetListTile key={l} title={l} leading={<CheckIcon />} onTap={() => ctx.navigator?.pop(l)} />
          ))}
        </Box>
      }
    />
  );
}
