/*
 * Exercises mergeDeep on plain objects, on Maps and on a mix of both. Beyond the merged values,
 * the cases pin down key order, the container kind of the result and object identity, since an
 * unchanged level must come back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { mergeDeep } from './mergeDeep';

describe('mergeDeep', () => {
  it('merges nested maps and lets a non-map replace a map and vice versa', () => {
    expect(mergeDeep({ x: { y: 1, z: 2 } }, { x: { z: 3 }, w: 4 })).toEqual({ x: { y: 1, z: 3 }, w: 4 });
    expect(mergeDeep({ x: 1 }, { x: { y: 2 } })).toEqual({ x: { y: 2 } });
    expect(mergeDeep({ x: { y: 2 } }, { x: 1 })).toEqual({ x: 1 });
  });

  it('keeps the order of state maps: replaced keys in place, new keys last', () => {
    const a = new Map<string, unknown>([
      ['30', { error: true, code: 'c', message: 'm' }],
      ['1', 'one'],
    ]);
    // The right side lists 2 before 30, yet 30 keeps its first place and 2 goes last.
    const out = mergeDeep(
      a,
      new Map<string, unknown>([
        ['2', 'two'],
        ['30', { error: false }],
      ]),
    );
    expect([...out.keys()]).toEqual(['30', '1', '2']);
    expect(out.get('30')).toEqual({ error: false, code: 'c', message: 'm' });
  });

  it('merges a plain-object payload into a state map, nested plain objects included', () => {
    const a = new Map<string, unknown>([['k', { a: 1 }]]);
    // The left side decides the kind at each level, so the outer result is a Map while the value
    // under k stays a plain object.
    const out = mergeDeep(a, { k: { b: 2 }, n: 3 });
    expect(out).toBeInstanceOf(Map);
    expect(Object.fromEntries(out)).toEqual({ k: { a: 1, b: 2 }, n: 3 });
  });

  it('never modifies its inputs and shares what it does not change', () => {
    const inner = { y: 1 };
    const untouched = { q: 1 };
    const a = { x: inner, u: untouched };
    const b = { x: { y: 2 } };
    const out = mergeDeep(a, b);
    expect(a).toEqual({ x: { y: 1 }, u: { q: 1 } });
    expect(b).toEqual({ x: { y: 2 } });
    expect(out.u).toBe(untouched);
    // The right side is a different object with equal contents; comparison reaches the number 1,
    // finds no change, and `a` itself returns.
    expect(mergeDeep(a, { x: { y: 1 } })).toBe(a);
    expect(mergeDeep(a, null)).toBe(a);
  });

  it('treats a missing left side as empty', () => {
    expect(mergeDeep(null, { a: 1 })).toEqual({ a: 1 });
    expect(mergeDeep(undefined, new Map([['a', 1]]))).toEqual(new Map([['a', 1]]));
  });

  it('does not treat records or arrays as maps', () => {
    class Rec {
      constructor(readonly v: number) {}
    }
    // A class instance has its own prototype, so it is replaced whole like an array, not merged
    // field by field.
    const out = mergeDeep({ r: new Rec(1), l: [1, 2] }, { r: new Rec(2), l: [3] });
    expect(out.r).toEqual(new Rec(2));
    expect(out.l).toEqual([3]);
  });
});
