/**
 * Plain actions and slice reducers.
 *
 * A plain action is a plain object whose `type` is the action's name, made by a creator of the
 * same name. A slice reducer is an ordered list of handlers, one per action type; a handler that
 * changes nothing must return the very same value so untouched slices keep their identity.
 */

export interface PlainAction {
  readonly type: string;
}

type Fields = object;
export type ActionOf<T extends string, F extends Fields> = Readonly<{ type: T } & F>;

export interface ActionCreator<T extends string, F extends Fields> {
  (...fields: keyof F extends never ? [] : [F]): ActionOf<T, F>;
  readonly type: T;
  match(action: PlainAction): action is ActionOf<T, F>;
}

/**
 * Defines the creator of a plain action:
 * `export const SubscribePodcastSuccessAction = defineAction<'SubscribePodcastSuccessAction', { podcast: Podcast }>('SubscribePodcastSuccessAction');`
 */
export function defineAction<T extends string, F extends Fields = Record<never, never>>(type: T): ActionCreator<T, F> {
  const create = (...args: [F] | []): ActionOf<T, F> => ({ ...(args[0] ?? {}), type }) as ActionOf<T, F>;
  return Object.assign(create, {
    type,
    match: (action: PlainAction): action is ActionOf<T, F> => action.type === type,
  }) as ActionCreator<T, F>;
}

export type SliceReducer<S> = (state: S, action: PlainAction) => S;

export interface Handler<S> {
  readonly type: string;
  readonly handle: (state: S, action: PlainAction) => S;
}

/** One handler of a slice reducer, for the actions made by `creator`. */
export function on<S, T extends string, F extends Fields>(
  creator: ActionCreator<T, F>,
  handle: (state: S, action: ActionOf<T, F>) => S,
): Handler<S> {
  return { type: creator.type, handle: (state, action) => handle(state, action as ActionOf<T, F>) };
}

/** Runs the handlers in order; each matching handler gets the slice the previous one returned. */
export function createReducer<S>(...handlers: Handler<S>[]): SliceReducer<S> {
  return (state, action) => {
    let next = state;
    for (const h of handlers) if (h.type === action.type) next = h.handle(next, action);
    return next;
  };
}
