/**
 * The one application state: 61 named slices, built anew for every plain action. Slices that an
 * action does not touch are carried over as the very same objects, so views comparing by value
 * (or by identity, for maps and lists) rebuild only when their part changed.
 *
 * The slices, their initial values and their equality rules come from the slice table
 * (`reducers/slices.ts`); this class holds them as read-only fields in the table's order.
 */
import { hashString } from '../models/recordValues';
import { sliceEntries, type AppStateSlices, type Slice, type SliceName } from '../reducers/slices';

export type { AppStateSlices } from '../reducers/slices';

/** The tab the state was made for; only `todos` is in use. */
export enum AppTab {
  todos = 'todos',
}

type SliceFields = new (given: Partial<AppStateSlices>) => AppStateSlices;

/**
 * Gives a state its slices as own fields, in the table's order: each one given, or its initial
 * value when it is not given (or given as null).
 */
const SliceFields = class {
  constructor(given: Partial<AppStateSlices>) {
    const fields = this as Record<SliceName, unknown>;
    for (const [name, slice] of sliceEntries) fields[name] = given[name] ?? slice.initial;
  }
} as SliceFields;

export class AppState extends SliceFields {
  /** Not a slice that can be given: every state holds `AppTab.todos`. */
  readonly activeTab: AppTab = AppTab.todos;

  /** A state with the given slices; every other slice (and `isLoading`) takes its initial value. */
  constructor(slices: Partial<AppStateSlices> = {}) {
    super(slices);
  }

  /** The store's first state: loading, every slice at its initial value. */
  static loading(): AppState {
    return new AppState({ isLoading: true });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof AppState)) return false;
    for (const [name, slice] of sliceEntries) if (!slice.rule.equals(this[name], other[name])) return false;
    return true;
  }

  hashCode(): number {
    let h = hashString(this.activeTab);
    for (const [name, slice] of sliceEntries) h ^= slice.rule.hash(this[name]);
    return h;
  }

  override toString(): string {
    return `AppState{isLoading: ${String(this.isLoading)}, activeTab: AppTab.${this.activeTab}}`;
  }
}

/**
 * A state made slice by slice in one pass over the table, each slice the value `sliceValue`
 * gives for it and no initial value applied: how the combined reducer builds the next state on
 * every action, where the constructor's pass over the defaults would double the cost. The state
 * has the constructor's fields in the same order, the tab last.
 */
export function buildState(
  sliceValue: <K extends SliceName>(name: K, slice: Slice<AppStateSlices[K]>) => AppStateSlices[K],
): AppState {
  const state = Object.create(AppState.prototype) as Record<SliceName | 'activeTab', unknown>;
  for (const [name, slice] of sliceEntries) state[name] = sliceValue(name, slice);
  state.activeTab = AppTab.todos;
  return state as unknown as AppState;
}
