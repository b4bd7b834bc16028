/*
 * Runs the search screen's actions against a real store, the device's storage and a fixture cloud,
 * and checks what each of them leaves behind. The history tests compare two copies of the same
 * data, the list in the store and the box on the device, which may differ until the next load. The
 * trending and assistant tests first put a document or a function on the fixture, then read the
 * answer through the app's own code. Box, preferences and earlier chat answers outlive a single
 * test, so they are emptied around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllBoxes, openBox, searchHistoryBox } from '../../platform/storage/boxes';
import { SharedPreferences } from '../../platform/storage/preferences';
import { getHistoricSearchTerms, getMostRecentSearchTerms, matchHistoryTerms } from '../../selectors/searchHistory';
import { createAppStore, type AppStore } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { ChatActions } from '../ChatActions';
import { CHAT_DOWN, NO_RESPONSE, countChatQuestion } from './chat';
import { addToSearchHistory, clearSearchHistory, loadSearchHistory, removeFromSearchHistory } from './history';
import { getPopularSearches } from './trending';

const fx = useCloudFixture();
let store: AppStore;

beforeEach(async () => {
  store = createAppStore();
  // A new store does not empty the box, which outlives stores (the reload test below relies on
  // that), so it is cleared separately.
  await (await openBox(searchHistoryBox)).clear();
});
afterEach(async () => {
  // The array is emptied in place because `ChatActions` holds it; answers left in it would turn up
  // as context in the next test's requests.
  ChatActions.prevMessages.length = 0;
  SharedPreferences.resetInstanceForTests();
  localStorage.clear();
});

/**
 * Gives a clock function, not a date, since `addToSearchHistory` takes its time source as an
 * argument. Minutes past 59 roll over, so `at(60)` is 01:00 and still later than `at(50)`.
 */
const at = (minute: number) => () => new Date(Date.UTC(2026, 0, 1, 0, minute));
/**
 * Reads the keys in the map's own order, so comparisons with `toEqual` also check which term comes
 * first.
 */
const historyTerms = () => [...store.getState().searchHistory.keys()];
const boxTerms = async () => [...(await openBox<Date>(searchHistoryBox)).toMap().keys()];

describe('the search history', () => {
  it('records terms of three letters or more, moves a repeated term to the front, and survives a reload', async () => {
    // Two letters are too few: "po" is missing from both lists expected below.
    await store.dispatch(addToSearchHistory('po', at(0)));
    await store.dispatch(addToSearchHistory('coffee', at(1)));
    await store.dispatch(addToSearchHistory('money', at(2)));
    await store.dispatch(addToSearchHistory('coffee', at(3)));
    expect(historyTerms()).toEqual(['coffee', 'money']);
    expect(getMostRecentSearchTerms(store.getState().searchHistory)).toEqual(['coffee', 'money']);

    // With the boxes closed and a second store made, the terms can come back only from what was
    // stored.
    await closeAllBoxes();
    const fresh = createAppStore();
    await fresh.dispatch(loadSearchHistory());
    expect(getMostRecentSearchTerms(fresh.getState().searchHistory)).toEqual(['coffee', 'money']);
    expect(fresh.getState().searchHistory.get('coffee')).toEqual(at(3)());
  });

  it('past fifty terms drops the ten oldest from the box, while the list keeps them until the next load', async () => {
    // Writes 51 terms, "term 00" to "term 50", each a minute after the last; the zero padding
    // keeps all the names equally long.
    for (let i = 0; i < 51; i++) await store.dispatch(addToSearchHistory(`term ${String(i).padStart(2, '0')}`, at(i)));
    await store.dispatch(addToSearchHistory('newest', at(60)));
    expect(historyTerms()).toHaveLength(52);
    const kept = await boxTerms();
    // 52 terms were written and ten dropped, which leaves 42: "term 00" to "term 09" are gone and
    // "term 10" is the oldest left.
    expect(kept).toHaveLength(42);
    expect(kept).not.toContain('term 00');
    expect(kept).not.toContain('term 09');
    expect(kept).toContain('term 10');
    // Loading replaces the list with the box's content, so the ten dropped terms now leave the
    // screen too.
    await store.dispatch(loadSearchHistory());
    expect(historyTerms()).toHaveLength(42);
  });

  it('removes one term and clears all, from the list and the box; clearing nothing changes nothing', async () => {
    const before = store.getState().searchHistory;
    await store.dispatch(clearSearchHistory());
    // `toBe` asks for the very same map: clearing an empty history must not produce a new one,
    // which would look like a change to whoever compares references.
    expect(store.getState().searchHistory).toBe(before);
    await store.dispatch(addToSearchHistory('coffee', at(1)));
    await store.dispatch(addToSearchHistory('money', at(2)));
    await store.dispatch(removeFromSearchHistory('coffee'));
    expect(historyTerms()).toEqual(['money']);
    expect(await boxTerms()).toEqual(['money']);
    await store.dispatch(clearSearchHistory());
    expect(historyTerms()).toEqual([]);
    expect(await boxTerms()).toEqual([]);
  });

  it('suggests at most two near-exact matches, in any letter case, word by word', () => {
    const history = new Map(
      ['Coffee News', 'coffee', 'quiet hour', 'money talks', 'the coffee hour', 'cafe'].map((t, i) => [t, at(i)()] as const),
    );
    // Each case names every history term that matches, before the cut to two. "cofe" finds nothing
    // although it is close to "coffee", and the spaces around "hour" are ignored.
    const cases: [string, string[]][] = [
      ['coffee', ['coffee', 'Coffee News', 'the coffee hour']],
      ['COF', ['Coffee News', 'coffee', 'the coffee hour']],
      ['  hour ', ['quiet hour', 'the coffee hour']],
      ['coffee news', ['Coffee News']],
      ['cofe', []],
      ['xyz', []],
      ['', []],
    ];
    for (const [term, expected] of cases) {
      // Compared as sets, so the order of the matches is left open. The second argument of
      // `expect` labels a failure with the term that caused it.
      expect(new Set(matchHistoryTerms(term, history)), term).toEqual(new Set(expected));
      // "coffee" has three matches and yields two suggestions; "coffee news" has one and yields
      // one.
      expect(getHistoricSearchTerms(term, history).length, term).toBe(Math.min(2, expected.length));
    }
    // Memoised on both arguments.
    expect(getHistoricSearchTerms('coffee', history)).toBe(getHistoricSearchTerms('coffee', history));
  });
});

describe('trending searches', () => {
  it('sorts by index (a missing one first); a document without searches gives none; answers are kept 72 hours', async () => {
    // The document exists but has no `searches` map, so the result is empty. That answer is kept
    // as well, which is why the fuller document put next stays unseen at first.
    fx.putDoc('trending-searches/All', { other: 1 });
    expect(await getPopularSearches()).toEqual([]);
    fx.putDoc('trending-searches/All', {
      searches: {
        a: { name: 'quiet', index: 3 },
        b: { name: 'coffee', index: 1 },
        c: { name: 'stand-up', index: '2' },
        d: { name: 'money' },
      },
    });
    // Read again within 72 hours: the kept answer.
    expect(await getPopularSearches()).toEqual([]);
    // Only `Date` is faked; real timers keep running, so awaited work that depends on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 73 hours is just past the 72 for which an answer is kept, so the document is read afresh.
      vi.setSystemTime(Date.now() + 73 * 3_600_000);
      // The missing index counts as 0 and the text "2" as the number 2, so the order is 0, 1, 2,
      // 3.
      expect((await getPopularSearches()).map((s) => s.name)).toEqual(['money', 'coffee', 'stand-up', 'quiet']);
    } finally {
      // Runs even when the expectation fails; otherwise the shifted clock would leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('the assistant requests', () => {
  it('sends the last two raw answers as context, and keeps the context when an answer has no content', async () => {
    const bodies: unknown[] = [];
    let n = 0;
    fx.useFunction({
      base: 'us',
      name: 'getChatResponse',
      method: 'POST',
      auth: 'required',
      // Records each request body and numbers the answers. The third has no `content`, and its
      // `origAns` must not reach the context.
      handler(call) {
        bodies.push(call.body);
        n += 1;
        return n === 3 ? { origAns: 'ignored' } : { content: `<p>answer ${n}</p>`, origAns: `raw ${n}` };
      },
    });
    // Before the sign-in a question gets `NO_RESPONSE`, and the handler has seen no request.
    expect(await ChatActions.sendChatQuestion('q')).toBe(NO_RESPONSE);
    expect(bodies).toEqual([]);
    await fx.signIn();
    expect(await ChatActions.sendChatQuestion('one')).toBe('<p>answer 1</p>');
    expect(await ChatActions.sendChatQuestion('two')).toBe('<p>answer 2</p>');
    expect(await ChatActions.sendChatQuestion('three')).toBe(CHAT_DOWN);
    expect(await ChatActions.sendChatQuestion('four')).toBe('<p>answer 4</p>');
    expect(await ChatActions.sendChatQuestion('five')).toBe('<p>answer 5</p>');
    // "raw 3" is missing because the third answer had no content, so question four repeats the
    // context of question three. By question five "raw 4" has come in and "raw 1" has dropped out,
    // which keeps two.
    expect(bodies).toEqual([
      { contextMessages: [], userPrompt: 'one' },
      { contextMessages: ['raw 1'], userPrompt: 'two' },
      { contextMessages: ['raw 1', 'raw 2'], userPrompt: 'three' },
      { contextMessages: ['raw 1', 'raw 2'], userPrompt: 'four' },
      { contextMessages: ['raw 2', 'raw 4'], userPrompt: 'five' },
    ]);
  });

  it('reads an error answer (the daily limit) as chat being down', async () => {
    await fx.signIn();
    fx.useFunction({
      base: 'us',
      name: 'getChatResponse',
      method: 'POST',
      auth: 'required',
      handler() {
        throw Object.assign(new Error('limit'), { status: 429 });
      },
    });
    expect(await ChatActions.sendChatQuestion('q')).toBe(CHAT_DOWN);
    // A failed question adds nothing to the context of the next one.
    expect(ChatActions.prevMessages).toEqual([]);
  });

  it('counts questions per day on the device: 50, then the limit, and 1 again the next day', async () => {
    const prefs = await SharedPreferences.getInstance();
    // Builds local times, and month 0 is January: `day(5)` is noon on 5 January on the device's
    // own calendar.
    const day = (d: number, h = 12) => new Date(2026, 0, d, h);
    // The very first question only stores the day.
    expect(countChatQuestion(prefs, day(5))).toBe(true);
    expect(prefs.getString('lastChatTime')).toBe('2026-01-05');
    expect(prefs.getInt('numChatQuestions')).toBeNull();
    // Sets the count directly, so that the next question is the fiftieth and the one after it goes
    // over the limit.
    await prefs.setInt('numChatQuestions', 49);
    expect(countChatQuestion(prefs, day(5, 20))).toBe(true);
    expect(prefs.getInt('numChatQuestions')).toBe(50);
    // At 50 the question is refused and the count stays at 50 rather than going on to 51.
    expect(countChatQuestion(prefs, day(5, 23))).toBe(false);
    expect(prefs.getInt('numChatQuestions')).toBe(50);
    // Local midnight is already a new day, so the count restarts. It becomes 1 here, whereas the
    // very first question left it unset.
    expect(countChatQuestion(prefs, day(6, 0))).toBe(true);
    expect(prefs.getInt('numChatQuestions')).toBe(1);
  });
});
