/**
 * What the automatic sharing page shows: the stored "autoTweet" values, each falling back to its
 * default where it is missing or of another kind, the default texts coming from the app
 * information where it has them.
 */

export interface AutoShareValues {
  readonly enable: boolean;
  readonly playedEnable: boolean;
  readonly playedMessage: string;
  readonly favouriteEnable: boolean;
  readonly favouriteMessage: string;
  /** The lowest favourite score that is shared, 1 to 5. */
  readonly favouriteValue: number;
  /** What the posting side puts after every post, before the episode's link. */
  readonly appendMessage: string;
}

export const DEFAULT_PLAYED_MESSAGE = 'Nice podcast just played';
export const DEFAULT_FAVOURITE_MESSAGE = 'Nice favourite';
export const DEFAULT_FAVOURITE_VALUE = 4;

type Map = Readonly<Record<string, unknown>>;

const flag = (v: unknown): boolean => v === true;
// A blank text is no text: the posting side falls back to the default for it too.
const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

function score(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 5 ? v : DEFAULT_FAVOURITE_VALUE;
}

export function autoShareValues(autoTweet: Map, appInfo: Map): AutoShareValues {
  return {
    enable: flag(autoTweet['enable']),
    playedEnable: flag(autoTweet['playedEnable']),
    playedMessage: text(autoTweet['playedMessage']) ?? text(appInfo['playedShareMessage']) ?? DEFAULT_PLAYED_MESSAGE,
    favouriteEnable: flag(autoTweet['favouriteEnable']),
    favouriteMessage: text(autoTweet['favouriteMessage']) ?? text(appInfo['favouriteShareMessage']) ?? DEFAULT_FAVOURITE_MESSAGE,
    favouriteValue: score(autoTweet['favouriteValue']),
    appendMessage: typeof appInfo['tweetAppendMessage'] === 'string' ? appInfo['tweetAppendMessage'] : '',
  };
}

/** The score after a tap: one more, from 5 back to 1. */
export function nextFavouriteValue(value: number): number {
  return value >= 5 || value < 1 ? 1 : value + 1;
}

/** The note under the message editor: what is put after the message. */
export function appendedNote(appendMessage: string): string {
  const after = appendMessage.trim() === '' ? '{episode url}' : `${appendMessage} {episode url}`;
  return `"${after}" will be automatically appened at the end.`;
}
