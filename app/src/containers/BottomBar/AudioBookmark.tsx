/**
 * Bookmarks in the player: the button that sets one, each mark along the progress slider (see
 * `AudioBookmarkBar`), and the editor "Bookmark in Audio" that changes or deletes a bookmark.
 */
import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import DeleteIcon from '@mui/icons-material/Delete';
import { BookmarkActions, type EpisodeBookmarks } from '../../actions/BookmarkActions';
import { MaterialColors, withOpacity } from '../../lib/colors';
import { getProgressFromGUID } from '../../lib/utils/episodes';
import { timeToSec } from '../../lib/utils/format';
import { createRandomShortString } from '../../lib/utils/ids';
import { isMobile } from '../../lib/utils/platform';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { Navigator, showDialog, type NavigatorHolder } from '../../platform/navigation';
import { AppAdaptiveAlertData } from '../../presentation/Common/AppAdaptiveDialogs';
import { useViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useAppStore } from '../../store/useViewModel';
import { BOOKMARK_TIME_ERROR, bookmarkAt, newBookmarkTime, showHours, timeFields, typedTime } from './controls/bookmarkEditor';

/** The duration the editor works with: the player's, else the one the feed gives. */
function durationOf(episode: PodcastEpisode, durationSec: number | null | undefined): number {
  // A media element may report NaN before its metadata is in, or Infinity for a stream. These,
  // zero and null all fall through to the feed's duration.
  if (typeof durationSec === 'number' && Number.isFinite(durationSec) && durationSec > 0) return durationSec;
  return timeToSec(episode.enclosure.duration);
}

// ---- the editor ----

export interface AudioBookmarkModalHandle {
  /**
   * Called by the dialog's "Ok", which sits outside the form and cannot see the typed values. It
   * saves and closes, or shows an error and leaves the dialog open.
   */
  handleOk(context: NavigatorHolder): void;
}

export interface AudioBookmarkModalProps {
  readonly episode: PodcastEpisode;
  readonly durationSec: number | null | undefined;
  /** The bookmark edited; none for a new one. */
  readonly parentTimeId?: string;
  /** The store of the view that opened the editor (a dialog sits outside that view). */
  readonly store: AppStore;
  readonly ref?: Ref<AudioBookmarkModalHandle>;
}

const fieldSx = {
  width: 24,
  color: 'inherit',
  '& input': { textAlign: 'center', padding: '2px 0', borderBottom: '1px solid currentColor' },
} as const;

/**
 * Keeps everything typed in local state and writes to the store only in `handleOk` or `del`, so
 * leaving with "Cancel" changes nothing.
 */
export function AudioBookmarkModal({ episode, durationSec, parentTimeId, store, ref }: AudioBookmarkModalProps): ReactNode {
  const ctx = useViewContext();
  const duration = durationOf(episode, durationSec);
  // Filled once, when the editor opens; later changes of the store do not refill it.
  const [initial] = useState(() => {
    const state = store.state;
    if (parentTimeId === undefined) {
      // A new bookmark starts from the progress stored for the episode, not from a position read
      // off the player.
      const time = newBookmarkTime(getProgressFromGUID(state.personalValues, episode.guid), duration);
      return { ...timeFields(time), comment: '' };
    }
    // A bookmark that is gone, or whose fields have another type, opens as time 0 with an empty
    // comment instead of failing. An episode without a guid is looked up under the empty string,
    // as `AudioBookmarkBar` does.
    const b = state.episodeBookmarks.get(episode.guid ?? '')?.[parentTimeId];
    return {
      ...timeFields(typeof b?.timeInSec === 'number' ? b.timeInSec : 0),
      comment: typeof b?.comment === 'string' ? b.comment : '',
    };
  });
  // The time parts stay plain text while being edited, so an empty or half-typed field is allowed;
  // they are parsed together only on "Ok".
  const [hours, setHours] = useState(initial.hours);
  const [minutes, setMinutes] = useState(initial.minutes);
  const [seconds, setSeconds] = useState(initial.seconds);
  const [comment, setComment] = useState(initial.comment);
  const [error, setError] = useState('');

  // The handle closes over the current field values, so it must be rebuilt when any of them
  // changes. A value left out of the dependency list would make "Ok" save what was typed earlier.
  useImperativeHandle(
    ref,
    () => ({
      handleOk(context: NavigatorHolder) {
        const time = typedTime({ hours, minutes, seconds });
        // Returning here skips both the save and the `pop`, so the dialog stays open with the
        // message and the typed text intact.
        if (time === null) {
          setError(BOOKMARK_TIME_ERROR);
          return;
        }
        // An edited bookmark keeps its id, so its data goes out under the same key; a new one gets
        // a random id of its own.
        const id = parentTimeId ?? createRandomShortString(5);
        const data: EpisodeBookmarks = { [id]: bookmarkAt(time, duration, comment) };
        void store.dispatch(BookmarkActions.addEpisodeBookmark(episode, data));
        // The editor closes without waiting for the dispatched save.
        Navigator.of(context, { rootNavigator: true }).pop();
      },
    }),
    [hours, minutes, seconds, comment, parentTimeId, duration, episode, store],
  );

  // When the hours field is hidden, its initial value still goes into `typedTime` with the rest.
  const withHours = showHours(duration);
  // The same width is used left and right of the fields, which keeps them centred whether or not
  // the delete button is there. Without the hours group there is room for 40 instead of 20.
  const side = withHours ? 20 : 40;
  // Closes the dialog first and then deletes. The check also narrows the id to a string for the
  // action; the button is drawn only when there is an id.
  const del = (): void => {
    if (parentTimeId === undefined) return;
    Navigator.of(ctx, { rootNavigator: true }).pop();
    void store.dispatch(BookmarkActions.deleteEpisodeBookmark(episode, parentTimeId));
  };
  // A plain function returning an element, not a component. A component defined inside the render
  // would be a new type each time, so React would remount the input at every keystroke and the
  // focus would be lost. `inputMode` only suggests a keypad; any text can still arrive.
  const field = (label: string, value: string, set: (v: string) => void): ReactNode => (
    <InputBase
      value={value}
      onChange={(e) => set(e.target.value)}
      inputProps={{ inputMode: 'decimal', 'aria-label': label, 'data-testid': `bookmark-${label}` }}
      sx={fieldSx}
    />
  );
  return (
    <Box data-testid="bookmark-editor" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', whiteSpace: 'pre' }}>
        <Box sx={{ width: side }}>{'@    '}</Box>
        {withHours && (
          <>
            {field('hours', hours, setHours)}
            <span>hr</span>
            <span>{'    :    '}</span>
          </>
        )}
        {field('minutes', minutes, setMinutes)}
        <span>{'min    :    '}</span>
        {field('seconds', seconds, setSeconds)}
        <span>sec</span>
        <Box sx={{ width: side, display: 'flex', justifyContent: 'center' }}>
          {parentTimeId !== undefined && (
            <Tooltip title="Delete">
              <IconButton aria-label="Delete" data-testid="bookmark-delete" size="small" onClick={del}>
                <DeleteIcon style={{ width: 18, height: 18, color: MaterialColors.red500 }} />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </Box>
      <InputBase
        value={comment}
        onChange={(e) => setComment(e.target.value)}
        placeholder="Comments... (optional)"
        inputProps={{ 'aria-label': 'Comment', 'data-testid': 'bookmark-comment' }}
        sx={{ color: 'inherit', borderBottom: `1px solid ${withOpacity('#9e9e9e', 0.6)}` }}
      />
      {error !== '' && (
        <Box data-testid="bookmark-error" style={{ color: MaterialColors.red500, fontSize: 13 }}>
          {error}
        </Box>
      )}
    </Box>
  );
}

/** Opens the editor in the dialog "Bookmark in Audio". */
export function showBookmarkEditor(
  context: NavigatorHolder,
  store: AppStore,
  episode: PodcastEpisode,
  durationSec: number | null | undefined,
  parentTimeId?: string,
): Promise<unknown> {
  // A plain object does the work of a ref, since this function is not a component and cannot call
  // hooks. It lives as long as the dialog's callbacks that close over it.
  const editor: { current: AudioBookmarkModalHandle | null } = { current: null };
  return showDialog(context, {
    builder: () => (
      <AppAdaptiveAlertData
        title="Bookmark in Audio"
        contentHeight={isMobile() ? 140 : 320}
        secondaryText="Cancel"
        primaryText="Ok"
        primaryCallback={() => editor.current?.handleOk(context)}
        content={
          <AudioBookmarkModal
            episode={episode}
            durationSec={durationSec}
            parentTimeId={parentTimeId}
            store={store}
            ref={(h: AudioBookmarkModalHandle | null) => {
              // React passes null here when the editor unmounts, and the `?.` in `primaryCallback`
              // then turns "Ok" into a no-op.
              editor.current = h;
            }}
          />
        }
      />
    ),
  });
}

// ---- the button and the marks ----

export interface AudioBookmarkProps {
  readonly episode: PodcastEpisode;
  /** The duration the player reported; undefined until it did (the feed's is used meanwhile). */
  readonly duration: number | undefined;
  /** The button's icon size (24 by default). */
  readonly size?: number;
  /** The button's colour (white at 70 % by default). */
  readonly color?: string;
  /** The bookmark this mark stands for; none for the button that sets a new one. */
  readonly parentTimeId?: string;
}

/**
 * One component with two looks, chosen by `parentTimeId`; both open the same editor. `size` and
 * `color` affect only the button that adds a bookmark: the bar passes 16, yet a mark off mobile is
 * still drawn at 10.
 */
export function AudioBookmark({ size = 24, episode, duration, color, parentTimeId }: AudioBookmarkProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const open = (): void => void showBookmarkEditor(ctx, store, episode, duration, parentTimeId);
  if (parentTimeId === undefined) {
    return (
      <Tooltip title="Bookmark in Audio">
        <IconButton aria-label="Bookmark in Audio" data-testid="bookmark-add" onClick={open}>
          <BookmarkBorderIcon style={{ width: size, height: size, color: color ?? withOpacity('#ffffff', 0.7) }} />
        </IconButton>
      </Tooltip>
    );
  }
  // Marks are larger on mobile, with some margin above and below, which gives a finger more to
  // hit.
  const phone = isMobile();
  const markSize = phone ? 16 : 10;
  // `AudioBookmarkBar` turns pointer events off for its whole strip so that the slider can be
  // reached between marks. Each mark has to turn them back on for itself, or it could not be
  // clicked.
  return (
    <Box
      component="button"
      type="button"
      aria-label="Edit bookmark"
      data-testid={`bookmark-mark-${parentTimeId}`}
      onClick={open}
      sx={{
        border: 0,
        background: 'none',
        p: 0,
        my: phone ? 1 : 0,
        cursor: 'pointer',
        display: 'inline-flex',
        pointerEvents: 'auto',
      }}
    >
      <BookmarkIcon style={{ width: markSize, height: markSize, color: MaterialColors.orangeA200 }} />
    </Box>
  );
}
