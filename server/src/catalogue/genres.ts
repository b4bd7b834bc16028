/**
 * The genre vocabulary the catalogue is written in. Ids are what discovery documents are keyed by
 * ("Health-and-Fitness"); names are what podcast documents list in "genres" ("Health & Fitness").
 * The app keeps the same table; the two must agree on ids, names and sub-genre names.
 */
export interface SeedGenre {
  readonly id: string;
  readonly name: string;
  readonly subGenres: readonly string[];
  readonly hasFeaturedLists: boolean;
  readonly hasBlogLists: boolean;
  /** Number used in directory answers ("genreIds"). */
  readonly directoryId: number;
}

const ROWS: readonly [id: string, name: string, featured: boolean, blog: boolean, subGenres: readonly string[]][] = [
  ['Arts', 'Arts', true, false, ['Books', 'Design', 'Fashion & Beauty', 'Food', 'Performing Arts', 'Visual Arts']],
  ['Business', 'Business', true, true, ['Careers', 'Entrepreneurship', 'Investing', 'Management', 'Marketing', 'Non-Profit']],
  ['Comedy', 'Comedy', true, true, ['Comedy Interviews', 'Improv', 'Stand-Up']],
  ['Education', 'Education', true, true, ['Courses', 'How To', 'Language Learning', 'Self-Improvement']],
  ['Fiction', 'Fiction', true, true, ['Comedy Fiction', 'Drama', 'Science Fiction']],
  [
    'Health-and-Fitness',
    'Health & Fitness',
    true,
    true,
    ['Alternative Health', 'Fitness', 'Medicine', 'Mental Health', 'Nutrition'],
  ],
  ['History', 'History', true, false, []],
  ['Kids-and-Family', 'Kids & Family', true, false, ['Education for Kids', 'Parenting', 'Pets & Animals', 'Stories for Kids']],
  [
    'Leisure',
    'Leisure',
    true,
    false,
    ['Animation & Manga', 'Automotive', 'Aviation', 'Crafts', 'Games', 'Hobbies', 'Home & Garden', 'Video Games'],
  ],
  ['Music', 'Music', true, false, ['Music Commentary', 'Music History', 'Music Interviews']],
  [
    'News',
    'News',
    true,
    true,
    ['Business News', 'Daily News', 'Entertainment News', 'News Commentary', 'Politics', 'Sports News', 'Tech News'],
  ],
  ['Religion-and-Spirituality', 'Religion & Spirituality', false, false, []],
  [
    'Science',
    'Science',
    true,
    false,
    [
      'Astronomy',
      'Chemistry',
      'Earth Sciences',
      'Life Sciences',
      'Mathematics',
      'Natural Sciences',
      'Nature',
      'Physics',
      'Social Sciences',
    ],
  ],
  [
    'Society-and-Culture',
    'Society & Culture',
    true,
    true,
    ['Documentary', 'Personal Journals', 'Philosophy', 'Places & Travel', 'Relationships'],
  ],
  [
    'Sports',
    'Sports',
    true,
    false,
    [
      'Baseball',
      'Basketball',
      'Cricket',
      'Fantasy Sports',
      'Football',
      'Hockey',
      'Rugby',
      'Soccer',
      'Tennis',
      'Wilderness',
      'Wrestling',
    ],
  ],
  ['Technology', 'Technology', true, true, []],
  ['True-Crime', 'True Crime', true, true, []],
  ['TV-and-Film', 'TV & Film', true, true, ['After Shows', 'Film History', 'Film Interviews', 'Film Reviews', 'TV Reviews']],
];

/** The 18 top genres in display order ("All" is not a genre of any show). */
export const GENRES: readonly SeedGenre[] = ROWS.map(([id, name, featured, blog, subGenres], i) => ({
  id,
  name,
  subGenres,
  hasFeaturedLists: featured,
  hasBlogLists: blog,
  directoryId: 1301 + i,
}));

/** The generic genre every directory entry carries besides its own. */
export const PODCASTS_GENRE = 'Podcasts';
export const PODCASTS_GENRE_ID = 26;

const BY_ID = new Map(GENRES.map((g) => [g.id, g]));
const BY_NAME = new Map(GENRES.map((g) => [g.name, g]));

export function genreById(id: string): SeedGenre | undefined {
  return BY_ID.get(id);
}

/** The top genre with this display name, or the top genre a sub-genre name belongs to. */
export function genreOfName(name: string): SeedGenre | undefined {
  return BY_NAME.get(name) ?? GENRES.find((g) => g.subGenres.includes(name));
}

/** Directory genre id of a top genre or sub-genre name (sub-genres number after their parent). */
export function directoryGenreId(name: string): number | undefined {
  if (name === PODCASTS_GENRE) return PODCASTS_GENRE_ID;
  const top = BY_NAME.get(name);
  if (top) return top.directoryId;
  const parent = GENRES.find((g) => g.subGenres.includes(name));
  return parent ? parent.directoryId * 100 + parent.subGenres.indexOf(name) + 1 : undefined;
}
