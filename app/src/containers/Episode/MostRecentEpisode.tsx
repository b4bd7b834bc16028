/**
 * The resume card at the top of a show's episode list: the episode of the show the user last
 * played, with a play button, its progress, and a tap that opens its page. It stays hidden
 * (0 px) unless that episode is known and not marked as played, and tells its list whenever
 * it shows or hides, since the list's jump arithmetic counts its height only while it shows.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { EpisodeActions } from '../../actions/EpisodeActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { MaterialColors } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { uncleanFirebaseId } from '../../lib/utils/ids';
import { isDarkTheme } from '../../lib/utils/theme';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getPlatform } from '../../platform/device/platform';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { getMostRecentEpisode } from '../../selectors/podcast_selectors';
import { selectors } from '../../selectors/selectors';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { PlayMain } from '../Common/PlayMain';
import { RESUME_CARD_HEIGHT } from './episodesTabGeometry';
import { EpisodeClickWrapper } from './EpisodeClickWrapper';
import { EpisodeProgressBar } from './EpisodeTileParts';

export interface MostRecentEpisodeProps {
  /** The list the card heads, as loaded when the card was made. */
  readonly episodes: readonly PodcastEpisode[];
  readonly collectionId: number;
  readonly parent: string;
  /** Told each time the card shows (true) or hides (false). */
  readonly callParent: (shown: boolean) => void;
}

/**
 * The show's last played episode, looked up once: among the first loaded episodes, else read
 * from the catalogue (through the answer cache, so offline too). Null when there is none.
 */
export async function loadMostRecentEpisode(
  collectionId: number,
  episodes: readonly PodcastEpisode[],
): Promise<{ readonly episode: PodcastEpisode; readonly inList: boolean } | null> {
  const key = PodcastActions.mostRecentEpisodesNotifier.value.get(collectionId);
  if (!key) return null;
  const inList = getMostRecentEpisode(episodes, key);
  if (inList) return { episode: inList, inList: true };
  const read = await EpisodeActions.getEpisodeDataFromGUIDOffline(uncleanFirebaseId(key));
  return read ? { episode: read, inList: false } : null;
}

export function MostRecentEpisode(props: MostRecentEpisodeProps): ReactNode {
  const { collectionId, callParent } = props;
  const [episode, setEpisode] = useState<PodcastEpisode | null>(null);
  useEffect(() => {
    let live = true;
    loadMostRecentEpisode(collectionId, props.episodes)
      .then((found) => {
        if (live && found) setEpisode(found.episode);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // Looked up once per show, for the list as it was when the card was made.
  }, [collectionId]);

  const guid = episode?.guid ?? '';
  const played = useViewModel(
    (store: AppStore) => guid !== '' && selectors.personalMarkPlayedValuesSpecificSelector(store.state, guid),
  );
  const shown = episode !== null && guid !== '' && (episode.title ?? '') !== '' && !played;
  useEffect(() => {
    callParent(shown);
  }, [shown, callParent]);

  const ctx = useViewContext();
  const mac = getPlatform() === 'macos';
  return (
    <Box
      data-testid="most-recent-episode"
      data-shown={shown ? 'true' : 'false'}
      data-guid={shown ? guid : undefined}
      aria-hidden={!shown}
      sx={{
        height: shown ? RESUME_CARD_HEIGHT : 0,
        overflow: 'hidden',
        transition: 'height 300ms ease-in-out',
        mx: mac ? '12px' : 0,
      }}
    >
      {shown && episode ? <ResumeCard episode={episode} parent={props.parent} dark={isDarkTheme(ctx)} /> : null}
    </Box>
  );
}

function ResumeCard({ episode, parent, dark }: { episode: PodcastEpisode; parent: string; dark: boolean }): ReactNode {
  const ctx = useViewContext();
  const n = episode.appEpisodeNumber ?? 0;
  return (
    <Box sx={{ height: RESUME_CARD_HEIGHT, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <Box sx={{ width: 48, height: 48, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PlayMain episode={episode} look="outline" color={dark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.87)'} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <EpisodeClickWrapper episode={episode} parent={parent}>
            <Box
              data-testid="most-recent-episode-text"
              sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', pr: 1 }}
              style={textStyle(ctx.theme, 'bodyText1')}
            >
              <Box component="span" sx={{ fontSize: 12, color: MaterialColors.orangeA200 }}>
                {'Resume: '}
              </Box>
              {n >= 1 ? `#${n} ` : ''}
              {episode.title}
            </Box>
          </EpisodeClickWrapper>
        </Box>
      </Box>
      <EpisodeProgressBar guid={episode.guid ?? ''} />
    </Box>
  );
}
