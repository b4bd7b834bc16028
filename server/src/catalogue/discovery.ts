/*
 * Turns the seeded catalogue into a flat list of documents, each a path with its data. Small
 * lookups fetch a show's or an episode's feed document and cut it down to the list fields, and the
 * sections below call them to fill rows, rankings, articles and playlists. Rankings are worked out
 * here from subscribers and publication dates, with fixed tie-breaks where scores or dates can be
 * equal. Nothing is stored: the caller gets the list back.
 */
import type { SeedUrls } from '../media/seedUrls.js';
import { GENRES, type SeedGenre } from './genres.js';
import { bySubscribers, type SeedCatalogue, type SeedEpisode, type SeedShow } from './model.js';
import { releaseDocument } from './releaseNotes.js';
import { trendingScore } from './trendingScore.js';

/**
 * The shared discovery documents the app reads besides the feed-derived ones: home rows, top
 * lists, trending, search suggestions, editorial lists, related products, promoted shows, the app
 * information, and the curators' public playlists and tags. Lists embed the podcast and episode
 * maps of the catalogue's own documents, so every list shows a show exactly as its page does.
 */

export type DocData = Record<string, unknown>;

export interface CatalogueDocument {
  readonly path: string;
  readonly data: DocData;
}

/** The catalogue's podcast and episode documents, as the feed writer made them. */
export interface FeedDocumentData {
  /**
   * Undefined means that no such document was made; the lookups in discoveryDocuments turn that
   * into an error.
   */
  podcast(collectionId: number): DocData | undefined;
  episode(guid: string): DocData | undefined;
}

const DAY = 86_400_000;
const TOP_PAGE = 20;
const TRENDING_PODCASTS = 15;
const TRENDING_EPISODES = 20;

/** Fields of a podcast document that a list entry carries (the description stays on the show's page). */
export const LIST_FIELDS = [
  'collectionId',
  'id',
  'collectionName',
  'artistName',
  'artworkUrl600',
  'feedUrl',
  'genres',
  'primaryGenreName',
  'subscribers',
  'trackCount',
  'releaseDate',
  'lastUpdateTime',
  'language',
] as const;

/** The plain episode map every episode list and playlist entry holds. */
export const EPISODE_FIELDS = [
  'author',
  'collectionName',
  'enclosure',
  'guid',
  'pubDate',
  'thumbnail',
  'artworkUrl600',
  'description',
  'title',
  'genres',
  'collectionId',
  'rating',
  'ratedBy',
] as const;

/**
 * Skips undefined values but keeps null, 0, false and empty text. The copy is shallow, so nested
 * values are still shared with the source document.
 */
export function pick(data: DocData, keys: readonly string[]): DocData {
  const out: DocData = {};
  for (const k of keys) if (data[k] !== undefined) out[k] = data[k];
  return out;
}

export interface DiscoveryInput {
  readonly catalogue: SeedCatalogue;
  readonly urls: SeedUrls;
  readonly feeds: FeedDocumentData;
  /** The moment of seeding (creation times of curator documents). */
  readonly now: number;
  /** The version the app is built with, whose release notes the about page reads. */
  readonly appVersion?: string;
}

export function discoveryDocuments(input: DiscoveryInput): CatalogueDocument[] {
  const { catalogue, feeds } = input;
  const shows = new Map(catalogue.shows.map((s) => [s.collectionId, s]));
  // Throws instead of leaving a gap, so a catalogue that does not fit its feed documents stops the
  // seeding here.
  const podcast = (id: number): DocData => {
    const d = feeds.podcast(id);
    if (!d) throw new Error(`The catalogue has no podcast document for ${id}`);
    return pick(d, LIST_FIELDS);
  };
  const episode = (guid: string): DocData => {
    const d = feeds.episode(guid);
    if (!d) throw new Error(`The catalogue has no episode document for ${guid}`);
    return pick(d, EPISODE_FIELDS);
  };
  // Drops ids that are not in the catalogue, while a direct call to `podcast` throws for them. An
  // id that is in the catalogue but has no feed document throws here too.
  const podcasts = (ids: readonly number[]): DocData[] => ids.filter((id) => shows.has(id)).map(podcast);
  const out: CatalogueDocument[] = [];
  const add = (path: string, data: DocData): void => {
    out.push({ path, data });
  };

  // Home rows.
  const types: DocData = {};
  for (const s of catalogue.sections) {
    // `extra` and `retired` are written whenever they are set, even to false; `localized` and
    // `continent` appear only when true.
    types[s.slug] = {
      name: s.name,
      index: s.index,
      ...(s.extra !== undefined ? { extra: s.extra } : {}),
      ...(s.retired !== undefined ? { retired: s.retired } : {}),
      ...(s.localized ? { localized: true } : {}),
      ...(s.continent ? { continent: true } : {}),
    };
    // A row without shows gets no document of its own, just its entry in the types.
    if (s.podcasts.length) add(`home-podcasts/${s.slug}`, { podcasts: podcasts(s.podcasts) });
    if (s.extraPodcasts?.length) add(`home-podcasts/${s.slug}/extra/podcasts`, { podcasts: podcasts(s.extraPodcasts) });
  }
  add('home-podcasts/main', { types });

  // Top lists: "All" and every genre, 20 a page, a second page only where there are more.
  const ranked = [...catalogue.shows].sort(bySubscribers);
  // Weighs subscribers against age: after 7 days the score is half, after 21 days a quarter. A
  // show with 1000 subscribers thus scores 500 for a week-old episode.
  const topEpisodeScore = (show: SeedShow, e: SeedEpisode): number => show.subscribers / (1 + (input.now - e.pubDate) / DAY / 7);
  const lists: [id: string, shows: SeedShow[]][] = [
    ['All', ranked],
    ...GENRES.map((g): [string, SeedShow[]] => [g.id, ranked.filter((s) => inGenre(s, g))]),
  ];
  for (const [id, members] of lists) {
    if (members.length === 0) continue;
    // At most the three newest episodes of a show compete, so one big show cannot fill the list.
    // Equal scores are ordered by guid to keep the result the same on each run.
    const episodes = members
      .flatMap((s) => s.episodes.slice(0, 3).map((e) => ({ e, score: topEpisodeScore(s, e) })))
      .sort((a, b) => b.score - a.score || a.e.guid.localeCompare(b.e.guid))
      .map((x) => x.e.guid);
    // 22 shows give two pages, 20 give one. The break also ends the episode pages: seven shows
    // offer 21 episodes, but with no second page of shows the list stops at 20.
    for (const page of [1, 2]) {
      const pageShows = members.slice((page - 1) * TOP_PAGE, page * TOP_PAGE);
      if (pageShows.length === 0) break;
      add(`topPodcasts/${id}/${page}/podcasts`, { podcasts: podcasts(pageShows.map((s) => s.collectionId)) });
      const pageEpisodes = episodes.slice((page - 1) * TOP_PAGE, page * TOP_PAGE);
      if (pageEpisodes.length) add(`topEpisodes/${id}/${page}/episodes`, { episodes: pageEpisodes.map(episode) });
    }
  }

  // Trending: shows with the most new episodes lately, then their newest episodes.
  for (const g of GENRES) {
    const members = ranked.filter((s) => inGenre(s, g));
    if (members.length === 0) continue;
    // Counts episodes less than 14 days old at the moment of seeding.
    const recent = (s: SeedShow): number => s.episodes.filter((e) => input.now - e.pubDate < 14 * DAY).length;
    // The catalogue has no follower or listener activity, so those two inputs are 0 and the order
    // rests on subscribers and recent episodes.
    const score = (s: SeedShow): number =>
      trendingScore({ subscribers: s.subscribers, recentEpisodes: recent(s), newFollowers: 0, listeners: 0 });
    const trending = [...members]
      .sort((a, b) => score(b) - score(a) || a.collectionId - b.collectionId)
      .slice(0, TRENDING_PODCASTS);
    add(`trending-podcasts/${g.id}`, { podcasts: podcasts(trending.map((s) => s.collectionId)) });
    // Takes two episodes a show at most, then orders them purely by date, with the guid deciding
    // ties.
    const newest = members
      .flatMap((s) => s.episodes.slice(0, 2))
      .sort((a, b) => b.pubDate - a.pubDate || a.guid.localeCompare(b.guid))
      .slice(0, TRENDING_EPISODES);
    add(`trending-episodes/${g.id}`, { episodes: newest.map((e) => episode(e.guid)) });
  }

  if (catalogue.trendingSearches.length) {
    const searches: DocData = {};
    for (const t of catalogue.trendingSearches)
      searches[t.key] = { name: t.name, ...(t.index !== undefined ? { index: t.index } : {}) };
    add('trending-searches/All', { searches });
  }

  // Related products: a show's own, and its genres'.
  for (const [key, products] of Object.entries(catalogue.products)) {
    const data: DocData = {};
    // The product's own text is not written here; the entry carries a URL built from its key
    // instead.
    for (const p of products) data[p.key] = { index: p.index, type: p.type, title: p.title, url: input.urls.about(p.key) };
    add(`related/${key}`, { data });
  }

  for (const f of catalogue.featured) {
    // The list is split in two: this document describes it, and the article below holds its shows.
    add(`featured/${f.id}`, { genreIds: [...f.genreIds], slug: f.slug, title: f.title });
    add(`featured/${f.id}/final/article`, { articleData: { title: f.title, slug: f.slug, podcasts: podcasts(f.podcasts) } });
  }

  for (const b of catalogue.blogs) {
    add(`blog/${b.id}`, { genreIds: [...b.genreIds], slug: b.slug, title: b.title, image: b.image });
    const articleData: DocData = {};
    // Keys p1, p2 or e1, e2 follow the list order, and `index` repeats it as a number. Which of
    // the two lists is read depends on the type alone.
    if (b.type === 0) b.podcasts.forEach((id, i) => (articleData[`p${i + 1}`] = { index: i + 1, podcast: podcast(id) }));
    else b.episodes.forEach((guid, i) => (articleData[`e${i + 1}`] = { index: i + 1, episode: episode(guid) }));
    add(`blog/${b.id}/final/article`, { title: b.title, slug: b.slug, type: b.type, articleData });
  }

  for (const p of catalogue.promoted) {
    const entries: DocData = {};
    for (const id of p.podcasts) entries[String(id)] = { podcast: podcast(id) };
    add(`ad-genres/${p.genreId}`, { podcasts: entries });
    const stats: DocData = {};
    // Shows without counts are absent from the stats, so a reader has to treat a lacking entry as
    // not yet seen.
    for (const [id, s] of Object.entries(p.stats)) stats[id] = { impressions: s.impressions, clicks: s.clicks };
    add(`ad-genres/${p.genreId}/stats/details`, { podcasts: stats });
  }

  add('app-info/info', appInfo());
  // There is no release document without an app version, nor when releaseDocument returns nothing
  // for it.
  const release = input.appVersion === undefined ? undefined : releaseDocument(input.appVersion, input.now);
  if (release) add(release.path, release.data);

  const at = new Date(input.now);
  for (const c of catalogue.curators) {
    add(`users/${c.uid}`, { uid: c.uid, id: c.uid, name: c.name, timestamp: at });
    for (const pl of c.playlists) {
      // Counts the playlist's episodes for each show id: two episodes of one show give that id a
      // 2.
      const superset: Record<string, number> = {};
      const entries: DocData = {};
      pl.episodes.forEach((guid, i) => {
        const e = episode(guid);
        const id = String(e.collectionId);
        superset[id] = (superset[id] ?? 0) + 1;
        // Spaces the entries an hour apart, ending one hour before the seeding. Three episodes get
        // 3, 2 and 1 hours ago, so the sort order EARLIEST_FIRST gives back the playlist's own
        // order.
        const added = input.now - (pl.episodes.length - i) * 3_600_000;
        entries[guid] = { ...e, dateAdded: new Date(added), ordinalityDate: added, userUID: c.uid, username: c.name };
      });
      add(`playlists/${pl.id}`, {
        name: pl.name,
        type: 'public',
        advancedType: 'NormalPlaylistId',
        description: pl.description,
        userID: c.uid,
        userName: c.name,
        dateAdded: at,
        dateLastModified: at,
        guidEpisodeArray: [...pl.episodes],
        podcastsSuperset: superset,
        podcastsSupersetList: Object.keys(superset).map(Number),
        collaborative: false,
        followerCount: pl.followerCount,
        rating: pl.rating,
      });
      add(`playlists/${pl.id}/details/episodes`, { sortOrder: 'EARLIEST_FIRST', episodes: entries });
    }
    const tags: DocData = {};
    for (const t of c.tags) {
      const members: Record<string, boolean> = {};
      for (const id of t.podcasts) members[String(id)] = true;
      // The key joins the tag's name and number, so two tags of one name would stay apart. The
      // same members object also goes into the trending entry below.
      tags[`${t.name}_u_p${t.number}`] = members;
      // The tag's trending entry, by owner and number, with the following the demo gives it;
      // the server adds the local follows (tags/tagFollowers.ts).
      add(`trending-tags/${c.uid}_${t.number}`, {
        type: 'tag',
        id: `${c.uid}_${t.number}`,
        tagId: String(t.number),
        name: t.name,
        username: c.name,
        userUID: c.uid,
        tag: members,
        web: `${input.urls.base}/tags/${c.uid}_${t.number}`,
        seedFollowers: t.followers,
        followers: t.followers,
        rating: t.followers,
      });
    }
    // All tags of a curator share one document, written after the loop has gathered them.
    if (c.tags.length) add(`podcastTags/${c.uid}`, { tags });
  }
  return out;
}

/**
 * Checks all of a show's genres, so a show can appear under more than its main one, unlike in
 * groupByGenre of demo.ts.
 */
function inGenre(show: SeedShow, genre: SeedGenre): boolean {
  return show.genres.includes(genre.name);
}

function appInfo(): DocData {
  return {
    countForRelated: 5,
    messageForRelated: 'Related',
    features: {
      f1: { text: 'Browse and play a catalogue of demo shows', index: 1, devices: [0, 1, 2, 3] },
      f2: { text: 'Search shows, episodes and people', index: 2, devices: [0, 1, 2, 3] },
      f3: { text: 'Playlists, tags and bookmarks that follow your account', index: 3, devices: [0, 1, 2, 3] },
    },
    playedShareMessage: 'Nice podcast just played',
    favouriteShareMessage: 'Nice favourite',
    tweetAppendMessage: '',
    // Version 0 is never newer than the running app, so no update is offered.
    Android: { latestVersion: 0, appStoreUrl: '' },
    iOS: { latestVersion: 0, appStoreUrl: '' },
    mac: { latestVersion: 0, appStoreUrl: '' },
  };
}
