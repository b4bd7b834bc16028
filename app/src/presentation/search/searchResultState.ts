/**
 * What a search result view keeps of its sources: their answers as they arrive, whether it is
 * still loading, and how many sources have answered. A new query starts afresh (empty lists,
 * spinner), so a tab never shows an earlier term's results; an answer for a query the view no
 * longer holds is dropped. A source that fails or declines the query counts as answered with
 * an empty list.
 */
import { useEffect, useRef, useState } from 'react';

export interface SourceAnswers<K extends string> {
  readonly loading: boolean;
  /** Sources that have answered the current query. */
  readonly answered: number;
  /** Sources asked for the current query. */
  readonly asked: number;
  readonly lists: Readonly<Record<K, readonly unknown[]>>;
}

export type SourceRequests<K extends string> = Partial<Record<K, () => Promise<readonly unknown[] | null | undefined>>>;

function fresh<K extends string>(keys: readonly K[], asked: number): SourceAnswers<K> {
  const lists = {} as Record<K, readonly unknown[]>;
  for (const k of keys) lists[k] = [];
  return { loading: true, answered: 0, asked, lists };
}

/**
 * Asks the sources for `query` (again whenever `query` or `key` changes) and keeps their answers.
 * `requests` is read when asking; sources it leaves out are not asked.
 */
export function useSearchSources<K extends string>(
  keys: readonly K[],
  query: string,
  key: string,
  requests: () => SourceRequests<K>,
): SourceAnswers<K> {
  const [state, setState] = useState<SourceAnswers<K>>(() => fresh(keys, 0));
  const build = useRef(requests);
  build.current = requests;

  useEffect(() => {
    let live = true;
    const asked = build.current();
    const names = keys.filter((k) => asked[k] !== undefined);
    setState(fresh(keys, names.length));
    for (const name of names) {
      const take = (list: readonly unknown[] | null | undefined): void => {
        if (!live) return;
        setState((s) => ({ ...s, loading: false, answered: s.answered + 1, lists: { ...s.lists, [name]: list ?? [] } }));
      };
      const ask = asked[name];
      if (!ask) continue;
      ask().then(take, (e: unknown) => {
        console.log(e);
        take([]);
      });
    }
    return () => {
      live = false;
    };
    // The keys are fixed per view; the query and the key decide when to ask again.
  }, [query, key]);

  return state;
}

/**
 * A chosen filter value is stored and shows the spinner for 300 ms before the list is filtered
 * anew (nothing is asked again). Returns the flag and the maker of the chips' change handlers.
 */
export function useRefilterPause(): [boolean, (set: (value: string) => void) => (value: string) => void] {
  const [pausing, setPausing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const chosen =
    (set: (value: string) => void) =>
    (value: string): void => {
      set(value);
      clearTimeout(timer.current);
      setPausing(true);
      timer.current = setTimeout(() => setPausing(false), 300);
    };
  return [pausing, chosen];
}
