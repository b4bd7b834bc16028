/**
 * `profile` (route "/profile"): another listener's (or the user's own) public face: avatar, name,
 * follow control, shared tags, public playlists and best recent public reviews, and the share
 * action. It loads once when opened; the playlists and reviews may arrive before or after the
 * details and show once the details are there.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ProfileActions } from '../../actions/ProfileActions';
import { ReviewModel } from '../../models/ReviewModel';
import * as utils from '../../lib/utils';
import * as utilsDesktop from '../../presentation/Common/utilsDesktop';
import { textStyle } from '../../lib/themes';
import { useRouteTitle, type NavigatorHolder } from '../../platform/navigation';
import { FollowProfile } from './FollowProfile';
import { ShareProfile } from './ShareProfile';
import { FollowedTagTile } from '../PodcastTags/FollowedTagTile';
import { PlaylistTile } from '../Playlist/PlaylistTile';
import { Review } from '../Review/Review';
import { AppAvatar } from '../../presentation/Common/AppButtons';
import { AppPageScaffold } from '../../presentation/Common/AppPageScaffold';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { useViewContext } from '../../presentation/Common/ViewContext';

type Json = Record<string, unknown>;

/**
 * Three requests fill this one object, each patching its own fields. `loading` and `error` follow
 * the details request alone, so an empty list can mean either "not answered yet" or "nothing
 * public", and the page shows None for both.
 */
interface ProfileState {
  readonly details: Json;
  readonly playlists: readonly Json[];
  readonly reviews: readonly Json[];
  readonly loading: boolean;
  readonly error: boolean;
}

/**
 * Starts with `loading` true, so the first render, which happens before the effect has asked for
 * anything, already shows the indicator instead of an empty profile.
 */
const INITIAL: ProfileState = { details: {}, playlists: [], reviews: [], loading: true, error: false };

/** Opens the profile page of a user. */
export function openProfilePage(context: NavigatorHolder, uid: string): void {
  // JSX reads a lower-case tag as a plain HTML element, so the component needs a capitalised alias
  // for React to call it.
  const Profile = profile;
  // The uid goes in twice: as the prop the page loads from, and as an argument of the route
  // itself.
  void utilsDesktop.navigateToRoute(context, '/profile', <Profile uid={uid} />, { arguments: { uid } });
}

function Heading({ children }: { children: string }): ReactNode {
  const ctx = useViewContext();
  return (
    <Box component="h2" style={textStyle(ctx.theme, 'headline6')} sx={{ m: 0, mt: 3, mb: 1 }}>
      {children}
    </Box>
  );
}

/**
 * Stands in for the tags, playlists and reviews sections alike, so `profile-none` can occur up to
 * three times on one page.
 */
function None(): ReactNode {
  const ctx = useViewContext();
  return (
    <Box data-testid="profile-none" style={textStyle(ctx.theme, 'caption')}>
      None
    </Box>
  );
}

/**
 * All hooks run before the early returns for loading and failure, because React needs the same
 * hooks in the same order on every render. Keep any new hook above those returns.
 */
export function profile({ uid }: { uid: string }): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  const [state, setState] = useState<ProfileState>(INITIAL);

  // Runs again when `uid` changes: the cleanup of the former run comes first, then a new set of
  // three requests starts together, none waiting for another.
  useEffect(() => {
    // Belongs to this run of the effect only. Once cleanup clears it, late answers for a former
    // uid or a closed page are dropped instead of overwriting newer state.
    let live = true;
    const update = (change: Partial<ProfileState>): void => {
      // Merges into the latest state, not the state of the render that started the requests, so
      // answers may land in any order. If playlists arrive first, they are stored while `loading`
      // stays true; the details then add their fields and leave the playlists in place.
      if (live) setState((s) => ({ ...s, ...change }));
    };
    void ProfileActions.getProfileDetails(uid).then((details) => {
      // The null test is needed because `typeof null` is also 'object'. Either branch ends the
      // loading state, so a missing profile leads to the error page.
      if (details !== null && typeof details === 'object') update({ details, loading: false });
      else update({ loading: false, error: true });
    });
    // The lists leave `loading` alone: arriving early, they wait in state behind the indicator.
    void ProfileActions.getProfilePublicPlaylists(uid).then((playlists) => update({ playlists }));
    void ProfileActions.getPublicReviews(uid).then((reviews) => update({ reviews }));
    return () => {
      live = false;
    };
  }, [uid]);
  const shownName = typeof state.details.name === 'string' ? state.details.name : '';
  // `||` rather than `??`, so an empty name also becomes undefined, as it is before the details
  // arrive.
  useRouteTitle(shownName || undefined);

  if (state.loading)
    return (
      <AppPageScaffold title="Profile">
        <Box data-testid="profile-loading" sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <LoadingIndicator />
        </Box>
      </AppPageScaffold>
    );
  if (state.error)
    return (
      <AppPageScaffold title="Profile">
        <Box data-testid="profile-error" sx={{ pt: 4 }}>
          <EmptyState message="There was an error retrieving this user info." imageName="unexpected" imageExtension="png" />
        </Box>
      </AppPageScaffold>
    );

  const d = state.details;
  const name = typeof d.name === 'string' ? d.name : '';
  // An empty address turns `showImage` off in the avatar below.
  const image = utils.profileImageUrl(d.imgUrl);
  // A value that is not an array counts as no tags, and entries that are not objects are dropped,
  // since the tiles read `tagID` from each. For example, [{ tagID: 'a' }, null, 'x'] leaves one
  // tile.
  const tags = Array.isArray(d.tags) ? (d.tags as unknown[]).filter((t): t is Json => t !== null && typeof t === 'object') : [];
  return (
    <AppPageScaffold title="Profile" trailing={<ShareProfile profile={d} look="icon" />}>
      <Box data-testid="profile-page" data-uid={uid} sx={{ px: 2, pt: 2, pb: '100px', maxWidth: 720, mx: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <AppAvatar letter={utils.avatarLetter(name)} imageUrl={image} radius={60} showImage={image !== ''} />
          <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box
              data-testid="profile-name"
              style={textStyle(theme, 'headline6')}
              sx={{ overflow: 'hidden', textOverflow: 'ellipsis', overflowWrap: 'anywhere' }}
            >
              {name}
            </Box>
            <FollowProfile profile={typeof d.uid === 'string' ? d : null} />
          </Box>
        </Box>
        <Heading>Public Collections (Tags)</Heading>
        {tags.length === 0 ? (
          <None />
        ) : (
          tags.map((t) => <FollowedTagTile key={String(t.tagID)} tag={t} tagId={String(t.tagID ?? '')} imageName="" />)
        )}
        <Heading>Public Playlists</Heading>
        {state.playlists.length === 0 ? (
          <None />
        ) : (
          state.playlists.map((p) => (
            <PlaylistTile key={String(p.firestoreId)} playlist={p} playlistId={String(p.firestoreId ?? '')} />
          ))
        )}
        <Heading>Recent Public Reviews</Heading>
        {state.reviews.length === 0 ? (
          <None />
        ) : (
          state.reviews.map((r) => (
            <Review
              key={String(r.firestoreId)}
              review={ReviewModel.fromJson(r)}
              parent="publicReview"
              showEpisode
              showLikeReport={false}
              markOwn={false}
              showOwnControls={false}
            />
          ))
        )}
      </Box>
    </AppPageScaffold>
  );
}
