/**
 * The options of a collection of followed podcasts: on the home section also its layout (list
 * view, vertical layout, rows, genre and tag chips), and everywhere the sort order, leading
 * articles, discontinued shows, badges, clearing the badges, refreshing all shows and unfollowing
 * the listed shows. Sort order and badges each have a sheet of their own.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AutoModeRoundedIcon from '@mui/icons-material/AutoModeRounded';
import BlockRoundedIcon from '@mui/icons-material/BlockRounded';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NewspaperRoundedIcon from '@mui/icons-material/NewspaperRounded';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import SortRoundedIcon from '@mui/icons-material/SortRounded';
import SwapVertRoundedIcon from '@mui/icons-material/SwapVertRounded';
import TableRowsOutlinedIcon from '@mui/icons-material/TableRowsOutlined';
import ViewAgendaOutlinedIcon from '@mui/icons-material/ViewAgendaOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import { PodcastActions } from '../../actions/PodcastActions';
import { MaterialColors } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { isMobile } from '../../lib/utils/platform';
import { subscribedBadgeOptions, subscribedSortTypeOptions } from '../../lib/utils/tables';
import { showSideSheet } from '../../presentation/Common/utilsDesktop';
import { type ValueNotifier } from '../../lib/ValueNotifier';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { Podcast } from '../../models/Podcast';
import { Navigator, showDialog } from '../../platform/navigation';
import { SharedPreferences } from '../../platform/storage/preferences';
import { AppAdaptiveBottomSheetListTile, showAppAdaptiveBottomSheet } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppAdaptiveAlert, AppAdaptiveConfirm, DIALOG_SUCCESS } from '../../presentation/Common/AppAdaptiveDialogs';
import { AppIconOptions } from '../../presentation/Common/AppButtons';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useAppStore } from '../../store/useViewModel';
import { RefreshAllPodcasts } from './RefreshAllPodcasts';

/**
 * Upper limit for stepRows. The plus button of the row stepper fades by its own test, `count >
 * 14`, so a change here has to be made there too.
 */
export const MAX_ROWS = 15;

/**
 * The options sheet keeps the props it was opened with. Values such as homeSubscribedTags
 * therefore do not move while it is open, which is why the entries that change them close the
 * sheet.
 */
export interface YourPodcastOptionsProps {
  readonly currentPodcasts: readonly Podcast[];
  /** How many shows are followed in all; with fewer current ones a filter is on. */
  readonly totalPodcasts?: number;
  /**
   * Runs after the question was answered with the confirm button, and receives the ids of the
   * listed shows that have one.
   */
  readonly onUnsubscribe: (collectionIds: number[]) => void;
  /**
   * The key is the name of the matching prop, such as 'homeSubscribedNumRows', and the value is
   * the new setting, not a difference.
   */
  readonly onEdit: (key: string, value: boolean | number) => void;
  readonly homeSubscribedVerticalScrolling: boolean;
  readonly homeSubscribedNumRows: number;
  readonly homeSubscribedTags: boolean;
  readonly homeSubscribedGenres: boolean;
  /**
   * Turns on the layout entries: list view, vertical scrolling, rows, genres and tags. When false,
   * the sheet starts with refreshing all shows.
   */
  readonly sectionRows: boolean;
  readonly iconColor?: string;
}

/** The row stepper's count after plus (1) or minus (-1); 0 is "Auto", 15 the most. */
export function stepRows(count: number, step: 1 | -1): number {
  // A count at its limit, or outside 0 to 15, comes back unchanged, which the stepper takes as
  // nothing to save. So 14 plus gives 15, 15 plus stays 15, 0 minus stays 0, and a stored 20 stays
  // 20 in both directions.
  if (step === 1 && count >= 0 && count < MAX_ROWS) return count + 1;
  if (step === -1 && count > 0 && count <= MAX_ROWS) return count - 1;
  return count;
}

/** The question before unfollowing: it says how many shows go when a filter narrows them. */
export function unsubscribeAllMessage(count: number, total: number): string {
  // With 12 of 40 shows listed the question names "the 12 podcasts shown", and with 1 of 40 "the 1
  // podcast shown". Equal counts mean that no filter is on, so the text speaks of all podcasts.
  if (count >= total) return 'Are you sure you want to unsubscribe all your podcasts?';
  return `Are you sure you want to unsubscribe the ${count} ${count === 1 ? 'podcast' : 'podcasts'} shown?`;
}

/**
 * Explanations keyed by the same numbers as subscribedBadgeOptions. A badge type without an entry
 * here gets no info button in the badge sheet.
 */
const BADGE_INFO: Readonly<Record<number, { title: string; message: string }>> = {
  1: {
    title: 'Unplayed Count',
    message:
      'Displays the number of unplayed episodes among the 25 latest episodes of a show. Older episodes are ignored for this count.',
  },
  2: { title: 'Unplayed Latest Episode', message: 'Displays a badge if the latest episode is unplayed.' },
};

/**
 * Gives null rather than an empty element when off, so that the sort and badge tiles can put a
 * blank span in the leading slot with `??`.
 */
const check = (on: boolean, testId: string): ReactNode =>
  on ? <CheckIcon data-testid={testId} sx={{ fontSize: 18 }} style={{ color: MaterialColors.green500 }} /> : null;

/** Closes the sheet the entry stands in: on phones always, on desktops too when `always`. */
function close(ctx: AppViewContext, always: boolean): void {
  // Pops the topmost route of the root navigator, so it has to run before a tap opens another
  // sheet or dialog; afterwards it would take away the new one. With `always` false a desktop
  // sheet stays open and has to redraw itself.
  if (always || isMobile()) Navigator.of(ctx, { rootNavigator: true }).pop();
}

/**
 * Listeners see the new value at once, while the preference is written when the store is ready.
 * The value is copied first, so a second flip in between cannot change what this call saves.
 */
function flip(notifier: ValueNotifier<boolean>, key: string): void {
  notifier.value = !notifier.value;
  const value = notifier.value;
  void SharedPreferences.getInstance().then((p) => p.setBool(key, value));
}

/**
 * Phones get a list of tiles built once, at opening. Desktops get a view whose component can
 * subscribe to notifiers and redraw, since their sheet may stay open after a choice. Both are
 * passed as functions, so just the one needed is built.
 */
function openSheet(
  ctx: AppViewContext,
  title: string,
  desktopTitle: string,
  view: () => ReactNode,
  tiles: () => ReactNode[],
): void {
  if (isMobile()) {
    void showAppAdaptiveBottomSheet(ctx, { title, tiles: tiles(), cancelText: 'Cancel' }, { isScrollControlled: true });
    return;
  }
  void showSideSheet(view(), ctx, { showTopBar: true, topBarText: desktopTitle });
}

function DesktopColumn({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box
      data-testid="your-podcasts-options"
      sx={{ pl: '32px', display: 'flex', flexDirection: 'column', '& > *': { my: '8px' } }}
    >
      {children}
    </Box>
  );
}

// ---- sort sheet ----

function sortTiles(ctx: AppViewContext, current: number): ReactNode[] {
  // Object.entries gives the keys as text, so they are turned back into numbers for the comparison
  // with the current type, for the notifier and for the saved preference.
  return Object.entries(subscribedSortTypeOptions).map(([key, label]) => (
    <AppAdaptiveBottomSheetListTile
      key={key}
      leading={check(Number(key) === current, 'sort-current') ?? <Box component="span" />}
      title={<span data-testid={`sort-option-${key}`}>{label}</span>}
      onTap={() => {
        // On phones the sheet goes away first. On desktops it stays, and the notifier change below
        // moves the check mark through LiveSortSheet.
        close(ctx, false);
        PodcastActions.sortPodcastsNotifier.value = Number(key);
        void SharedPreferences.getInstance().then((p) => p.setInt('subscribedSortType', Number(key)));
      }}
    />
  ));
}

/**
 * Subscribes to the sort notifier so that the check mark follows a choice while the desktop sheet
 * remains open. The phone sheet does without this because a tap closes it.
 */
function LiveSortSheet({ ctx }: { ctx: AppViewContext }): ReactNode {
  const current = useNotifierValue(PodcastActions.sortPodcastsNotifier);
  return <DesktopColumn>{sortTiles(ctx, current)}</DesktopColumn>;
}

/**
 * The phone tiles read the notifier directly, as this is a plain function and cannot use the hook
 * that LiveSortSheet relies on.
 */
export function openSortSheet(ctx: AppViewContext): void {
  openSheet(
    ctx,
    'Sort By',
    'Sort Settings',
    () => <LiveSortSheet ctx={ctx} />,
    () => sortTiles(ctx, PodcastActions.sortPodcastsNotifier.value),
  );
}

// ---- badge sheet ----

function badgeTiles(ctx: AppViewContext, current: number): ReactNode[] {
  return Object.entries(subscribedBadgeOptions).map(([key, label]) => {
    // Undefined for types without an explanation; the trailing slot then stays empty.
    const info = BADGE_INFO[Number(key)];
    return (
      <AppAdaptiveBottomSheetListTile
        key={key}
        leading={check(Number(key) === current, 'badge-current') ?? <Box component="span" />}
        title={<span data-testid={`badge-option-${key}`}>{label}</span>}
        trailing={
          info ? (
            <IconButton
              size="small"
              aria-label={`About ${info.title}`}
              data-testid={`badge-info-${key}`}
              onClick={(e) => {
                // The button lies inside the tile. Without this the click would bubble up to it,
                // and asking about a badge type would also select it.
                e.stopPropagation();
                void showDialog(ctx, {
                  builder: () => (
                    <AppAdaptiveAlert title={info.title} message={info.message} textAlign="center" callback={() => undefined} />
                  ),
                });
              }}
            >
              <InfoOutlinedIcon sx={{ fontSize: 16 }} />
            </IconButton>
          ) : undefined
        }
        onTap={() => {
          // Same order as in the sort sheet: close on phones, publish the choice to listeners,
          // then save it under 'subscribedBadgeType'.
          close(ctx, false);
          PodcastActions.badgesPodcastsNotifier.value = Number(key);
          void SharedPreferences.getInstance().then((p) => p.setInt('subscribedBadgeType', Number(key)));
        }}
      />
    );
  });
}

/**
 * The badge counterpart of LiveSortSheet: redraws the open desktop sheet when the badge type
 * changes.
 */
function LiveBadgeSheet({ ctx }: { ctx: AppViewContext }): ReactNode {
  const current = useNotifierValue(PodcastActions.badgesPodcastsNotifier);
  return <DesktopColumn>{badgeTiles(ctx, current)}</DesktopColumn>;
}

export function openBadgeSheet(ctx: AppViewContext): void {
  openSheet(
    ctx,
    'Show Badges',
    'Badge Settings',
    () => <LiveBadgeSheet ctx={ctx} />,
    () => badgeTiles(ctx, PodcastActions.badgesPodcastsNotifier.value),
  );
}

// ---- row stepper ----

export function YourPodcastOptionRowSettings(props: { count: number; onEdit: (key: string, value: number) => void }): ReactNode {
  const ctx = useViewContext();
  // The prop gives just the starting value. The stepper keeps its own count because the sheet
  // stays open between presses and its props do not change, so without this state the number would
  // stand still.
  const [count, setCount] = useState(props.count);
  const step = (s: 1 | -1): void => {
    const next = stepRows(count, s);
    // At a limit stepRows returns the same count, and neither a redraw nor an edit follows. From
    // 15, plus sends nothing; minus sends 14.
    if (next === count) return;
    setCount(next);
    props.onEdit('homeSubscribedNumRows', next);
  };
  return (
    <Box data-testid="rows-stepper" sx={{ display: 'flex', alignItems: 'center', minHeight: 48, px: 2 }}>
      <TableRowsOutlinedIcon sx={{ fontSize: 16, mr: 2 }} />
      <span style={textStyle(ctx.theme, 'bodyText1')}>Num. of podcast rows</span>
      <Box sx={{ width: isMobile() ? 24 : 80, flexShrink: 0 }} />
      <IconButton
        size="small"
        aria-label="Fewer rows"
        data-testid="rows-minus"
        onClick={() => step(-1)}
        sx={{ opacity: count < 1 ? 0.2 : 0.7 }}
      >
        <RemoveRoundedIcon fontSize="small" />
      </IconButton>
      <Box data-testid="rows-value" sx={{ width: 40, textAlign: 'center' }} style={textStyle(ctx.theme, 'bodyText1')}>
        {count === 0 ? 'Auto' : count}
      </Box>
      <IconButton
        size="small"
        aria-label="More rows"
        data-testid="rows-plus"
        onClick={() => step(1)}
        sx={{ opacity: count > 14 ? 0.2 : 0.7 }}
      >
        <AddRoundedIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

// ---- options sheet ----

interface LiveValues {
  readonly listView: boolean;
  readonly sortType: number;
  readonly ignoreArticles: boolean;
  readonly hideDiscontinued: boolean;
  readonly badgeType: number;
}

/**
 * Takes a plain snapshot of the notifiers without subscribing. Whoever draws from it has to call
 * it again to see later changes, as LiveOptions does on each render.
 */
function currentValues(): LiveValues {
  return {
    listView: PodcastActions.showListViewNotifier.value,
    sortType: PodcastActions.sortPodcastsNotifier.value,
    ignoreArticles: PodcastActions.ignoreArticlesSortPodcastsNotifier.value,
    hideDiscontinued: PodcastActions.hideDiscountinuedPodcastsNotifier.value,
    badgeType: PodcastActions.badgesPodcastsNotifier.value,
  };
}

function confirmUnsubscribe(ctx: AppViewContext, props: YourPodcastOptionsProps): void {
  // The ids are gathered before the question appears, so the answer applies to the shows listed at
  // that moment. Shows with a null id are left out, as onUnsubscribe takes numbers.
  const ids = props.currentPodcasts.map((p) => p.collectionId).filter((id): id is number => id !== null);
  void showDialog(ctx, {
    barrierDismissible: false,
    // The confirm callback is empty on purpose of the flow here: the work hangs on the answer with
    // which the dialog's promise resolves.
    builder: () => (
      <AppAdaptiveConfirm
        title="Unsubscribe All"
        message={unsubscribeAllMessage(props.currentPodcasts.length, props.totalPodcasts ?? props.currentPodcasts.length)}
        cancelText="Cancel"
        confirmText="Unsubscribe"
        isDestructive
        onConfirm={() => undefined}
      />
    ),
  }).then((answer) => {
    // Any other answer, such as the one from cancelling, leaves the followed shows as they are.
    if (answer === DIALOG_SUCCESS) props.onUnsubscribe(ids);
  });
}

/**
 * Builds the entries for both forms of the sheet. Notifier values arrive in `v` and the section's
 * settings in `props`, so the result is a picture of one moment and a later change needs a new
 * call.
 */
function optionTiles(ctx: AppViewContext, store: AppStore, props: YourPodcastOptionsProps, v: LiveValues): ReactNode[] {
  const tiles: ReactNode[] = [];
  // A null `checked` marks an entry that performs an action or opens a sheet and has no on or off
  // state. True shows the check mark; false shows none.
  const entry = (
    key: string,
    icon: ReactNode,
    title: string,
    checked: boolean | null,
    onTap: () => void,
    destructive = false,
  ): void => {
    tiles.push(
      <AppAdaptiveBottomSheetListTile
        key={key}
        leading={icon}
        title={<span data-testid={`option-${key}`}>{title}</span>}
        trailing={checked === null ? undefined : check(checked, `option-${key}-checked`)}
        isDestructive={destructive}
        onTap={onTap}
      />,
    );
  };
  if (props.sectionRows) {
    entry('list-view', <ViewAgendaOutlinedIcon sx={{ fontSize: 18 }} />, 'Show List View', v.listView, () => {
      // Closes on desktops too, because LiveOptions follows just the badge and sort notifiers. A
      // sheet left open would go on showing the old check mark and the old set of layout entries.
      close(ctx, true);
      flip(PodcastActions.showListViewNotifier, 'showListView');
    });
    // The vertical switch is for phones outside list view, and the row stepper below needs both
    // list view and vertical scrolling off. With list view on, neither appears; with vertical
    // scrolling on, the switch remains and the stepper goes.
    if (isMobile() && !v.listView)
      entry(
        'vertical',
        <SwapVertRoundedIcon sx={{ fontSize: 18 }} />,
        'Make this section only vertically scrollable',
        props.homeSubscribedVerticalScrolling,
        () => {
          close(ctx, false);
          // Sends the opposite of the value the sheet was opened with. That is correct for one
          // tap, and this entry exists on phones alone, where the close above ends the sheet.
          props.onEdit('homeSubscribedVerticalScrolling', !props.homeSubscribedVerticalScrolling);
        },
      );
    if (!props.homeSubscribedVerticalScrolling && !v.listView)
      tiles.push(<YourPodcastOptionRowSettings key="rows" count={props.homeSubscribedNumRows} onEdit={props.onEdit} />);
    entry('genres', <NewspaperRoundedIcon sx={{ fontSize: 13 }} />, 'Show Genres Filter', props.homeSubscribedGenres, () => {
      close(ctx, true);
      props.onEdit('homeSubscribedGenres', !props.homeSubscribedGenres);
    });
    entry('tags', <SellOutlinedIcon sx={{ fontSize: 17 }} />, 'Show Tags Filter', props.homeSubscribedTags, () => {
      close(ctx, true);
      props.onEdit('homeSubscribedTags', !props.homeSubscribedTags);
    });
  }
  tiles.push(<RefreshAllPodcasts key="refresh" look="option" />);
  // The title carries the current choice. A stored type that is missing from the table falls back
  // to the label of type 0.
  entry(
    'sort',
    <SortRoundedIcon sx={{ fontSize: 18 }} />,
    `Sort By: ${subscribedSortTypeOptions[v.sortType] ?? subscribedSortTypeOptions[0]}`,
    null,
    () => {
      // On phones this sheet gives way to the sort sheet. On desktops it stays open beneath, and
      // its title changes with the choice made there. The context belongs to the page's button,
      // not to the closed sheet.
      close(ctx, false);
      openSortSheet(ctx);
    },
  );
  entry(
    'ignore-articles',
    <AutoModeRoundedIcon sx={{ fontSize: 18 }} />,
    "Ignore 'A,An,The' while sorting podcasts by name",
    v.ignoreArticles,
    () => {
      close(ctx, true);
      flip(PodcastActions.ignoreArticlesSortPodcastsNotifier, 'ignoreArticlesSortPodcasts');
    },
  );
  entry(
    'hide-discontinued',
    <VisibilityOffOutlinedIcon sx={{ fontSize: 16 }} />,
    'Hide discontinued podcasts',
    v.hideDiscontinued,
    () => {
      close(ctx, true);
      flip(PodcastActions.hideDiscountinuedPodcastsNotifier, 'hideDiscountinuedPodcasts');
    },
  );
  entry(
    'badges',
    <BlockRoundedIcon sx={{ fontSize: 16 }} />,
    `Badges: ${subscribedBadgeOptions[v.badgeType] ?? subscribedBadgeOptions[0]}`,
    null,
    () => {
      close(ctx, false);
      openBadgeSheet(ctx);
    },
  );
  entry('clear-badges', <BlockRoundedIcon sx={{ fontSize: 16 }} />, 'Clear All Badges', null, () => {
    close(ctx, true);
    PodcastActions.clearBadgesAll();
  });
  entry(
    'unsubscribe-all',
    <DeleteOutlineRoundedIcon sx={{ fontSize: 18 }} />,
    'Unsubscribe all',
    null,
    () => {
      // On phones the sheet closes before the question appears; on desktops the question opens
      // while the sheet is still there.
      close(ctx, false);
      confirmUnsubscribe(ctx, props);
    },
    true,
  );
  return tiles;
}

function LiveOptions({ ctx, store, props }: { ctx: AppViewContext; store: AppStore; props: YourPodcastOptionsProps }): ReactNode {
  // The desktop sheet follows the badge and sort choices made from its own second sheets.
  useNotifierValue(PodcastActions.badgesPodcastsNotifier);
  useNotifierValue(PodcastActions.sortPodcastsNotifier);
  // The values returned by the two hooks are not needed. Their redraw is what counts, because it
  // makes currentValues() read the notifiers again and renews the "Sort By" and "Badges" titles.
  return <DesktopColumn>{optionTiles(ctx, store, props, currentValues())}</DesktopColumn>;
}

export function openYourPodcastOptions(ctx: AppViewContext, store: AppStore, props: YourPodcastOptionsProps): void {
  // The sheet opens once the preferences are ready. The notifiers are read at that point and not
  // at the tap, since both builders run inside openSheet.
  void SharedPreferences.getInstance().then(() =>
    openSheet(
      ctx,
      'Settings',
      '',
      () => <LiveOptions ctx={ctx} store={store} props={props} />,
      () => optionTiles(ctx, store, props, currentValues()),
    ),
  );
}

export function YourPodcastOptions(props: YourPodcastOptionsProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  return (
    <IconButton
      data-testid="your-podcasts-options-button"
      aria-label="Options"
      onClick={() => openYourPodcastOptions(ctx, store, props)}
      sx={{ width: 32, height: 32 }}
    >
      <AppIconOptions color={props.iconColor ?? ctx.theme.app.primaryColorDark} />
    </IconButton>
  );
}
