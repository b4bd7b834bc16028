/*
 * Registers a POST function for signed-in callers that checks the body, counts the question
 * against the caller's quota and passes it to the search answerer. The steps run in that order, so
 * a malformed body ends with 400 before the quota is touched, and a spent quota ends with 429
 * before any search runs.
 */
import { answerQuestion } from '../search/assistant.js';
import { takeQuestion } from '../search/assistantQuota.js';
import { FunctionError, registerFunction } from './registry.js';

/**
 * The search assistant: `{"contextMessages": [up to two earlier answers], "userPrompt": text}`
 * answered with `{"content": HTML, "origAns": text}`. Signed-in users only, 50 questions a day.
 */

/** Longest question taken. */
export const MAX_PROMPT_LENGTH = 500;
/** Earlier answers taken as context, and the longest of each. */
export const MAX_CONTEXT_MESSAGES = 2;
export const MAX_CONTEXT_LENGTH = 4000;

interface ChatRequest {
  readonly userPrompt: string;
  readonly contextMessages: readonly string[];
}

function readRequest(body: unknown): ChatRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new FunctionError(400, 'The body must be a JSON object');
  // The default fills in only for a missing "contextMessages"; an explicit null stays null and is
  // refused by the list check below.
  const { userPrompt, contextMessages = [] } = body as Record<string, unknown>;
  if (typeof userPrompt !== 'string' || userPrompt.trim() === '')
    throw new FunctionError(400, '"userPrompt" must be a non-empty text');
  // Length is measured on the untrimmed text in UTF-16 units: 500 passes, 501 is refused, and
  // surrounding blanks count.
  if (userPrompt.length > MAX_PROMPT_LENGTH)
    throw new FunctionError(400, `"userPrompt" is longer than ${MAX_PROMPT_LENGTH} characters`);
  if (!Array.isArray(contextMessages) || contextMessages.some((m) => typeof m !== 'string'))
    throw new FunctionError(400, '"contextMessages" must be a list of texts');
  if (contextMessages.length > MAX_CONTEXT_MESSAGES)
    throw new FunctionError(400, `"contextMessages" holds more than ${MAX_CONTEXT_MESSAGES} answers`);
  if ((contextMessages as string[]).some((m) => m.length > MAX_CONTEXT_LENGTH))
    throw new FunctionError(400, `An entry of "contextMessages" is longer than ${MAX_CONTEXT_LENGTH} characters`);
  return { userPrompt, contextMessages: contextMessages as string[] };
}

registerFunction({
  base: 'us',
  name: 'getChatResponse',
  method: 'POST',
  auth: 'required',
  handler(call) {
    const request = readRequest(call.body);
    // Must stay after readRequest, which throws on a bad body and so costs the caller no question.
    if (!takeQuestion(call.ctx.db, call.uid, call.ctx.now()))
      throw new FunctionError(429, 'The daily limit of questions is reached; please try again tomorrow');
    return answerQuestion(call.ctx.db, request.userPrompt, request.contextMessages);
  },
});
