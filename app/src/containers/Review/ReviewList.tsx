/** The user's favourites by score; the list arrives with reviews and ratings. */
import type { ReactNode } from 'react';
import { TabPlaceholder } from '../../presentation/Common/TabPlaceholder';
import { FavouriteOptions } from './defaultFavouriteOptions';

export function ReviewList(): ReactNode {
  return (
    <TabPlaceholder testId="favourites-page" titleKey="D_FAVOURITES">
      <FavouriteOptions />
    </TabPlaceholder>
  );
}
