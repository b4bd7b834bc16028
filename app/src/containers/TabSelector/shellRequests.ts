/**
 * What both shells do alike: hear the requests other screens send them (open a podcast, open
 * Trending at a section), keep short timers that end with the shell, and open a registered page
 * on a tab's or entry's navigator once that navigator has been built.
 */
import { useCallback, useEffect, useRef } from 'react';
import { PodcastActions } from '../../actions/PodcastActions';
import * as utilsDesktop from '../../presentation/Common/utilsDesktop';
import type { MatchedPageAddress, NavigatorState, OpeningControl } from '../../platform/navigation';

export type TrendingSection = 'podcasts' | 'episodes';

/** How long a request handed to a page (open this podcast, show that section) stays set. */
export const PULSE_MS = 1000;

/** The inputs the Trending page is handed for one request. */
export interface TrendingInputs {
  readonly trendingType: string | null;
  readonly trendingPodcastsSubTab: number | null;
  readonly trendingEpisodesSubTab: number | null;
}

/** The section a trending request asks for; other values ask for nothing. */
export function trendingSection(value: string | null): TrendingSection | null {
  if (value === 'goToRecommendedPodcasts') return 'podcasts';
  if (value === 'goToRecommendedEpisodes') return 'episodes';
  return null;
}

/** The Trending inputs while a request is handed over, at the section's first sub-tab. */
export function trendingPulseOn(section: TrendingSection): Partial<TrendingInputs> {
  return section === 'podcasts'
    ? { trendingType: section, trendingPodcastsSubTab: 0 }
    : { trendingType: section, trendingEpisodesSubTab: 0 };
}

/** The Trending inputs once the request has been handed over. */
export function trendingPulseOff(section: TrendingSection): Partial<TrendingInputs> {
  return section === 'podcasts'
    ? { trendingType: null, trendingPodcastsSubTab: null }
    : { trendingType: null, trendingEpisodesSubTab: null };
}

/**
 * Hears the two requests. Each is an event: once handled its notifier goes back to none, so the
 * same podcast or section can be asked for again.
 */
export function useShellRequests(handlers: {
  series(collectionId: number): void;
  trending(section: TrendingSection): void;
}): void {
  const ref = useRef(handlers);
  ref.current = handlers;
  useEffect(() => {
    const series = PodcastActions.goToSeriesNotifier;
    const offSeries = series.addListener(() => {
      const id = series.value;
      if (id === undefined) return;
      series.value = undefined;
      ref.current.series(id);
    });
    const trending = PodcastActions.trendingTabNotifier;
    const offTrending = trending.addListener(() => {
      const section = trendingSection(trending.value);
      if (!section) return;
      trending.value = null;
      ref.current.trending(section);
    });
    return () => {
      offSeries();
      offTrending();
    };
  }, []);
}

/** Runs a function after a delay unless the view has gone by then. */
export function useLater(): (fn: () => void, ms: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const all = timers.current;
    return () => all.forEach(clearTimeout);
  }, []);
  return useCallback((fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, ms);
    timers.current.add(id);
  }, []);
}

export type Opening = (nav: NavigatorState) => void;

/**
 * Openings for navigators that may not be built yet (a tab is built the first time it shows):
 * run at once on a built one, else queued until `mounted` reports it. A queued opening tells the
 * history binding (through `control`) that it is still on its way.
 */
export function usePendingOpenings<K>(navigatorOf: (key: K) => NavigatorState | undefined): {
  onNavigator(key: K, opening: Opening, control?: OpeningControl): void;
  mounted(key: K): void;
} {
  const pending = useRef(new Map<K, Opening[]>());
  const lookup = useRef(navigatorOf);
  lookup.current = navigatorOf;
  const onNavigator = useCallback((key: K, opening: Opening, control?: OpeningControl) => {
    const nav = lookup.current(key);
    if (nav) {
      opening(nav);
      return;
    }
    const finish = control?.defer();
    const later: Opening = (n) => {
      opening(n);
      finish?.();
    };
    pending.current.set(key, [...(pending.current.get(key) ?? []), later]);
  }, []);
  const mounted = useCallback((key: K) => {
    const nav = lookup.current(key);
    const queued = pending.current.get(key);
    pending.current.delete(key);
    if (nav) for (const opening of queued ?? []) opening(nav);
  }, []);
  return { onNavigator, mounted };
}

/** Opens a registered page on a navigator, under the address it was opened at. */
export function openMatchedPage(match: MatchedPageAddress, nav: NavigatorState, address: string): void {
  if (match.page.open) match.page.open(match.args, { navigator: nav });
  else if (match.page.build)
    void utilsDesktop.navigateToRoute({ navigator: nav }, match.page.routeName, match.page.build(match.args), {
      arguments: match.args,
      address,
    });
}
