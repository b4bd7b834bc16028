/**
 * The search assistant: a question in plain words answered with shows from the catalogue. It
 * answers by retrieval, never by generating text: the question's topic words are looked up in a
 * small table of genres (assistantTopics.ts), the words and genres are searched in the podcast
 * and episode indexes, and the best shows are listed with the first sentence of their own
 * descriptions. A follow-up ("more", "another", "like the first") goes on from the shows named in
 * the previous answers, which the app sends back as context, and names shows not named yet.
 *
 * `content` is HTML in which every catalogue text is escaped; each show is a link whose target is
 * its exact name, which the app looks up when it is tapped. `origAns` is the same answer as plain
 * text, one numbered line a show, which is what comes back as context.
 */
import type Database from 'better-sqlite3';
import { PodcastIndex } from '../directory/index.js';
import { searchTokens } from '../directory/ftsQuery.js';
import { EpisodeIndex } from './episodeIndex.js';
import { plainText } from './text.js';
import { FOLLOW_UP_WORDS, STOP_WORDS, genresForWord } from './assistantTopics.js';

export interface AssistantAnswer {
  readonly content: string;
  readonly origAns: string;
}

/** Shows listed in one answer. */
export const SHOWN_PER_ANSWER = 5;
/** Shows scoring below this share of the best show are too weak a match to list. */
const RELATIVE_CUTOFF = 0.35;
/** Candidates read from each index before ranking. */
const CANDIDATES = 60;
/** Episode hits looked at to find shows with matching episodes. */
const EPISODE_HITS = 400;
const SENTENCE_CAP = 180;

const ORDINALS: Readonly<Record<string, number>> = {
  first: 0,
  '1st': 0,
  second: 1,
  '2nd': 1,
  third: 2,
  '3rd': 2,
  fourth: 3,
  '4th': 3,
  fifth: 4,
  '5th': 4,
  last: -1,
};

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

function quoted(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

/** The first sentence of a description, shortened to a line. */
export function firstSentence(text: string): string {
  // Scripts and styles are no words of the description.
  const plain = plainText(text.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' '), 2000);
  const end = /[.!?](\s|$)/.exec(plain);
  const sentence = end ? plain.slice(0, end.index + 1) : plain;
  return sentence.length > SENTENCE_CAP ? `${sentence.slice(0, SENTENCE_CAP - 1).trimEnd()}…` : sentence;
}

interface ShowRow {
  id: number;
  collectionName: string;
  description: string;
  popularity: number;
  result: string;
}

interface Show {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly popularity: number;
  readonly genres: readonly string[];
}

/** The shows an earlier answer listed, in its order ("1. Name — sentence" lines). */
export function namesInAnswer(text: string): string[] {
  const names: string[] = [];
  for (const line of text.split('\n')) {
    const m = /^\s*\d{1,2}\.\s+(.+?)(?:\s+—\s.*)?$/.exec(line);
    if (m?.[1]) names.push(m[1].trim());
  }
  return names;
}

interface Statements {
  text: Database.Statement<[string, number], { id: number; rank: number }>;
  episodes: Database.Statement<[string, number, number], { id: number; n: number }>;
  byId: Database.Statement<[number], ShowRow>;
  byName: Database.Statement<[string], ShowRow>;
}

const statements = new WeakMap<Database.Database, Statements>();

function prepared(db: Database.Database): Statements {
  let s = statements.get(db);
  if (s) return s;
  // Both indexes make their tables when first asked for.
  PodcastIndex.of(db);
  EpisodeIndex.of(db);
  s = {
    text: db.prepare(
      `SELECT rowid AS id, bm25(podcasts_fts, 4.0, 1.0, 3.0, 2.0) AS rank FROM podcasts_fts
       WHERE podcasts_fts MATCH ? ORDER BY rank LIMIT ?`,
    ),
    episodes: db.prepare(
      `SELECT e.collection_id AS id, count(*) AS n
       FROM (SELECT rowid FROM episodes_fts WHERE episodes_fts MATCH ? ORDER BY rank LIMIT ?) h
       JOIN search_episodes e ON e.id = h.rowid
       WHERE e.collection_id > 0
       GROUP BY e.collection_id ORDER BY n DESC, e.collection_id LIMIT ?`,
    ),
    byId: db.prepare('SELECT id, collectionName, description, popularity, result FROM directory_podcasts WHERE id = ?'),
    byName: db.prepare(
      'SELECT id, collectionName, description, popularity, result FROM directory_podcasts WHERE collectionName = ? COLLATE NOCASE LIMIT 1',
    ),
  };
  statements.set(db, s);
  return s;
}

function toShow(row: ShowRow): Show {
  let genres: string[] = [];
  try {
    const r = JSON.parse(row.result) as { genres?: unknown };
    if (Array.isArray(r.genres)) genres = r.genres.filter((g): g is string => typeof g === 'string');
  } catch {
    // A row without a readable answer still has its name and description.
  }
  return { id: row.id, name: row.collectionName, description: row.description, popularity: row.popularity, genres };
}

/** What the question asks for, once its words are sorted out. */
export interface QuestionTopics {
  /** Words searched in names, descriptions and episode titles. */
  readonly words: readonly string[];
  /** Genre names wanted, strongest first. */
  readonly genres: readonly string[];
  readonly followUp: boolean;
  /** Index of a show of the last answer the question points at ("like the first"), if any. */
  readonly ordinal?: number;
}

export function readQuestion(question: string): QuestionTopics {
  const words: string[] = [];
  const genres: string[] = [];
  let followUp = false;
  let ordinal: number | undefined;
  for (const token of searchTokens(question)) {
    const w = token.toLowerCase();
    if (FOLLOW_UP_WORDS.has(w)) {
      followUp = true;
      continue;
    }
    if (w in ORDINALS) {
      ordinal = ORDINALS[w];
      followUp = true;
      continue;
    }
    if (STOP_WORDS.has(w) || w.length < 2) continue;
    if (!words.includes(w)) words.push(w);
    for (const g of genresForWord(w)) if (!genres.includes(g)) genres.push(g);
  }
  return { words, genres, followUp, ...(ordinal !== undefined ? { ordinal } : {}) };
}

/** The FTS expression for the words (anywhere) and the genres (in the genres column only). */
function textExpression(words: readonly string[], genres: readonly string[]): string | null {
  const parts = words.map(quoted);
  for (const g of genres) {
    const tokens = searchTokens(g);
    if (tokens.length) parts.push(`genres : ${quoted(tokens.join(' '))}`);
  }
  return parts.length ? parts.join(' OR ') : null;
}

/**
 * Ranks the catalogue's shows for the topics: a wanted genre counts most (the first genres of
 * the question more than the later ones), then how well the words match the show's own texts,
 * then shows with matching episodes, then popularity among equals.
 */
function rank(db: Database.Database, words: readonly string[], genres: readonly string[], exclude: ReadonlySet<number>): Show[] {
  const s = prepared(db);
  const scores = new Map<number, number>();
  const add = (id: number, v: number): void => {
    if (!exclude.has(id)) scores.set(id, (scores.get(id) ?? 0) + v);
  };
  const expression = textExpression(words, genres);
  if (expression) for (const r of s.text.all(expression, CANDIDATES)) add(r.id, 0);
  if (words.length) {
    const episodeMatch = words.map(quoted).join(' OR ');
    for (const r of s.episodes.all(episodeMatch, EPISODE_HITS, CANDIDATES)) add(r.id, 0.4 * Math.min(3, r.n));
  }
  const wordMatch = words.length ? s.text.all(words.map(quoted).join(' OR '), CANDIDATES) : [];
  const textStrength = new Map(wordMatch.map((r) => [r.id, Math.max(0, -r.rank)]));
  const shows: { show: Show; score: number }[] = [];
  for (const [id, base] of scores) {
    const row = s.byId.get(id);
    if (!row) continue;
    const show = toShow(row);
    let score = base + 0.05 * show.popularity;
    genres.forEach((g, i) => {
      if (show.genres.includes(g)) score += i < 2 ? 2 : 1;
    });
    const strength = textStrength.get(id);
    if (strength !== undefined) score += 1 + (2 * strength) / (1 + strength);
    const lowerName = show.name.toLowerCase();
    if (words.some((w) => lowerName.includes(w))) score += 1;
    shows.push({ show, score });
  }
  shows.sort((a, b) => b.score - a.score || a.show.id - b.show.id);
  const cutoff = (shows[0]?.score ?? 0) * RELATIVE_CUTOFF;
  return shows
    .filter((x) => x.score >= cutoff)
    .slice(0, SHOWN_PER_ANSWER)
    .map((x) => x.show);
}

/** The shows the context names, newest answer last, each once. */
function contextShows(db: Database.Database, contextMessages: readonly string[]): Show[][] {
  const s = prepared(db);
  return contextMessages.map((m) =>
    namesInAnswer(m)
      .map((name) => s.byName.get(name))
      .filter((r): r is ShowRow => r !== undefined)
      .map(toShow),
  );
}

function noMatch(): AssistantAnswer {
  const text =
    'I could not find podcasts for that. Try naming a topic or a mood, for example money, sleep, news or something funny.';
  return { content: `<p>${escapeHtml(text)}</p>`, origAns: text };
}

function noMore(): AssistantAnswer {
  const text = 'I have no more podcasts like those. Try another topic or mood.';
  return { content: `<p>${escapeHtml(text)}</p>`, origAns: text };
}

function listAnswer(intro: string, shows: readonly Show[]): AssistantAnswer {
  const items = shows.map((sh) => {
    const sentence = firstSentence(sh.description);
    const name = escapeHtml(sh.name);
    return { html: `<li><a href="${name}">${name}</a>${sentence ? `: ${escapeHtml(sentence)}` : ''}</li>`, sentence };
  });
  const content = `<p>${escapeHtml(intro)}</p><ol>${items.map((i) => i.html).join('')}</ol>`;
  const lines = shows.map((sh, i) => `${i + 1}. ${sh.name}${items[i]?.sentence ? ` — ${items[i].sentence}` : ''}`);
  return { content, origAns: [intro, ...lines].join('\n') };
}

export function answerQuestion(db: Database.Database, question: string, contextMessages: readonly string[]): AssistantAnswer {
  const topics = readQuestion(question);
  const earlier = contextShows(db, contextMessages);
  const named = new Set(earlier.flat().map((sh) => sh.id));
  let { words, genres } = topics;
  let intro = 'Here are some podcasts you might like:';
  const exclude = new Set<number>();
  if (topics.followUp || (words.length === 0 && named.size > 0)) {
    const last = earlier.at(-1) ?? [];
    const pointed = topics.ordinal === undefined ? undefined : topics.ordinal < 0 ? last.at(-1) : last[topics.ordinal];
    // Without topics of its own, a follow-up goes on from the shows already named (the one it
    // points at, else all of them), and never names them again.
    if (genres.length === 0 && words.length === 0) {
      const sources = pointed ? [pointed] : earlier.flat();
      const seen = new Set<string>();
      for (const sh of sources) for (const g of sh.genres) if (g !== 'Podcasts' && !seen.has(g)) seen.add(g);
      genres = [...seen];
      words = [];
    }
    for (const id of named) exclude.add(id);
    if (named.size > 0)
      intro = pointed ? `Here are some podcasts like ${pointed.name}:` : 'Here are some more podcasts you might like:';
  }
  if (words.length === 0 && genres.length === 0) return noMatch();
  const shows = rank(db, words, genres, exclude);
  if (shows.length) return listAnswer(intro, shows);
  return exclude.size > 0 ? noMore() : noMatch();
}
