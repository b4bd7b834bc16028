/**
 * The search assistant's side of the conversation with the back end: one question at a time with
 * the raw texts of the last two answers as context, and the device's daily count of questions.
 * The back end keeps its own count per user as well, so the limit holds across devices.
 */
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { getFunctionBaseA, isFailedPost, tokenFetchPOST } from '../../lib/tokenUtils';
import { isPlainMap } from '../../models/recordValues';
import type { SharedPreferences } from '../../platform/storage/preferences';

export const CHAT_DOWN = 'Currently chat is down';
export const NO_RESPONSE = 'No response';
/** Questions a device may ask in one day. */
export const DAILY_CHAT_LIMIT = 50;
/** Earlier answers sent as context. */
const CONTEXT_SIZE = 2;

/** The raw texts of the last answers, oldest first; kept for the whole run. */
export const prevMessages: string[] = [];

export async function sendChatQuestion(question: string): Promise<string> {
  void AnalyticsEvents.logChatBotMessage(question).catch(() => undefined);
  try {
    const answer = await tokenFetchPOST(`${getFunctionBaseA()}getChatResponse?t=1`, {
      contextMessages: [...prevMessages],
      userPrompt: question,
    });
    if (answer === null) return NO_RESPONSE;
    // An error answer of the back end (the daily limit among them) reads as chat being down;
    // no answer at all as no response.
    if (isFailedPost(answer)) return answer.status === undefined ? NO_RESPONSE : CHAT_DOWN;
    const map = isPlainMap(answer) ? answer : {};
    const content = map['content'];
    if (content === undefined || content === null) return CHAT_DOWN;
    if (prevMessages.length >= CONTEXT_SIZE) prevMessages.shift();
    prevMessages.push(typeof map['origAns'] === 'string' ? map['origAns'] : '');
    return String(content);
  } catch (e) {
    console.log('chat question failed', e);
    return NO_RESPONSE;
  }
}

/** The local day as "yyyy-MM-dd". */
export function chatDay(d: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Counts a question against the device's daily limit; false when today's 50 are used. The very
 * first question on a device only stores the day, as the count starts from the next one.
 */
export function countChatQuestion(prefs: SharedPreferences, now: Date = new Date()): boolean {
  const today = chatDay(now);
  const last = prefs.getString('lastChatTime');
  void prefs.setString('lastChatTime', today).catch(() => undefined);
  if (last === null) return true;
  if (last === today) {
    const n = prefs.getInt('numChatQuestions') ?? 0;
    if (n >= DAILY_CHAT_LIMIT) return false;
    void prefs.setInt('numChatQuestions', n + 1).catch(() => undefined);
  } else {
    void prefs.setInt('numChatQuestions', 1).catch(() => undefined);
  }
  return true;
}
