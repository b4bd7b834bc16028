/**
 * The shared app-information document `app-info/info`, read once a run and kept. A failed or
 * missing read leaves the cache empty, so the next call reads again.
 */
import { doc, getDoc, getFirestore } from '../../platform/cloud/firestore';

export type AppInfo = Readonly<Record<string, unknown>>;

let appInfo: AppInfo = {};

/** What has been read so far (empty before the first successful read). */
export function cachedAppInfo(): AppInfo {
  return appInfo;
}

export async function getAppInfo(): Promise<AppInfo> {
  if (Object.keys(appInfo).length > 0) return appInfo;
  try {
    const snap = await getDoc(doc(getFirestore(), 'app-info', 'info'));
    const data = snap.data();
    if (!snap.exists() || !data) throw new Error('Error: the app information document app-info/info does not exist');
    appInfo = data;
    return data;
  } catch (e) {
    console.log('getAppInfo failed', e);
    throw e;
  }
}

/** How many related podcasts the related row shows; 5 until the document says otherwise. */
export function getCountForRelated(): number {
  const n = appInfo.countForRelated;
  return typeof n === 'number' && Number.isInteger(n) ? n : 5;
}

/** The heading of the related-podcasts row; "Related" until the document says otherwise. */
export function getMessageForRelated(): string {
  const m = appInfo.messageForRelated;
  return typeof m === 'string' ? m : 'Related';
}

/** Tests: a new run. */
export function resetAppInfoForTests(): void {
  appInfo = {};
}

let aboutUs: AppInfo | undefined;

/**
 * The release notes `aboutUs/<n>` of version number n. The first document read is kept for the
 * run and answers every later call; a missing document or a failed read is printed and thrown,
 * and the next call reads again.
 */
export async function getAboutUs(n: number): Promise<AppInfo> {
  if (aboutUs) return aboutUs;
  try {
    const snap = await getDoc(doc(getFirestore(), 'aboutUs', String(n)));
    const data = snap.data();
    if (!snap.exists() || !data) throw new Error('Error');
    aboutUs = data;
    return data;
  } catch (e) {
    console.log('getAboutUs failed', e);
    throw e;
  }
}

/** Forgets the kept release notes (tests). */
export function resetAboutUsForTests(): void {
  aboutUs = undefined;
}
