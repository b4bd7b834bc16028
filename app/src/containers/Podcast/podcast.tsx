/**
 * A podcast's page ("/Podcast"). The page itself (header, follow control, episodes) arrives with
 * the podcast pages; this one already opens under its route and its address.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import * as utilsDesktop from '../../lib/utilsDesktop';
import type { NavigatorHolder } from '../../platform/navigation';
import { AppPageScaffold } from '../../presentation/Common/AppPageScaffold';
import { TabPlaceholder } from '../../presentation/Tabs/TabPlaceholder';

export interface PodcastPageArgs {
  readonly collectionId: number;
  /** The show's name, for the address's slug. */
  readonly collectionName?: string;
}

export interface PodcastProps extends PodcastPageArgs {
  /** Reload the feed when the page opens. */
  readonly refresh?: boolean;
}

export function podcast({ collectionId, collectionName }: PodcastProps): ReactNode {
  return (
    <AppPageScaffold title={collectionName ?? ''}>
      <Box sx={{ position: 'relative', height: '100%' }}>
        <TabPlaceholder testId="podcast-page" titleKey="PODCAST">
          <Typography data-testid="podcast-page-id" data-collection-id={collectionId} variant="body2">
            {collectionName ?? ''}
          </Typography>
        </TabPlaceholder>
      </Box>
    </AppPageScaffold>
  );
}

const Podcast = podcast;

/** Pushes a podcast's page on the navigator of the context, under "/Podcast" with its address. */
export function openPodcastPage(context: NavigatorHolder, collectionId: number, collectionName?: string): Promise<unknown> {
  const args: PodcastPageArgs = { collectionId, collectionName };
  return utilsDesktop.navigateToRoute(context, '/Podcast', <Podcast {...args} />, { arguments: args });
}
