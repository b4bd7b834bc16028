/**
 * The home catalogue: the curated sections the back end writes, their podcasts, the regional
 * section of the listener's region and the section of the time of day.
 *
 * Each section's load reports under its own loading flag and error entry (by the section's
 * name, as its podcasts are kept), so a row whose document fails or holds nothing can stop
 * spinning and say so, while a row whose load has not started yet keeps its loading look.
 */
import { requestErrorEntry } from '../../lib/utils/errors';
import { parsePodcastsJson } from '../../lib/utils/sorting';
import { timeOfDaySlug } from '../../lib/utils/regions';
import { isPlainMap, type JsonMap } from '../../models/recordValues';
import type { DocMap } from '../../store/sliceMaps';
import type { AppThunk } from '../../store/store';
import {
  AddHomePodcastsAction,
  ErrorHomePodcastsAction,
  FetchHomePodcastsAction,
  LoadingHomePodcastsAction,
} from './plainActions';
import { readCatalogueFields } from './documents';
import { getLocationSlug } from './region';

/** The loading flag and error key of the catalogue's main document. */
export const LOADING_HOME_PODCASTS = 'loadingHomePodcasts';
export const ERROR_HOME_PODCASTS = 'errorHomePodcasts';

/** The loading flag of one section's podcasts, by the section's name. */
export function homeSectionLoadingKey(name: string): string {
  return `loadingHomeSection/${name}`;
}

/** The error key of one section's podcasts, by the section's name. */
export function homeSectionErrorKey(name: string): string {
  return `errorHomeSection/${name}`;
}

const MAIN_AGES = { maxAgeHours: 0, offlineMaxAgeHours: 720 } as const;
const SECTION_AGES = { maxAgeHours: 72, offlineMaxAgeHours: 720 } as const;
const REGION_EXTRA_AGES = { maxAgeHours: 168, offlineMaxAgeHours: 720 } as const;

/** The catalogue document's entry that is no section. */
const NOT_A_SECTION = 'recommended';
/** The regional section's podcasts load this long after the region is known, behind the main rows. */
export const REGIONAL_SECTION_DELAY_MS = 700;
/**
 * How long the section list waits for the region before it shows without the regional section.
 * A saved region or a stored geo answer arrives well within it, so the regional row takes its
 * place with the others instead of pushing rows down after they were drawn.
 */
export const REGION_WAIT_MS = 50;

const has = (m: DocMap, key: string): boolean => Object.prototype.hasOwnProperty.call(m, key);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Loads one section's podcasts into its row. A failed read or a document without podcasts
 * leaves the row as it was (a copy loaded earlier stays) and ends its loading flag; a failure
 * also sets the section's error entry.
 */
export function getHomePodcastData(slug: string, name: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const loading = homeSectionLoadingKey(name);
    const errorKey = homeSectionErrorKey(name);
    dispatch(LoadingHomePodcastsAction({ loadingMap: { [loading]: true } }));
    dispatch(ErrorHomePodcastsAction({ errorMap: { [errorKey]: { error: false } } }));
    try {
      const fields = await readCatalogueFields(`home-podcasts/${slug}`, SECTION_AGES);
      const list = fields?.['podcasts'];
      if (Array.isArray(list)) dispatch(AddHomePodcastsAction({ title: name, podcasts: parsePodcastsJson(list) }));
    } catch (e) {
      console.warn(`Home section ${slug} could not be loaded:`, e);
      dispatch(ErrorHomePodcastsAction({ errorMap: { [errorKey]: requestErrorEntry(e) } }));
    }
    dispatch(LoadingHomePodcastsAction({ loadingMap: { [loading]: false } }));
  };
}

const TIMED_OUT = Symbol('timed out');

function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The live section of `slug`: its key and copy in the section map. */
function liveSection(sections: Record<string, JsonMap>, slug: string): [string, JsonMap] | null {
  for (const [key, d] of Object.entries(sections)) if (!has(d, 'retired') && d['slug'] === slug) return [key, d];
  return null;
}

/**
 * Loads the catalogue: every section's descriptor, the podcasts of the main sections, of the
 * time-of-day section and, a moment later, of the listener's regional section; the two chosen
 * sections are marked so the home list shows them whatever the document says. A failed read of
 * the catalogue keeps the sections of an earlier load. Completes with an empty list.
 */
export function fetchHomeMainPodcasts(): AppThunk<Promise<never[]>> {
  return async (dispatch) => {
    dispatch(LoadingHomePodcastsAction({ loadingMap: { [LOADING_HOME_PODCASTS]: true } }));
    dispatch(ErrorHomePodcastsAction({ errorMap: { [ERROR_HOME_PODCASTS]: { error: false } } }));
    let fields: JsonMap | null;
    try {
      fields = await readCatalogueFields('home-podcasts/main', MAIN_AGES);
    } catch (e) {
      console.warn('The home catalogue could not be loaded:', e);
      dispatch(ErrorHomePodcastsAction({ errorMap: { [ERROR_HOME_PODCASTS]: requestErrorEntry(e) } }));
      dispatch(LoadingHomePodcastsAction({ loadingMap: { [LOADING_HOME_PODCASTS]: false } }));
      return [];
    }
    const types = fields?.['types'];
    if (!isPlainMap(types)) {
      dispatch(LoadingHomePodcastsAction({ loadingMap: { [LOADING_HOME_PODCASTS]: false } }));
      return [];
    }

    // The region decision may have to ask the network: it runs beside the section loads.
    const regionSlug = getLocationSlug().catch((e: unknown) => {
      console.warn('The home region could not be decided:', e);
      return null;
    });

    const sections: Record<string, JsonMap> = {};
    for (const [key, value] of Object.entries(types)) {
      if (key === NOT_A_SECTION || !isPlainMap(value)) continue;
      sections[key] = { ...value, slug: key };
    }
    for (const d of Object.values(sections)) {
      if (!has(d, 'retired') && !has(d, 'extra')) void dispatch(getHomePodcastData(text(d['slug']), text(d['name'])));
    }

    const timeOfDay = liveSection(sections, timeOfDaySlug());
    if (timeOfDay) {
      const [key, d] = timeOfDay;
      void dispatch(getHomePodcastData(text(d['slug']), text(d['name'])));
      sections[key] = { ...d, extra: false };
    }

    /** Marks the regional section as a home section; its key, or null when there is none. */
    const applyRegion = (slug: string | null): string | null => {
      const regional = slug === null ? null : liveSection(sections, slug);
      if (!regional) return null;
      const [key, d] = regional;
      setTimeout(() => void dispatch(getHomePodcastData(text(d['slug']), text(d['name']))), REGIONAL_SECTION_DELAY_MS);
      const { extra: _extra, ...rest } = d;
      sections[key] = rest;
      return key;
    };

    const early = await within(regionSlug, REGION_WAIT_MS);
    if (early !== TIMED_OUT) {
      applyRegion(early);
      dispatch(FetchHomePodcastsAction({ sections }));
    } else {
      dispatch(FetchHomePodcastsAction({ sections }));
      const key = applyRegion(await regionSlug);
      const regional = key === null ? undefined : sections[key];
      if (key !== null && regional) dispatch(FetchHomePodcastsAction({ sections: { [key]: regional } }));
    }
    dispatch(LoadingHomePodcastsAction({ loadingMap: { [LOADING_HOME_PODCASTS]: false } }));
    return [];
  };
}

/** Loads the podcasts of every section of the Discover page (those marked "extra"). */
export function fetchHomeMorePodcasts(): AppThunk<void> {
  return (dispatch, getState) => {
    for (const d of getState().allHomePodcastsData.values()) {
      const slug = text(d['slug']);
      if (!has(d, 'retired') && slug !== '' && d['extra'] === true) void dispatch(getHomePodcastData(slug, text(d['name'])));
    }
  };
}

/** The longer list of a regional section as podcast maps; empty when there is none or it fails. */
export async function fetchRegionExtraPodcasts(slug: string): Promise<JsonMap[]> {
  try {
    const fields = await readCatalogueFields(`home-podcasts/${slug}/extra/podcasts`, REGION_EXTRA_AGES);
    const list = fields?.['podcasts'];
    return Array.isArray(list) && list.length > 0 ? list.filter(isPlainMap) : [];
  } catch (e) {
    console.warn(`More podcasts of ${slug} could not be loaded:`, e);
    return [];
  }
}
