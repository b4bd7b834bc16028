/*
 * Checks how hooks add derived writes to a commit, using a counter document that follows the
 * number of items. The tests share one in-memory database and one store, so documents stay from
 * test to test while hooks and listeners are removed after each. Expected totals therefore depend
 * on what earlier tests wrote or on a value the test sets first.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerContext } from '../context.js';
import type { CommitHook, WriteCheck } from './commit.js';
import { commit, getDocument, serverWrite, setDocument } from './documents.js';
import { documentStore, type DocChange } from './store.js';

const ctx = { db: new Database(':memory:'), now: () => Date.now(), config: { projectId: 'p' } } as unknown as ServerContext;
const store = documentStore(ctx);
const removals: (() => void)[] = [];
// splice(0) empties the list as it hands over the removals, so none is called a second time.
afterEach(() => {
  for (const r of removals.splice(0)) r();
});
function hook(h: CommitHook): void {
  removals.push(store.addCommitHook(h));
}

/** Keeps `totals/items` at the number of documents in "items". */
const counting: CommitHook = (changes) => {
  // A created item counts 1, a deleted one -1 and a changed one 0.
  let delta = 0;
  for (const c of changes) if (c.path.startsWith('items/')) delta += (c.after ? 1 : 0) - (c.before ? 1 : 0);
  // Ends the rounds: the hook's own write to the total comes back as a change in the next round,
  // gives 0 and asks for nothing more.
  if (delta === 0) return [];
  // Runs inside the commit's transaction, so it reads the total as it stands at that point, or 0
  // when there is none.
  const n = Number(getDocument(ctx, 'totals/items')?.data.n ?? 0) + delta;
  return [serverWrite(ctx, { type: 'set', path: 'totals/items', data: { n } })];
};

/** A client that may write items and nothing else. */
const itemsOnly = (check: WriteCheck): void => {
  if (!check.path.startsWith('items/')) throw new Error('refused');
};

describe('commit hooks', () => {
  it('land their writes in the same commit, unchecked, and listeners hear them with it', () => {
    hook(counting);
    const heard: (readonly DocChange[])[] = [];
    removals.push(store.onChange((changes) => heard.push(changes)));
    const result = commit(
      ctx,
      [
        { type: 'set', path: 'items/a', data: { v: 1 } },
        { type: 'set', path: 'items/b', data: { v: 2 } },
      ],
      itemsOnly,
    );
    // Results cover the caller's two writes; the derived one is left out.
    expect(result.writeResults).toHaveLength(2);
    expect(getDocument(ctx, 'totals/items')?.data).toEqual({ n: 2 });
    expect(heard.map((changes) => changes.map((c) => c.path))).toEqual([['items/a', 'items/b', 'totals/items']]);
    // The caller's own writes are still checked.
    expect(() => commit(ctx, [{ type: 'set', path: 'totals/items', data: { n: 99 } }], itemsOnly)).toThrow('refused');
    expect(getDocument(ctx, 'totals/items')?.data).toEqual({ n: 2 });
  });

  it('see the derived changes of earlier rounds in turn', () => {
    // Written before the hooks are added. Adding items/c then makes the total 3, the second hook
    // sees that change a round later, and 3 > 2 gives true.
    setDocument(ctx, 'totals/items', { n: 2 });
    hook(counting);
    hook((changes) =>
      changes.some((c) => c.path === 'totals/items')
        ? [
            serverWrite(ctx, {
              type: 'set',
              path: 'totals/big',
              data: { big: Number(getDocument(ctx, 'totals/items')?.data.n) > 2 },
            }),
          ]
        : [],
    );
    commit(ctx, [{ type: 'set', path: 'items/c', data: {} }]);
    expect(getDocument(ctx, 'totals/big')?.data).toEqual({ big: true });
  });

  it('undo the whole commit when one throws, or when they never settle', () => {
    const before = getDocument(ctx, 'totals/items')?.data;
    hook(counting);
    // Added after the counter, so the new total is already written when this one throws and has to
    // be rolled back too.
    removals.push(
      store.addCommitHook((changes) => {
        if (changes.some((c) => c.path === 'items/bad')) throw new Error('cannot derive');
        return [];
      }),
    );
    expect(() => commit(ctx, [{ type: 'set', path: 'items/bad', data: {} }])).toThrow('cannot derive');
    expect(getDocument(ctx, 'items/bad')).toBeNull();
    expect(getDocument(ctx, 'totals/items')?.data).toEqual(before);

    // Clears the hooks in mid-test, so the endless one below runs alone.
    for (const r of removals.splice(0)) r();
    let k = 0;
    // Answers every batch with another write, so there is always a new change to hand out until
    // the limit of rounds throws.
    hook(() => [serverWrite(ctx, { type: 'set', path: 'echo/x', data: { k: k++ } })]);
    expect(() => commit(ctx, [{ type: 'set', path: 'items/d', data: {} }])).toThrow('do not settle');
    expect(getDocument(ctx, 'items/d')).toBeNull();
    expect(getDocument(ctx, 'echo/x')).toBeNull();
  });
});
