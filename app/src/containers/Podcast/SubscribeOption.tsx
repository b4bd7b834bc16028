/**
 * `SubscribeOption`: the control through which a show is followed or unfollowed where it is
 * shown. It reads from the store whether the show is followed and, on a tap, follows it (a guest
 * account is made first when nobody is signed in) or unfollows it. This form has the round
 * "icon" look of cards and phone list rows and the small "buttonLight" chip of desktop rows; the
 * prompts that go with a follow arrive with the full control.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import { PodcastActions } from '../../actions/PodcastActions';
import { MaterialColors } from '../../lib/colors';
import { showNotice } from '../../platform/device/notice';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';

export type SubscribeLook = 'icon' | 'buttonLight';

export interface SubscribeOptionProps {
  /** The show's map (catalogue keys, or "title", "author", "url" and "image"). */
  readonly podcast: Readonly<Record<string, unknown>>;
  readonly collectionId?: number | string | null;
  readonly look: SubscribeLook;
  readonly iconSize?: number;
  readonly size?: number;
  readonly addColor?: string;
  readonly circleColor?: string;
}

const text = (m: Readonly<Record<string, unknown>>, key: string, fallback: string): string => {
  const v = m[key] ?? m[fallback];
  return typeof v === 'string' ? v : '';
};

interface ViewModel {
  readonly followed: boolean;
  readonly uid: string;
}

export function SubscribeOption(props: SubscribeOptionProps): ReactNode {
  const id = props.collectionId ?? (props.podcast['collectionId'] as number | string | null | undefined) ?? null;
  const key = id === null ? '' : String(id);
  const vm = useViewModel((s: AppStore): ViewModel => {
    const uid = s.state.userDetails.get('uid');
    return { followed: key !== '' && s.state.subscribedPodcasts.has(key), uid: typeof uid === 'string' ? uid : '' };
  });
  const store = useAppStore();
  if (id === null) return null;

  const follow = (): void => {
    const p = props.podcast;
    const genres = Array.isArray(p['genres']) ? (p['genres'] as unknown[]).filter((g): g is string => typeof g === 'string') : [];
    store
      .dispatch(
        PodcastActions.subscribePodcast(
          text(p, 'collectionName', 'title'),
          text(p, 'artistName', 'author'),
          text(p, 'artworkUrl600', 'image'),
          id,
          text(p, 'feedUrl', 'url'),
          genres,
        ),
      )
      .catch(() => showNotice('The podcast could not be followed. Please check your connection and try again.'));
  };
  const unfollow = (): void => {
    if (vm.uid === '') {
      showNotice('Please sign in to unsubscribe to a podcast!', { durationMs: 3000 });
      return;
    }
    store.dispatch(PodcastActions.unsubscribePodcast(vm.uid, id));
  };
  const onTap = (e: { stopPropagation(): void }): void => {
    // The control sits on cards and rows that have taps of their own.
    e.stopPropagation();
    if (vm.followed) unfollow();
    else follow();
  };
  const label = vm.followed ? 'Unfollow' : 'Follow';

  if (props.look === 'buttonLight') {
    return (
      <ButtonBase
        data-testid="subscribe-option"
        data-followed={vm.followed ? 'true' : 'false'}
        aria-label={label}
        onClick={onTap}
        sx={{ height: 36, mr: 1 }}
      >
        <Box
          sx={{ display: 'flex', alignItems: 'center', maxWidth: 96, px: 1, py: 0.5, borderRadius: '8px', fontSize: 13 }}
          style={{ backgroundColor: 'rgba(158, 158, 158, 0.25)' }}
        >
          {vm.followed ? <CheckIcon sx={{ fontSize: 16, color: MaterialColors.green500 }} /> : <AddIcon sx={{ fontSize: 16 }} />}
          {` ${label}`}
        </Box>
      </ButtonBase>
    );
  }
  const size = props.size ?? 36;
  const iconSize = props.iconSize ?? 14;
  const pad = (size - iconSize) * 0.6;
  return (
    <Box
      sx={{ width: size, height: size, boxSizing: 'border-box' }}
      style={{ paddingLeft: pad, paddingTop: pad, paddingRight: 4, paddingBottom: 4 }}
    >
      <Tooltip title={label}>
        <ButtonBase
          data-testid="subscribe-option"
          data-followed={vm.followed ? 'true' : 'false'}
          aria-label={label}
          onClick={onTap}
          sx={{ width: '100%', height: '100%', borderRadius: '50%' }}
          style={{ backgroundColor: props.circleColor ?? 'rgba(0, 0, 0, 0.45)' }}
        >
          {vm.followed ? (
            <CheckIcon sx={{ fontSize: iconSize, color: MaterialColors.green500 }} />
          ) : (
            <AddIcon sx={{ fontSize: iconSize, color: props.addColor ?? '#eeeeee' }} />
          )}
        </ButtonBase>
      </Tooltip>
    </Box>
  );
}
