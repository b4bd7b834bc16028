/**
 * The assistant's small vocabulary: words people use when they ask for podcasts, mapped to the
 * catalogue's genre and sub-genre names, and the words that carry no topic. Keys are lower-case
 * and already reduced by `topicStem`, so "relaxing", "relaxed" and "relax" share one entry.
 */

/** Topic words → genre names as podcast documents list them. */
export const TOPIC_GENRES: Readonly<Record<string, readonly string[]>> = {
  money: ['Business', 'Investing'],
  financ: ['Business', 'Investing'],
  financial: ['Business', 'Investing'],
  invest: ['Investing', 'Business'],
  stock: ['Investing'],
  saving: ['Investing'],
  budget: ['Investing'],
  econom: ['Business', 'Business News'],
  business: ['Business'],
  career: ['Careers'],
  job: ['Careers'],
  startup: ['Entrepreneurship'],
  entrepreneur: ['Entrepreneurship'],
  market: ['Marketing'],
  relax: ['Mental Health', 'Health & Fitness'],
  calm: ['Mental Health', 'Health & Fitness'],
  sleep: ['Mental Health', 'Health & Fitness'],
  asleep: ['Mental Health', 'Health & Fitness'],
  bedtime: ['Mental Health', 'Stories for Kids'],
  medit: ['Mental Health', 'Religion & Spirituality'],
  mindful: ['Mental Health'],
  stress: ['Mental Health'],
  anxiety: ['Mental Health'],
  peace: ['Mental Health'],
  quiet: ['Mental Health'],
  health: ['Health & Fitness'],
  fit: ['Fitness', 'Health & Fitness'],
  fitness: ['Fitness', 'Health & Fitness'],
  workout: ['Fitness'],
  run: ['Fitness'],
  food: ['Food', 'Nutrition'],
  cook: ['Food'],
  diet: ['Nutrition'],
  laugh: ['Comedy'],
  funny: ['Comedy'],
  fun: ['Comedy'],
  humor: ['Comedy'],
  humour: ['Comedy'],
  comedy: ['Comedy'],
  joke: ['Comedy', 'Stand-Up'],
  jok: ['Comedy', 'Stand-Up'],
  news: ['News', 'Daily News'],
  current: ['News'],
  politic: ['Politics', 'News'],
  election: ['Politics', 'News'],
  tech: ['Technology', 'Tech News'],
  technology: ['Technology'],
  gadget: ['Technology'],
  software: ['Technology'],
  ai: ['Technology'],
  science: ['Science'],
  space: ['Astronomy', 'Science'],
  physic: ['Physics'],
  nature: ['Nature'],
  history: ['History', 'Music History'],
  past: ['History'],
  music: ['Music'],
  song: ['Music'],
  rock: ['Music', 'Music History'],
  band: ['Music'],
  crime: ['True Crime'],
  crim: ['True Crime'],
  murder: ['True Crime'],
  mystery: ['True Crime', 'Drama'],
  story: ['Fiction', 'Stories for Kids'],
  stor: ['Fiction', 'Stories for Kids'],
  fiction: ['Fiction'],
  drama: ['Drama'],
  kid: ['Kids & Family', 'Stories for Kids'],
  child: ['Kids & Family', 'Stories for Kids'],
  children: ['Kids & Family', 'Stories for Kids'],
  famil: ['Kids & Family', 'Parenting'],
  parent: ['Parenting'],
  learn: ['Education', 'Self-Improvement'],
  knowledge: ['Education', 'Self-Improvement'],
  improve: ['Self-Improvement'],
  educ: ['Education'],
  language: ['Language Learning'],
  french: ['Language Learning', 'Society & Culture'],
  culture: ['Society & Culture'],
  travel: ['Places & Travel'],
  philosoph: ['Philosophy'],
  relationship: ['Relationships'],
  love: ['Relationships'],
  sport: ['Sports'],
  football: ['Sports'],
  soccer: ['Sports'],
  game: ['Games', 'Video Games'],
  gam: ['Games', 'Video Games'],
  faith: ['Religion & Spirituality'],
  spiritual: ['Religion & Spirituality'],
  religion: ['Religion & Spirituality'],
  film: ['TV & Film'],
  movie: ['TV & Film'],
  mov: ['TV & Film'],
  tv: ['TV & Film'],
  art: ['Arts'],
  book: ['Books'],
  design: ['Design'],
};

/** Words that ask for something rather than name what: dropped before searching. */
export const STOP_WORDS: ReadonlySet<string> = new Set(
  (
    'a an and any are about at be best can could do does for from get give good great have help hear ' +
    "how i i'd im in into is it its just know let like listen listening looking me my need of on one " +
    'or please podcast podcasts recommend recommendation recommendations series show shows so some ' +
    'something suggest suggestion tell that the them there these thing things this to try up want what ' +
    'which while with would you your fall falling help helps make makes find episode episodes new top ' +
    'interesting nice cool really very much lot lots all also im will should'
  ).split(/\s+/),
);

/** Words that ask to go on from the last answer. */
export const FOLLOW_UP_WORDS: ReadonlySet<string> = new Set([
  'more',
  'another',
  'other',
  'others',
  'else',
  'similar',
  'different',
  'again',
]);

/**
 * A light stem for looking words up in the tables: lower case, then the common endings cut, so
 * the table needs one entry a word family. The index itself stems with its own tokenizer.
 */
export function topicStem(word: string): string {
  const w = word.toLowerCase();
  if (w.length <= 3) return w;
  for (const ending of ['ation', 'ing', 'ers', 'ies', 'ed', 'er', 'es', 'ly', 's']) {
    if (w.endsWith(ending) && w.length - ending.length >= 3) return w.slice(0, -ending.length);
  }
  return w;
}

/** The genres a word points at, trying the word itself before its stem. */
export function genresForWord(word: string): readonly string[] {
  const w = word.toLowerCase();
  return TOPIC_GENRES[w] ?? TOPIC_GENRES[topicStem(w)] ?? [];
}
