/**
 * Genre records by genre id: icon, colour, list flags and sub-genres. Genre ids are those of
 * `utils.podcastTypes`; "All" has no record.
 */

/** An icon of the bundled icon font: render `String.fromCodePoint(codePoint)` in its family. */
export interface GenreIcon {
  readonly codePoint: number;
  readonly style: 'solid' | 'regular';
  readonly size: number;
}

/**
 * In the records built here `id` and `name` are the same text, spaces and "&" included, unlike
 * genre ids such as 'Kids-and-Family'.
 */
export interface SubGenre {
  readonly id: string;
  readonly name: string;
  /** Catalogue genre names whose podcasts count as this sub-genre. */
  readonly possible: readonly string[];
}

export interface GenreRecord {
  readonly icon: GenreIcon;
  /** Fully opaque colour, '#RRGGBB'. */
  readonly color: string;
  /**
   * Typed as `true` or absent, never false: test these flags for truthiness, not against `false`.
   */
  readonly hasFeaturedLists?: true;
  readonly hasBlogLists?: true;
  /**
   * Absent, not an empty list, for a genre without sub-genres, so readers need a fallback such as
   * `?? []`.
   */
  readonly subGenres?: readonly SubGenre[];
}

/**
 * Assigned by row position, not by genre: with 18 rows and nine colours each colour serves two
 * genres. Reordering or inserting a colour recolours the genres from that point on.
 */
const COLOR_CYCLE = ['#5E94FF', '#956EFF', '#EDC12F', '#FF9655', '#2980B9', '#3DBAF0', '#9B59B6', '#8F6993', '#FF5E79'];

/**
 * The compact source form of a record. Colour and icon size are left out because
 * `podcastTypesExtra` derives the first from the row's position and takes the second from its
 * caller.
 */
interface GenreRow {
  readonly id: string;
  readonly codePoint: number;
  /**
   * Left out for the solid style, which is filled in when the record is built.
   */
  readonly style?: 'regular';
  readonly featured: boolean;
  readonly blog: boolean;
  readonly subGenres?: readonly string[];
}

/**
 * Row order carries meaning: it picks the colours, sets the key order of the built map and orders
 * the two id lists below. A row inserted in the middle shifts the colour of every row after it by
 * one step, so History, at index 6 with '#9B59B6', would move to '#8F6993' if a row came before
 * it.
 */
const ROWS: readonly GenreRow[] = [
  {
    id: 'Arts',
    codePoint: 0xf1fc,
    featured: true,
    blog: false,
    subGenres: ['Books', 'Design', 'Fashion & Beauty', 'Food', 'Performing Arts', 'Visual Arts'],
  },
  {
    id: 'Business',
    codePoint: 0xf0b1,
    featured: true,
    blog: true,
    subGenres: ['Careers', 'Entrepreneurship', 'Investing', 'Management', 'Marketing', 'Non-Profit'],
  },
  { id: 'Comedy', codePoint: 0xf630, featured: true, blog: true, subGenres: ['Comedy Interviews', 'Improv', 'Stand-Up'] },
  {
    id: 'Education',
    codePoint: 0xf518,
    featured: true,
    blog: true,
    subGenres: ['Courses', 'How To', 'Language Learning', 'Self-Improvement'],
  },
  { id: 'Fiction', codePoint: 0xf4fb, featured: true, blog: true, subGenres: ['Comedy Fiction', 'Drama', 'Science Fiction'] },
  {
    id: 'Health-and-Fitness',
    codePoint: 0xf44b,
    featured: true,
    blog: true,
    subGenres: ['Alternative Health', 'Fitness', 'Medicine', 'Mental Health', 'Nutrition'],
  },
  { id: 'History', codePoint: 0xf66f, featured: true, blog: false },
  {
    id: 'Kids-and-Family',
    codePoint: 0xf77d,
    featured: true,
    blog: false,
    subGenres: ['Education for Kids', 'Parenting', 'Pets & Animals', 'Stories for Kids'],
  },
  {
    id: 'Leisure',
    codePoint: 0xf522,
    featured: true,
    blog: false,
    subGenres: ['Animation & Manga', 'Automotive', 'Aviation', 'Crafts', 'Games', 'Hobbies', 'Home & Garden', 'Video Games'],
  },
  {
    id: 'Music',
    codePoint: 0xf001,
    featured: true,
    blog: false,
    subGenres: ['Music Commentary', 'Music History', 'Music Interviews'],
  },
  {
    id: 'News',
    codePoint: 0xf1ea,
    style: 'regular',
    featured: true,
    blog: true,
    subGenres: ['Business News', 'Daily News', 'Entertainment News', 'News Commentary', 'Politics', 'Sports News', 'Tech News'],
  },
  { id: 'Religion-and-Spirituality', codePoint: 0xf684, featured: false, blog: false },
  {
    id: 'Science',
    codePoint: 0xf0c3,
    featured: true,
    blog: false,
    subGenres: [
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
  },
  {
    id: 'Society-and-Culture',
    codePoint: 0xf4ce,
    featured: true,
    blog: true,
    subGenres: ['Documentary', 'Personal Journals', 'Philosophy', 'Places & Travel', 'Relationships'],
  },
  {
    id: 'Sports',
    codePoint: 0xf44e,
    featured: true,
    blog: false,
    subGenres: [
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
  },
  { id: 'Technology', codePoint: 0xf135, featured: true, blog: true },
  { id: 'True-Crime', codePoint: 0xf21b, featured: true, blog: true },
  {
    id: 'TV-and-Film',
    codePoint: 0xf26c,
    featured: true,
    blog: true,
    subGenres: ['After Shows', 'Film History', 'Film Interviews', 'Film Reviews', 'TV Reviews'],
  },
];

/** A new map of genre id to genre record, with every icon at `genreIconSize`. */
export function podcastTypesExtra({ genreIconSize = 18.0 }: { genreIconSize?: number } = {}): Record<string, GenreRecord> {
  const out: Record<string, GenreRecord> = {};
  ROWS.forEach((row, i) => {
    // A writable twin of `GenreRecord`, whose fields are readonly, so that the optional keys can
    // be added afterwards and only where they apply.
    const record: {
      icon: GenreIcon;
      color: string;
      hasFeaturedLists?: true;
      hasBlogLists?: true;
      subGenres?: SubGenre[];
    } = {
      icon: { codePoint: row.codePoint, style: row.style ?? 'solid', size: genreIconSize },
      color: COLOR_CYCLE[i % COLOR_CYCLE.length] ?? '#5E94FF',
    };
    // Set only when true; writing `row.featured` directly would leave a false value that the
    // record type does not allow.
    if (row.featured) record.hasFeaturedLists = true;
    if (row.blog) record.hasBlogLists = true;
    // Each sub-genre accepts just its own name: 'Improv' becomes `{ id: 'Improv', name: 'Improv',
    // possible: ['Improv'] }`.
    if (row.subGenres) record.subGenres = row.subGenres.map((name) => ({ id: name, name, possible: [name] }));
    // A repeated id would silently replace the earlier record, so ids in the table must be unique.
    out[row.id] = record;
  });
  return out;
}

/** The genre record for an id, or undefined ("All" and unknown ids have none). */
export function getGenreExtra(id: string, options?: { genreIconSize?: number }): GenreRecord | undefined {
  // Builds all the records to return one, so a caller with many lookups does better to keep one
  // map from `podcastTypesExtra`. The record is new on each call; compare by id, not by reference.
  const map = podcastTypesExtra(options);
  // The map is a plain object, so an id such as 'constructor' would otherwise return an inherited
  // member instead of undefined.
  return Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
}

/** Genre ids that have featured lists, in table order. */
export function genresWithFeaturedLists(): string[] {
  // Reads the rows directly, with no need to build records. Every genre but
  // Religion-and-Spirituality qualifies.
  return ROWS.filter((r) => r.featured).map((r) => r.id);
}

/** Genre ids that have blog lists, in table order. */
export function genresWithBlogLists(): string[] {
  // Independent of the featured flag: History has featured lists but no blog lists, so neither
  // result can stand in for the other.
  return ROWS.filter((r) => r.blog).map((r) => r.id);
}
