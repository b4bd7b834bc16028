// Listening counters and the recent-listening statistics.
export * from './personal/plainActions';
import { incrementAutoSkipTimeStat, incrementSkipTimeStat, incrementTotalTimeStat } from './personal/listeningStats';

/** The thunks that add to the listening counters while an episode plays. */
export class ListeningStatsActions {
  static incrementTotalTimeStat = incrementTotalTimeStat;
  static incrementSkipTimeStat = incrementSkipTimeStat;
  static incrementAutoSkipTimeStat = incrementAutoSkipTimeStat;
}
