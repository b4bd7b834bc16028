/**
 * The line that tells how much room the downloads take. It adds up the files once when it is
 * first shown and again whenever the downloads change, and draws the new total a second later.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { downloadsSizeText, downloadsTotalBytes } from '../../actions/downloads/downloadsSize';
import { textStyle } from '../../lib/themes';
import type { AppState } from '../../store/AppState';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useViewModel } from '../../store/useViewModel';

/** The total is drawn this long after it was counted. */
export const SIZE_REDRAW_DELAY_MS = 1000;

const downloadsOf = (store: { state: AppState }): AppState['episodeDownloads'] => store.state.episodeDownloads;

export function DownlaodsSize(): ReactNode {
  const ctx = useViewContext();
  const downloads = useViewModel(downloadsOf);
  const [bytes, setBytes] = useState(0);
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void downloadsTotalBytes(downloads).then((total) => {
      if (live) timer = setTimeout(() => live && setBytes(total), SIZE_REDRAW_DELAY_MS);
    });
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [downloads]);
  return (
    <Box data-testid="downloads-size" data-bytes={bytes} style={textStyle(ctx.theme, 'bodyText2', { fontSize: 14 })}>
      {downloadsSizeText(bytes)}
    </Box>
  );
}
