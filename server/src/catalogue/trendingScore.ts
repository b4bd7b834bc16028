/** How a show ranks in its genre's trending list. */

/** Weights of one local follow and one local listener of the last week, against the seed's terms. */
const FOLLOW_WEIGHT = 3;
const LISTENER_WEIGHT = 2;

export interface ShowPopularity {
  readonly subscribers: number;
  readonly recentEpisodes: number;
  readonly newFollowers: number;
  readonly listeners: number;
}

/** A show's trending score; with no local use it is the seed's own ranking. */
export function trendingScore(p: ShowPopularity): number {
  return (
    Math.log1p(Math.max(0, p.subscribers)) +
    1.5 * p.recentEpisodes +
    FOLLOW_WEIGHT * p.newFollowers +
    LISTENER_WEIGHT * p.listeners
  );
}
