/*
 * Exercises the account actions from the client side against a running test server, then checks
 * the results in the store and in the server's own documents. A test starts on the 'linux'
 * platform with a new store and ends signed out, so the sign-in state does not carry over to the
 * next. Many effects, such as counters and the first playlist, land after the action has resolved;
 * those are polled for, while a fixed pause is used to show that nothing more happened.
 * Module-level caches outlive a test, so tests that depend on them reset them first.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { getDocument, setDocument } from '../../../../server/src/db/documents';
import { readOutbox } from '../../../../server/src/auth/mail';
import { getContact } from '../../../../server/src/functions/contacts';
import { setCloudBaseUrl } from '../../platform/cloud/config';
import { AuthError, getAuth, signOut } from '../../platform/cloud/auth';
import { onSnapshot, doc, getFirestore } from '../../platform/cloud/firestore';
import { setPlatformOverride } from '../../platform/device/platform';
import { getAnalytics } from '../../platform/analytics/analytics';
import { getCrashReporting } from '../../platform/crash/crashReporting';
import { SharedPreferences } from '../../platform/storage/preferences';
import { createAppStore, type AppStore } from '../../store/store';
import * as utils from '../../lib/utils';
import { AuthActions } from '../AuthActions';
import { SetUserDetailsAction } from './authPlainActions';
import { PlaylistActions } from '../PlaylistActions';
import { counterDay, resetLoginMainFlagForTests } from './counters';
import { resetAppInfoForTests } from './appInfo';
import { signInErrorCode } from './errorCodes';
import { onUserSessionEnd, trackUserListener, trackedListenerCount } from './userSession';
import { useCloudServer } from '../../testing/cloudServer';

/**
 * A function rather than a value: tests call it when they need `ctx`, for direct access to the
 * documents, or `url`, the address the client talks to.
 */
const server = useCloudServer({ webSocket: true });
let store: AppStore;

afterAll(() => {
  setPlatformOverride(undefined);
});
// 'linux' falls under the desktop counters. Tests for phones set their own platform, and this puts
// it back before the next one.
beforeEach(() => {
  setPlatformOverride('linux');
  store = createAppStore();
});
// The sign-out matters to the guest tests: with a guest still signed in, createAnonymousUser
// returns that guest with firstSignIn false instead of making a new one.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.stubGlobal('WebSocket', NodeWebSocket);
  await signOut(getAuth());
});

/**
 * Polls every 25 ms until the predicate is true and fails the test after the timeout. The result
 * is a promise, so a call without await would check nothing.
 */
const settle = (pred: () => boolean, timeout = 5000) => expect.poll(pred, { timeout, interval: 25 }).toBe(true);
/**
 * Reads straight from the server's database, so an assertion sees what was really stored and not
 * what the client holds locally. Undefined means the document does not exist.
 */
const data = (path: string) => getDocument(server().ctx, path)?.data;
const counters = () => data(`analytics/${counterDay()}`) ?? {};
/**
 * The day document is nested as field, then key, then number. Before the first count the result is
 * undefined, which is why callers that compare before and after use `?? 0`.
 */
const counter = (field: string, key: string): number | undefined =>
  (counters()[field] as Record<string, number> | undefined)?.[key];
let seq = 0;
/**
 * The sequence number keeps two addresses apart even when both are made within the same
 * millisecond.
 */
const newEmail = () => `user${Date.now()}-${seq++}@example.com`;

describe('guest accounts', () => {
  it('a new guest gets exactly its user document and one sign-up count; signing in again writes nothing', async () => {
    const before = counter('allSignUps', 'desktopGuestAnonymous') ?? 0;
    const first = await AuthActions.createAnonymousUser();
    expect(first.firstSignIn).toBe(true);
    const uid = first.userData.uid;
    await settle(() => data(`users/${uid}`) !== undefined);
    const userDoc = data(`users/${uid}`) ?? {};
    // The exact key list catches an extra field, which toMatchObject below would let through. The
    // timestamp is checked by presence alone because its value varies.
    expect(Object.keys(userDoc).sort()).toEqual(['anonymous', 'id', 'name', 'signUpType', 'timestamp', 'uid']);
    expect(userDoc).toMatchObject({ uid, id: uid, name: '', signUpType: '', anonymous: true });
    await settle(() => counter('allSignUps', 'desktopGuestAnonymous') === before + 1);

    const again = await AuthActions.createAnonymousUser();
    expect(again).toEqual({ userData: first.userData, firstSignIn: false });
    // The counter already stands at before + 1, so polling would succeed at once. The pause gives
    // a wrong second count time to arrive before the check.
    await new Promise((r) => setTimeout(r, 200));
    expect(counter('allSignUps', 'desktopGuestAnonymous')).toBe(before + 1);
  });

  it('quick calls while one creation runs share it: one guest, one document, one count', async () => {
    setPlatformOverride('android');
    const before = counter('allSignUps', 'AndroidGuestAnonymous') ?? 0;
    const results = await Promise.all([AuthActions.createAnonymousUser(), AuthActions.createAnonymousUser()]);
    // toBe compares identity: both callers must receive the very same result object, not two equal
    // ones.
    expect(results[0]).toBe(results[1]);
    expect(results[0].firstSignIn).toBe(true);
    await settle(() => counter('allSignUps', 'AndroidGuestAnonymous') === before + 1);
    expect(data(`users/${results[0].userData.uid}`)?.signUpType).toBe('Android');
  });
});

describe('the steps every sign-in ends with', () => {
  it('a first sign-in makes the private "Listen Later" playlist, the quick-add id and the "Favourites" tag', async () => {
    const { userData } = await AuthActions.createAnonymousUser();
    const details = utils.getUserDetailsMap(userData);
    // The spies go in before the dispatch because the ids are expected to be set during it; the
    // checks that follow do not wait.
    const setUserId = vi.spyOn(getAnalytics(), 'setUserId');
    const setCrashId = vi.spyOn(getCrashReporting(), 'setUserIdentifier');
    store.dispatch(AuthActions.CreateUserSuccessAction(details));
    expect(setUserId).toHaveBeenCalledWith(userData.uid);
    expect(setCrashId).toHaveBeenCalledWith(userData.uid);
    expect(store.state.userDetails.get('uid')).toBe(userData.uid);
    expect(store.state.podcastTags.get('Favourites')).toEqual({});

    await settle(() => store.state.userPlaylists.size === 1);
    const [playlistId, playlist] = [...store.state.userPlaylists.entries()][0] ?? [];
    expect(playlist).toMatchObject({
      name: 'Listen Later',
      description: 'Default Playlist',
      type: 'private',
      userID: userData.uid,
    });
    await settle(() => data(`playlists/${playlistId}`) !== undefined);
    expect(data(`playlists/${playlistId}`)).toMatchObject({
      name: 'Listen Later',
      advancedType: 'NormalPlaylistId',
      userName: '',
      guidEpisodeArray: [],
    });
    // The quick-add id is checked twice: through the value PlaylistActions returns and in the
    // stored preferences.
    await settle(() => PlaylistActions.getLastQuickAddPlaylistId() === playlistId);
    expect((await SharedPreferences.getInstance()).getString('lastQuickAddPlaylistId')).toBe(playlistId);
    // Comparing the JSON text demands the exact content, with no further tags. While the document
    // is absent, stringify gives undefined and the poll simply goes on.
    await settle(() => JSON.stringify(data(`podcastTags/${userData.uid}`)) === JSON.stringify({ tags: { Favourites: {} } }));
  });

  it('details without a uid name nobody in analytics and crash reports', () => {
    const setUserId = vi.spyOn(getAnalytics(), 'setUserId');
    const setCrashId = vi.spyOn(getCrashReporting(), 'setUserIdentifier');
    store.dispatch(AuthActions.SignInUserSuccessAction({ email: null }));
    expect(setUserId).toHaveBeenCalledWith('');
    expect(setCrashId).toHaveBeenCalledWith('');
    expect(store.state.userDetails.get('email')).toBeNull();
  });

  it('a badge the state lacks is logged, held and merged; one it holds does nothing', async () => {
    const { userData } = await AuthActions.createAnonymousUser();
    const uid = userData.uid;
    // The document and the state are given different badges, s1 and e1, so the outcome shows which
    // of the two the action consults.
    setDocument(server().ctx, `users/${uid}`, { uid, badges: { s1: true } });
    const logEvent = vi.spyOn(getAnalytics(), 'logEvent');
    store.dispatch(SetUserDetailsAction({ userDetails: { uid, badges: { e1: true } } }));

    // e1 is in the state but not in the document, and still no event is logged: the state decides.
    store.dispatch(AuthActions.addBadgeToUser(uid, 'e1'));
    expect(logEvent).not.toHaveBeenCalled();

    // Not in the state yet, although the document has it: awarded again.
    store.dispatch(AuthActions.addBadgeToUser(uid, 's1'));
    // The event name is "badge" plus the id with a capital first letter, so s1 gives badgeS1.
    expect(logEvent).toHaveBeenCalledWith('badgeS1', {});
    expect(store.state.userDetails.get('badges')).toEqual({ e1: true, s1: true });
    store.dispatch(AuthActions.addBadgeToUser(uid, 'f1'));
    // The document gains f1 and keeps s1, but e1 does not appear: just the awarded badge is
    // merged, not the badges of the state. The text comparison also depends on key order, s1
    // before f1.
    await settle(() => JSON.stringify(data(`users/${uid}`)?.badges) === JSON.stringify({ s1: true, f1: true }));
  });
});

describe('sign-out', () => {
  it('ends the listeners and per-user memos, empties the user details and keeps the documents', async () => {
    const { userData } = await AuthActions.createAnonymousUser();
    store.dispatch(AuthActions.SignInUserSuccessAction(utils.getUserDetailsMap(userData)));
    const snapshots: unknown[] = [];
    const errors: unknown[] = [];
    // Registering the unsubscribe function is what lets the sign-out end this listener; the
    // tracked count must be zero afterwards.
    trackUserListener(
      onSnapshot(
        doc(getFirestore(), 'users', userData.uid),
        (s: unknown) => snapshots.push(s),
        (e: unknown) => errors.push(e),
      ),
    );
    const hook = vi.fn();
    const removeHook = onUserSessionEnd(hook);
    // The first snapshot has to be in before the sign-out, so that a length of 1 at the end proves
    // nothing came later.
    await settle(() => snapshots.length === 1);
    // Kept by reference: the later toBe fails if the sign-out replaces this slice, even with equal
    // content.
    const slicesBefore = store.state.podcasts;

    await store.dispatch(AuthActions.logOutUser());
    removeHook();
    expect(getAuth().currentUser).toBeNull();
    expect(trackedListenerCount()).toBe(0);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(store.state.userDetails.size).toBe(0);
    expect(store.state.podcasts).toBe(slicesBefore);
    expect(data(`users/${userData.uid}`)?.uid).toBe(userData.uid);
    // The ended listener hears neither the sign-out nor later changes.
    setDocument(server().ctx, `users/${userData.uid}`, { uid: userData.uid, name: 'changed' });
    await new Promise((r) => setTimeout(r, 300));
    expect(snapshots).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('the shared app information', () => {
  it('has defaults until read, is read once, and a missing document is tried again next time', async () => {
    resetAppInfoForTests();
    expect(AuthActions.getCountForRelated()).toBe(5);
    expect(AuthActions.getMessageForRelated()).toBe('Related');
    // The document does not exist yet, so the read rejects and the cache stays empty. That is what
    // lets the call after setDocument read again and get 8.
    await expect(AuthActions.getAppInfo()).rejects.toThrow(/Error/);
    setDocument(server().ctx, 'app-info/info', { countForRelated: 8, messageForRelated: 'Listeners also like' });
    expect(await AuthActions.getAppInfo()).toEqual({ countForRelated: 8, messageForRelated: 'Listeners also like' });
    // The stored value becomes 2, but the filled cache still answers 8.
    setDocument(server().ctx, 'app-info/info', { countForRelated: 2 });
    expect((await AuthActions.getAppInfo()).countForRelated).toBe(8);
    expect([AuthActions.getCountForRelated(), AuthActions.getMessageForRelated()]).toEqual([8, 'Listeners also like']);
  });
});

describe('day counters', () => {
  it('the login main screen is counted once a run, under the platform on phones and "desktop" elsewhere', async () => {
    // The once-a-run flag lives in the module, so resetting it stands for a new start of the app.
    // Two calls on iOS must give 1, and the reset before 'windows' allows the desktop count.
    resetLoginMainFlagForTests();
    setPlatformOverride('ios');
    await AuthActions.logReachedLoginMainPage();
    await AuthActions.logReachedLoginMainPage();
    resetLoginMainFlagForTests();
    setPlatformOverride('windows');
    await AuthActions.logReachedLoginMainPage();
    await settle(() => counter('0_reachedLoginMain', 'iOS') === 1 && counter('0_reachedLoginMain', 'desktop') === 1);
    await new Promise((r) => setTimeout(r, 200));
    expect(counter('0_reachedLoginMain', 'iOS')).toBe(1);
  });

  it('app opens count under the platform name on phones', async () => {
    setPlatformOverride('android');
    // Without a uid the open is counted under '00_firstOpen'; with one, as in the macos call
    // below, under the uid itself.
    await AuthActions.logDesktopOpen({});
    setPlatformOverride('macos');
    await AuthActions.logDesktopOpen({ uid: 'u1' });
    await settle(() => counter('AndroidAppOpen', '00_firstOpen') === 1 && counter('desktopAppOpen', 'u1') === 1);
  });
});

describe('e-mail accounts', () => {
  it('sign-up writes exactly the user document and the address, names the account and sends the verification', async () => {
    const email = newEmail();
    const user = await AuthActions.createUser({ success: true, email, password: 'secret1', name: 'Ann' });
    expect(user.isAnonymous).toBe(false);
    const userDoc = data(`users/${user.uid}`) ?? {};
    // Unlike a guest's document this one has no 'anonymous' key, and the address is absent too: it
    // is stored in the private details document.
    expect(Object.keys(userDoc).sort()).toEqual(['id', 'name', 'signUpType', 'timestamp', 'uid']);
    expect(userDoc).toMatchObject({ uid: user.uid, id: user.uid, name: 'Ann', signUpType: '' });
    expect(data(`users/${user.uid}/private/details`)).toEqual({ username: email });
    await settle(() => getAuth().currentUser?.displayName === 'Ann');
    await settle(() => readOutbox(server().ctx).some((m) => m.to === email && /verify/i.test(`${m.subject} ${m.link ?? ''}`)));
  });

  it('a sign-up without a name stores the empty name', async () => {
    const user = await AuthActions.createUser({ email: newEmail(), password: 'secret1' });
    expect(data(`users/${user.uid}`)?.name).toBe('');
  });

  it('sign-in returns to the same account and counts it; a wrong password counts nothing', async () => {
    const email = newEmail();
    const created = await AuthActions.createUser({ email, password: 'secret1', name: 'Bo' });
    await signOut(getAuth());
    const before = counter('allSignIns', 'desktop') ?? 0;
    // The catch turns the rejection into a value, so both its class and its code can be checked.
    // Had the sign-in succeeded, the instance check would fail.
    const wrong = await AuthActions.signInUser({ email, password: 'not-it' }).catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(AuthError);
    expect(signInErrorCode(wrong)).toBe('wrong-password');
    const signedIn = await AuthActions.signInUser({ email, password: 'secret1' });
    expect(signedIn.uid).toBe(created.uid);
    await settle(() => counter('allSignIns', 'desktop') === before + 1);
  });

  it('linking a guest keeps its uid and data, adds the link fields and registers the address two seconds later', async () => {
    setPlatformOverride('android');
    const { userData: guest } = await AuthActions.createAnonymousUser();
    // Waits for the guest's own document, since the 'anonymous' field expected after linking comes
    // from it.
    await settle(() => data(`users/${guest.uid}`) !== undefined);
    const email = newEmail();
    const linked = await AuthActions.linkAnonymousUser({ email, password: 'secret1', name: 'Cy' });
    expect(linked.uid).toBe(guest.uid);
    expect(linked.isAnonymous).toBe(false);
    // The document keeps anonymous: true although the account itself no longer is; the link adds
    // its own fields beside the guest's.
    expect(data(`users/${guest.uid}`)).toMatchObject({ anonymous: true, name: 'Cy', anonymousSignUpType: 'Android' });
    expect(data(`users/${guest.uid}`)?.anonymousTimestamp).toBeDefined();
    expect(data(`users/${guest.uid}/private/details`)).toEqual({ username: email });
    // Right after linking no contact may exist yet. The poll that follows gets 6000 ms to leave
    // room for the two-second delay.
    expect(getContact(server().ctx, guest.uid)).toBeNull();
    await settle(() => getContact(server().ctx, guest.uid)?.email === email, 6000);
  });

  it('linking with an address that has an account fails and leaves the guest signed in', async () => {
    const email = newEmail();
    await AuthActions.createUser({ email, password: 'secret1', name: 'Di' });
    await signOut(getAuth());
    const { userData: guest } = await AuthActions.createAnonymousUser();
    const failure = await AuthActions.linkAnonymousUser({ email, password: 'secret1', name: 'Di' }).catch((e: unknown) => e);
    // The failed link must also leave the session alone, so the current user is still the guest
    // and not the owner of the address.
    expect(signInErrorCode(failure)).toBe('ERROR_EMAIL_ALREADY_IN_USE');
    expect(getAuth().currentUser?.uid).toBe(guest.uid);
  });

  it('a password reset never fails: it says whether it went, and why not', async () => {
    const email = newEmail();
    await AuthActions.createUser({ email, password: 'secret1', name: 'Ed' });
    expect(await AuthActions.sendPasswordResetEmail(email)).toEqual({ success: true });
    expect((await AuthActions.sendPasswordResetEmail(newEmail())).success).toBe(false);
    // Points the client at a local port where no server is expected, to force a network failure.
    // The finally block restores the address even if the check fails, because the sign-out after
    // the test and later tests use it.
    setCloudBaseUrl('http://127.0.0.1:9');
    try {
      expect(await AuthActions.sendPasswordResetEmail(email)).toEqual({ success: false, code: 'ERROR_NETWORK_REQUEST_FAILED' });
    } finally {
      setCloudBaseUrl(server().url);
    }
  });
});
