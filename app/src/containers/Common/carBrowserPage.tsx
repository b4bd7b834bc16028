/**
 * A developer page that stands in for a car head unit: it browses the app's car tree folder by
 * folder, plays an episode picked from it, and takes a typed request where a car would take a
 * spoken one ("next", or words of a title or show).
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import FolderRoundedIcon from '@mui/icons-material/FolderRounded';
import PlayCircleOutlineRoundedIcon from '@mui/icons-material/PlayCircleOutlineRounded';
import { AppAudio } from '../../actions/AppAudio';
import { textStyle } from '../../lib/themes';
import { ROOT_ID, type BrowseItem } from '../../platform/media/MediaLibrary';
import { useAppStore } from '../../store/useViewModel';
import { AppPageScaffold } from '../../presentation/Common/AppPageScaffold';
import { useViewContext } from '../../presentation/Common/ViewContext';

/**
 * One step of the path from the root to the open folder. The title is kept so the trail can be
 * drawn without asking the car tree again.
 */
interface Crumb {
  readonly id: string;
  readonly title: string;
}

export function carBrowserPage(): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  // The loading effect below depends on this object. It has to be the same one on each render for
  // a given store, or the folder would be loaded again after each redraw.
  const car = AppAudio.carBrowser(store);
  // The path starts with the root and never becomes empty: opening a folder appends a crumb, and
  // clicking crumb i keeps the first i + 1. In Car > A > B, a click on A (i = 1) leaves Car > A.
  const [path, setPath] = useState<Crumb[]>([{ id: ROOT_ID, title: 'Car' }]);
  // Null means the children are still loading, while an empty list means the folder has none; the
  // page shows a different text for each.
  const [items, setItems] = useState<readonly BrowseItem[] | null>(null);
  const [request, setRequest] = useState('');
  const [playing, setPlaying] = useState('');
  // The `!` rests on the path holding at least the root.
  const folder = path[path.length - 1]!;

  const browse = useCallback(
    (id: string) => {
      // Drops the previous folder's rows first, so that they cannot be clicked under the new
      // folder's name while its children load.
      setItems(null);
      void car.getChildren(id).then(setItems);
    },
    [car],
  );
  // Navigation just changes the path; this effect sees the new folder id and loads. Typing a
  // request or a change of the playing title redraws the page without loading again.
  useEffect(() => browse(folder.id), [browse, folder.id]);
  // The episode the player holds, as the car's screen would show it.
  useEffect(() => store.subscribe(() => setPlaying(store.getState().audioState?.title ?? '')), [store]);

  const body = textStyle(ctx.theme, 'bodyText1');
  const caption = textStyle(ctx.theme, 'caption');
  const open = (item: BrowseItem): void => {
    // A playable item starts and the folder stays open. Anything else is treated as a folder and
    // becomes the last crumb, which triggers the loading effect.
    if (item.playable) void car.playFromMediaId(item.id);
    else setPath((p) => [...p, { id: item.id, title: item.title }]);
  };

  // A row shows its artwork if it has any, otherwise a play icon for an episode or a folder icon.
  // Crumb keys include the position, so a folder that occurs twice in the path still has distinct
  // keys.
  return (
    <AppPageScaffold title="Car browser">
      <Box data-testid="car-browser" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720 }}>
        <Box component="nav" aria-label="Folders" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
          {path.map((c, i) => (
            <Box key={`${c.id}-${i}`} sx={{ display: 'flex', alignItems: 'center' }}>
              {i > 0 ? <ChevronRightRoundedIcon fontSize="small" style={{ color: caption.color }} /> : null}
              <ButtonBase
                data-testid="car-crumb"
                onClick={() => setPath((p) => p.slice(0, i + 1))}
                disabled={i === path.length - 1}
                sx={{ px: 0.5, borderRadius: 1 }}
                style={{ ...body, fontWeight: i === path.length - 1 ? 600 : 400 }}
              >
                {c.title}
              </ButtonBase>
            </Box>
          ))}
        </Box>
        <Box
          component="form"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose the path. The text is passed on as typed, without trimming.
            e.preventDefault();
            void car.playFromSearch(request);
          }}
          sx={{ display: 'flex', gap: 1 }}
        >
          <TextField
            size="small"
            label="Spoken request"
            placeholder="next, or words of a title"
            value={request}
            onChange={(e) => setRequest(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'car-request' } }}
            sx={{ flex: 1 }}
          />
          <Button type="submit" variant="contained" data-testid="car-request-send">
            Ask
          </Button>
        </Box>
        <Box style={caption} data-testid="car-now-playing">
          {playing ? `Now playing: ${playing}` : 'Nothing playing'}
        </Box>
        <Box role="list" data-testid="car-items" data-folder={folder.id}>
          {items === null ? (
            <Box style={caption}>Loading…</Box>
          ) : items.length === 0 ? (
            <Box style={caption}>This folder is empty.</Box>
          ) : (
            items.map((item) => (
              <ButtonBase
                key={item.id}
                role="listitem"
                data-testid="car-item"
                data-id={item.id}
                onClick={() => open(item)}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1, px: 1, borderRadius: 1, textAlign: 'left' }}
              >
                {item.artUri ? (
                  <img src={item.artUri} alt="" width={40} height={40} style={{ borderRadius: 4, objectFit: 'cover' }} />
                ) : item.playable ? (
                  <PlayCircleOutlineRoundedIcon style={{ color: body.color, width: 40 }} />
                ) : (
                  <FolderRoundedIcon style={{ color: body.color, width: 40 }} />
                )}
                <Box sx={{ minWidth: 0 }}>
                  <Box style={body} sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {item.title}
                  </Box>
                  {item.artist ? <Box style={caption}>{item.artist}</Box> : null}
                </Box>
              </ButtonBase>
            ))
          )}
        </Box>
      </Box>
    </AppPageScaffold>
  );
}
