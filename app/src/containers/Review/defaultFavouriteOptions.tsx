/**
 * "Default Options" for new favourites: the privacy a new favourite starts with, and the score a
 * tap on an unrated heart gives at once ("Show Full Options" opens the rating dialog instead).
 * Each setting changes on the device first and is then written to the user's settings document,
 * which restores it at the next start. `FavouriteOptions` is the button that opens the page.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CheckIcon from '@mui/icons-material/Check';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import { reportOnce } from '../../lib/guardedZone';
import { favouritesDefaultRating, NO_DEFAULT_RATING, setFavouritesDefaultRating } from '../../lib/fileUtils';
import { getDefaultFavouriteType, setDefaultFavouriteType } from '../../lib/globals';
import { isMobile } from '../../lib/utils/platform';
import { audioBarHeight } from '../../lib/utils/ui';
import * as utilsDesktop from '../../presentation/Common/utilsDesktop';
import {
  AppAdaptiveBottomSheet,
  AppAdaptiveBottomSheetListTile,
  showAppAdaptiveBottomSheet,
} from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppPageScaffold } from '../../presentation/Common/AppPageScaffold';
import { AppSettingsTile } from '../../presentation/Common/AppSettingsTile';
import { Navigator } from '../../platform/navigation';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';

export const DEFAULT_FAVOURITE_OPTIONS_ROUTE = '/defaultFavouriteOptions';

/** The scores a tap may give at once; a default of 1 or 2 would be a dislike given by accident. */
export const DEFAULT_RATING_CHOICES: readonly number[] = [3, 4, 5, NO_DEFAULT_RATING];

export function defaultRatingText(rating: number): string {
  return rating === NO_DEFAULT_RATING ? 'Show Full Options' : `Set Default Rating: ${rating}`;
}

function chooseDefaultRating(ctx: AppViewContext, onChosen: () => void): void {
  const choose = (rating: number): void => {
    Navigator.of(ctx, { rootNavigator: true }).pop();
    setFavouritesDefaultRating(rating);
    onChosen();
    // Kept on the device whatever the write does; the next start restores what the document holds.
    PodcastTagActions.setDefaultFavouriteRating(rating).catch((e: unknown) => reportOnce(e));
  };
  const tiles = DEFAULT_RATING_CHOICES.map((rating) => (
    <AppAdaptiveBottomSheetListTile
      key={rating}
      leading={favouritesDefaultRating === rating ? <CheckIcon /> : <Box sx={{ width: 24 }} />}
      title={defaultRatingText(rating)}
      onTap={() => choose(rating)}
    />
  ));
  if (isMobile()) void showAppAdaptiveBottomSheet(ctx, { title: 'Settings', cancelText: 'Cancel', tiles });
  else
    void utilsDesktop.showSideSheet(
      <Box sx={{ py: 1 }}>
        <AppAdaptiveBottomSheet tiles={tiles} />
      </Box>,
      ctx,
      { showTopBar: true, topBarText: 'Settings' },
    );
}

export function defaultFavouriteOptions(): ReactNode {
  const ctx = useViewContext();
  const [, redraw] = useState(0);
  const refresh = (): void => redraw((n) => n + 1);
  const type = getDefaultFavouriteType();
  return (
    <AppPageScaffold title="Default Options">
      <Box data-testid="default-favourite-options">
        <AppSettingsTile
          testId="default-favourite-type"
          title="Default Type"
          valueText={type === 1 ? 'Private' : 'Public'}
          onTap={() => {
            const next = type === 1 ? 2 : 1;
            setDefaultFavouriteType(next);
            refresh();
            PodcastTagActions.setDefaultFavouriteType(next).catch((e: unknown) => reportOnce(e));
          }}
        />
        <AppSettingsTile
          testId="default-favourite-rating"
          title="On ♡ tap"
          valueText={defaultRatingText(favouritesDefaultRating)}
          onTap={() => chooseDefaultRating(ctx, refresh)}
        />
        <Box sx={{ height: audioBarHeight() + 24 }} />
      </Box>
    </AppPageScaffold>
  );
}

/** The button of the favourites list that opens "Default Options". */
export function FavouriteOptions(): ReactNode {
  const ctx = useViewContext();
  const Page = defaultFavouriteOptions;
  return (
    <Tooltip title="Default Options">
      <IconButton
        aria-label="Default Options"
        data-testid="favourite-options"
        onClick={() => void utilsDesktop.navigateToRoute(ctx, DEFAULT_FAVOURITE_OPTIONS_ROUTE, <Page />, { arguments: {} })}
      >
        <TuneRoundedIcon style={{ fontSize: 20 }} />
      </IconButton>
    </Tooltip>
  );
}
