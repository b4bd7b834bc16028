/**
 * The download control in each of its states, for the gallery: each sample has a small store of
 * its own holding that state (not downloaded, just started, under 1 %, half way, downloaded, and
 * the compact marks).
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Provider } from 'react-redux';
import { SaveEpisodeDownloadProgressAction, SaveEpisodeInfoAction } from '../actions/EpisodeDownloadActions';
import { EpisodeDownload, type EpisodeDownloadProps } from '../containers/Podcast/EpisodeDownload';
import { textStyle } from '../lib/themes';
import { AppState } from '../store/AppState';
import { PodcastEpisode } from '../models/PodcastEpisode';
import { useViewContext } from '../presentation/Common/ViewContext';
import { createAppStore, type AppStore } from '../store/store';

/**
 * One episode serves all the samples; they can show it in different states side by side because no
 * two share a store.
 */
const sample = PodcastEpisode.fromJson({
  guid: 'gallery-episode',
  title: 'A sample episode',
  enclosure: { link: 'https://example.invalid/a.mp3', url: 'https://example.invalid/a.mp3' },
});

/**
 * A number is the downloaded fraction, so 0.005 is shown under the label 0.5 %. Null means a
 * download has begun with no progress reported yet, which is different from 'none', where nothing
 * was dispatched.
 */
type SampleState = 'none' | 'downloaded' | number | null;

function storeIn(state: SampleState): AppStore {
  const store = createAppStore(new AppState());
  // The test for 'none' has to be by name: a truthiness check would also skip null, and the
  // starting sample would look like one not downloaded.
  if (state === 'downloaded') store.dispatch(SaveEpisodeInfoAction({ episodeInfo: sample }));
  else if (state !== 'none') {
    store.dispatch(
      SaveEpisodeDownloadProgressAction({
        progress: state,
        taskId: 'gallery',
        downloading: true,
        episode: sample,
        cancelToken: null,
      }),
    );
  }
  return store;
}

/**
 * Props other than label and state pass through to the control, which is how the compact samples
 * are made.
 */
function Sample({ label, state, ...props }: { label: string; state: SampleState } & Partial<EpisodeDownloadProps>): ReactNode {
  const ctx = useViewContext();
  // The initializer function runs on mount only, so redraws keep the same store and whatever the
  // control has changed in it. A later change of the state prop would not rebuild it.
  const [store] = useState(() => storeIn(state));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, minWidth: 72 }}>
      <Box sx={{ height: 32, display: 'flex', alignItems: 'center' }}>
        <Provider store={store}>
          <EpisodeDownload episode={sample} {...props} />
        </Provider>
      </Box>
      <span style={textStyle(ctx.theme, 'caption')}>{label}</span>
    </Box>
  );
}

export function DownloadGallery(): ReactNode {
  // The wide delete row below has its own store, so using it leaves the samples marked downloaded
  // as they are.
  const [store] = useState(() => storeIn('downloaded'));
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center', px: 2, py: 1 }}>
        <Sample label="not downloaded" state="none" />
        <Sample label="starting" state={null} />
        <Sample label="0.5 %" state={0.005} />
        <Sample label="50 %" state={0.5} />
        <Sample label="downloaded" state="downloaded" />
        <Sample label="compact, none" state="none" compact />
        <Sample label="compact" state="downloaded" compact />
      </Box>
      <Box sx={{ maxWidth: 360 }}>
        <Provider store={store}>
          <EpisodeDownload episode={sample} place="deleteDownload" />
        </Provider>
      </Box>
    </>
  );
}
