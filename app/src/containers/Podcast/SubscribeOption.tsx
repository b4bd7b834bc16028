/**
 * `SubscribeOption`: the one control through which a show is followed or unfollowed where it is
 * shown. It reads from the store whether the show is followed and, on a tap, follows it (a guest
 * account is made first when nobody is signed in) or unfollows it. Looks: the page header's
 * "button", the small "buttonLight" chip of desktop rows, an "option" entry of an options sheet,
 * and the round "icon" of cards and phone rows. A follow may lead to the review prompt and, on a
 * phone's second follow, to the new-episode notification question.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CheckIcon from '@mui/icons-material/Check';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { FcmActions } from '../../actions/FcmActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { MaterialColors } from '../../lib/colors';
import { capitalize } from '../../lib/utils/format';
import { isMobile } from '../../lib/utils/platform';
import { optionalPopRoute } from '../../presentation/Common/menus';
import { getPlatform } from '../../platform/device/platform';
import { showNotice } from '../../platform/device/notice';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppAdaptiveRaisedButton } from '../../presentation/Common/AppButtons';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { afterFollow, browserFollowPrompts } from './followPrompts';

export type SubscribeLook = 'button' | 'buttonLight' | 'option' | 'icon';

export interface SubscribeOptionProps {
  /** The show's map (catalogue keys, or "title", "author", "url" and "image"). */
  readonly podcast: Readonly<Record<string, unknown>>;
  readonly collectionId?: number | string | null;
  /** Any other look shows nothing. */
  readonly look: SubscribeLook | (string & {});
  readonly iconSize?: number;
  readonly size?: number;
  readonly addColor?: string;
  readonly circleColor?: string;
  /** Called right after a follow is dispatched. */
  readonly afterFollow?: () => void;
}

const text = (m: Readonly<Record<string, unknown>>, key: string, fallback: string): string => {
  const v = m[key] ?? m[fallback];
  return typeof v === 'string' ? v : '';
};

interface ViewModel {
  readonly followed: boolean;
  readonly uid: string;
  /** How many shows are followed (before a follow that is under way). */
  readonly followedCount: number;
}

/** "Follow " on a button: capitals on Android, first letter upper case elsewhere. */
export function subscribeButtonText(text: string): string {
  return getPlatform() === 'android' ? text.toUpperCase() : capitalize(text);
}

export function SubscribeOption(props: SubscribeOptionProps): ReactNode {
  const id = props.collectionId ?? (props.podcast['collectionId'] as number | string | null | undefined) ?? null;
  const key = id === null ? '' : String(id);
  const vm = useViewModel((s: AppStore): ViewModel => {
    const uid = s.state.userDetails.get('uid');
    return {
      followed: key !== '' && s.state.subscribedPodcasts.has(key),
      uid: typeof uid === 'string' ? uid : '',
      followedCount: s.state.subscribedPodcasts.size,
    };
  });
  const store = useAppStore();
  const ctx = useViewContext();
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
    props.afterFollow?.();
    // The count of the last build: the show just followed is not in it yet.
    void afterFollow(
      vm.followedCount,
      ctx,
      browserFollowPrompts(() => void store.dispatch(FcmActions.updateNotificationSettingsAction(true)).catch(() => undefined)),
    ).catch((e: unknown) => console.log('follow prompts', e));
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
  // Icons and chips sit on cards and rows by the dozen: each is named with its show.
  const showName = text(props.podcast, 'collectionName', 'title');
  const namedLabel = showName === '' ? label : `${label} ${showName}`;
  const phone = isMobile();

  if (props.look === 'button') {
    const height = phone ? 36 : 30;
    if (vm.followed) {
      return (
        <Button
          data-testid="subscribe-option"
          data-followed="true"
          variant="outlined"
          onClick={onTap}
          sx={{
            height,
            px: phone ? 5 : 3.25,
            minWidth: 0,
            textTransform: 'none',
            borderColor: 'grey.500',
            borderRadius: getPlatform() === 'android' ? 999 : '8px',
            fontSize: 15,
            color: 'rgba(255, 255, 255, 0.7)',
            '&:hover': { borderColor: 'grey.300' },
          }}
        >
          {subscribeButtonText('Unfollow')}
        </Button>
      );
    }
    return (
      <Box data-testid="subscribe-option" data-followed="false" sx={{ height, display: 'flex', alignItems: 'center' }}>
        <AppAdaptiveRaisedButton
          height={Math.min(34, height)}
          padding={{ left: phone ? 48 : 32, right: phone ? 48 : 32 }}
          onPressed={() => onTap({ stopPropagation: () => undefined })}
          child={<Box sx={{ fontSize: 15, color: '#ffffff', whiteSpace: 'pre' }}>{subscribeButtonText('Follow ')}</Box>}
        />
      </Box>
    );
  }

  if (props.look === 'option') {
    return (
      <AppAdaptiveBottomSheetListTile
        isDestructive={vm.followed}
        leading={vm.followed ? <RemoveCircleOutlineIcon /> : <AddCircleOutlineIcon />}
        title={label}
        onTap={() => {
          optionalPopRoute(ctx);
          if (vm.followed) unfollow();
          else follow();
        }}
      />
    );
  }

  if (props.look === 'buttonLight') {
    return (
      <ButtonBase
        data-testid="subscribe-option"
        data-followed={vm.followed ? 'true' : 'false'}
        aria-label={namedLabel}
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
  if (props.look !== 'icon') return <Box />;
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
          aria-label={namedLabel}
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
