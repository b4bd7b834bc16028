/**
 * The two pages both shells build with their own inputs (the Home page with the open-podcast
 * request, the Trending page with its section), read from the shell through context because a
 * page is built once by its route and then changes with the shell.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { HomeTab } from '../../presentation/Tabs/Home/HomeTab';
import { browse } from '../../presentation/Tabs/Browse/browse';
import type { TrendingInputs } from './shellRequests';

const Browse = browse;

export interface ShellPageInputs extends TrendingInputs {
  readonly openSeries: boolean;
  readonly seriesCollectionId: number | null;
  readonly homeTabParentCallback: () => void;
  /** The phone shell's Library sub-tab. */
  readonly librarySubIndex?: number;
}

export const ShellPageInputsContext = createContext<ShellPageInputs | undefined>(undefined);

export function useShellPageInputs(): ShellPageInputs | undefined {
  return useContext(ShellPageInputsContext);
}

export function HomePage(): ReactNode {
  const inputs = useShellPageInputs();
  if (!inputs) return null;
  return (
    <HomeTab
      openSeries={inputs.openSeries}
      collectionId={inputs.seriesCollectionId}
      homeTabParentCallback={inputs.homeTabParentCallback}
    />
  );
}

export function TrendingPage(): ReactNode {
  const inputs = useShellPageInputs();
  if (!inputs) return null;
  return (
    <Browse
      type={inputs.trendingType}
      podcastsSubTab={inputs.trendingPodcastsSubTab}
      episodesSubTab={inputs.trendingEpisodesSubTab}
    />
  );
}
