/**
 * `PodcastTagList`: the podcasts of a tag's pages, one row each (artwork, name, artist), a tap on
 * which opens the podcast's page. In "add" mode each row has a tick box and the owner is told the
 * whole selection after every change; in "delete" mode each row has a button that takes its
 * podcast out of the tag. Only the rows near the view are built, so a long list stays light.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/system';
import MicNoneIcon from '@mui/icons-material/MicNone';
import RemoveCircleOutlineRoundedIcon from '@mui/icons-material/RemoveCircleOutlineRounded';
import { withOpacity } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { getPodcastImgSize } from '../../lib/utils/episodes';
import { isMobile } from '../../lib/utils/platform';
import { bottomPadding } from '../../lib/utils/ui';
import type { Podcast } from '../../models/Podcast';
import { useAppStore } from '../../store/useViewModel';
import { ArtworkThumb } from '../../presentation/Common/ArtworkThumb';
import { VirtualColumn } from '../../presentation/Common/VirtualColumn';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { openPodcastFromList } from '../Podcast/openFromList';

/**
 * Keys are collection ids turned into strings, and a key's presence is the tick: unticking removes
 * the key instead of storing false, so the keys alone are the selection.
 */
export type PodcastTagSelection = Readonly<Record<string, true>>;

/**
 * `mode` decides what `callback` receives, so it has to be checked before the call: the full
 * selection map in "add", a single numeric collection id in "delete".
 */
export type PodcastTagListProps =
  | { readonly podcasts: readonly Podcast[]; readonly mode: 'add'; readonly callback: (selection: PodcastTagSelection) => void }
  | { readonly podcasts: readonly Podcast[]; readonly mode: 'delete'; readonly callback: (collectionId: number) => void };

/** Rows slide up by 50 and fade in, one after another. */
const enter = keyframes`from { opacity: 0; transform: translateY(50px); } to { opacity: 1; transform: none; }`;
/**
 * Length of one row's entrance, to which its own delay is added: row 3 waits 3 × 50 = 150 ms and
 * settles at 525 ms. The delay stops growing at 12 × 50 = 600 ms.
 */
const ENTER_MS = 375;
/** Only the rows of the first screenful are staggered; later ones enter at once as they are built. */
const STAGGERED_ROWS = 12;

/**
 * The three properties work only together: without `nowrap` or the hidden overflow the ellipsis
 * would not appear. The artist line uses them, while the podcast's name may take two lines.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * `end` is placed beside the row's button, not inside it, so using the tick box or the remove
 * button does not also open the podcast. `index` only sets the entrance delay.
 */
function Row({ podcast, index, end }: { podcast: Podcast; index: number; end: ReactNode }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const theme = ctx.theme;
  const name = podcast.collectionName ?? '';
  const size = isMobile() ? 56 : 64;
  return (
    <Box
      data-testid="podcast-tag-row"
      data-collection-id={String(podcast.collectionId ?? '')}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        borderBottom: `0.5px solid ${withOpacity(theme.app.dividerColor, 0.3)}`,
        animation: `${enter} ${ENTER_MS}ms ease-out both`,
        animationDelay: `${Math.min(index, STAGGERED_ROWS) * 50}ms`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <ButtonBase
        onClick={() => openPodcastFromList(ctx, store, podcast)}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 2, font: 'inherit', textAlign: 'left', borderRadius: 1 }}
      >
        <ArtworkThumb src={getPodcastImgSize(podcast.artworkUrl600)} size={size} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-testid="podcast-tag-row-name"
            style={textStyle(theme, 'bodyText1')}
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {name}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
            <MicNoneIcon aria-hidden sx={{ fontSize: 16, color: theme.app.text.caption.color }} />
            <Box style={{ ...textStyle(theme, 'caption'), ...oneLine }}>{podcast.artistName ?? ''}</Box>
          </Box>
        </Box>
      </ButtonBase>
      {end}
    </Box>
  );
}

/**
 * The ticks are kept here and not in the rows, because a row scrolled far out of view may be
 * dropped and built again. The selection starts empty, and the owner hears of it only after the
 * first change.
 */
export function PodcastTagList(props: PodcastTagListProps): ReactNode {
  const ctx = useViewContext();
  const [selection, setSelection] = useState<PodcastTagSelection>({});
  const toggle = (id: string, on: boolean): void => {
    // Narrows `props` so that `callback` is the one taking a selection; the tick boxes that call
    // this are built only in "add" mode.
    if (props.mode !== 'add') return;
    // Works on a copy, so React sees a new object and a selection already handed to the owner
    // never changes. From {"12": true}, ticking 34 gives {"12": true, "34": true}; unticking 12
    // then leaves {"34": true}.
    const next: Record<string, true> = { ...selection };
    if (on) next[id] = true;
    else delete next[id];
    setSelection(next);
    // Passes `next` because `selection` still holds the old value until the next render.
    props.callback(next);
  };
  const end = (podcast: Podcast): ReactNode => {
    const id = podcast.collectionId;
    // A podcast without an id can be neither ticked nor removed, so its row is shown with no
    // control.
    if (id === null) return null;
    if (props.mode === 'delete') {
      // Nothing is hidden locally after a removal: the row goes once the owner passes a `podcasts`
      // list without it.
      const remove = props.callback;
      return (
        <IconButton aria-label="Remove from tag" data-testid="remove-from-tag" onClick={() => remove(id)}>
          <RemoveCircleOutlineRoundedIcon sx={{ color: ctx.theme.app.primaryColorDark }} />
        </IconButton>
      );
    }
    const key = String(id);
    // Comparing with `true` turns a missing key into false, so the box is controlled from its
    // first render.
    return (
      <Checkbox
        checked={selection[key] === true}
        onChange={(e) => toggle(key, e.target.checked)}
        slotProps={{ input: { 'aria-label': podcast.collectionName ?? key, 'data-testid': 'podcast-tag-tick' } as object }}
      />
    );
  };
  // The estimated heights follow from `Row`: artwork of 56 or 64, 8 of padding above and below,
  // and the thin border, rounded up to 73 or 81. Change them together.
  return (
    <VirtualColumn
      testId="podcast-tag-list"
      dataAttributes={{ 'data-mode': props.mode }}
      items={props.podcasts}
      estimatedRowHeight={isMobile() ? 73 : 81}
      endPadding={bottomPadding() + 100}
      renderRow={(podcast, index) => <Row podcast={podcast} index={index} end={end(podcast)} />}
    />
  );
}
