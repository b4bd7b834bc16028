/**
 * Binds the browser's history to the app's navigator tree, so that:
 * - the address bar shows the address of the page on screen (addresses.ts);
 * - the history holds one entry per back press the app would take (a dialog, a page, the switch
 *   back to the first tab), so Back runs the app's own back rule once per press and Forward
 *   opens again what Back closed;
 * - a reload, or an address typed or shared, opens its page once a shell can open addresses;
 * - nothing is left to press twice: when the app has nothing more to close, Back leaves it.
 *
 * The binding keeps a mirror of its history entries (address and back depth) in session
 * storage, so it survives reloads of the tab. Each entry is marked with the tab's session id and
 * its index; an entry is never trusted for what it no longer shows: after Back or Forward the
 * app opens the entry's address when what it shows differs.
 */
import { currentAddress, getAddressOpener, onAddressOpener, type OpeningControl } from './addresses';
import type { NavigatorState } from './navigator';

const MARK = 'velmorin';
const STORE_KEY = 'velmorin.history';
/** A traversal the binding started that the browser never reported. */
const TRAVERSAL_TIMEOUT_MS = 1500;

interface Mark {
  readonly session: string;
  readonly idx: number;
}

interface Entry {
  addr: string;
  depth: number;
}

interface Saved {
  readonly session: string;
  readonly entries: Entry[];
}

function readMark(state: unknown): Mark | undefined {
  const m = (state as Record<string, unknown> | null)?.[MARK] as Partial<Mark> | undefined;
  return m && typeof m.session === 'string' && typeof m.idx === 'number' ? { session: m.session, idx: m.idx } : undefined;
}

function readSaved(win: Window): Saved | undefined {
  try {
    const raw = win.sessionStorage.getItem(STORE_KEY);
    const saved = raw ? (JSON.parse(raw) as Saved) : undefined;
    return saved && typeof saved.session === 'string' && Array.isArray(saved.entries) ? saved : undefined;
  } catch {
    return undefined;
  }
}

function newSessionId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

class HistoryBinding {
  private readonly session: string;
  private entries: Entry[];
  private cur: number;
  /** An address the page was opened at, waiting for a shell that can open it. */
  private pending: string | undefined;
  private traversal: { readonly target: number; readonly timer: ReturnType<typeof setTimeout> } | undefined;
  /** Reopenings the shell still has to finish; changes meanwhile are recorded, not pushed. */
  private deferred = 0;
  private settleOnce = false;
  /**
   * Opened afresh at an address (typed, shared): the app's stack has the first page under the
   * page opened, so the history gets an entry for it too, and Back walks there before it leaves.
   */
  private baseWanted = false;
  private readonly fresh: boolean;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly offs: (() => void)[] = [];

  constructor(
    private readonly root: NavigatorState,
    private readonly win: Window,
  ) {
    const here = this.location();
    const saved = readSaved(win);
    const mark = readMark(win.history.state);
    if (saved && mark && mark.session === saved.session && saved.entries[mark.idx]) {
      // A reload (or a return to this tab's page): the entries before it are still ours.
      this.session = saved.session;
      this.entries = saved.entries.slice(0, Math.max(saved.entries.length, mark.idx + 1));
      this.cur = mark.idx;
      this.entries[this.cur] = { addr: here, depth: 0 };
      this.fresh = false;
    } else {
      this.fresh = true;
      this.session = newSessionId();
      this.entries = [{ addr: here, depth: 0 }];
      this.cur = 0;
      this.write('replace', here);
    }
    this.pending = early ?? (here === '/' ? undefined : here);
    early = undefined;

    const onPop = (e: PopStateEvent): void => this.onPopState(e);
    win.addEventListener('popstate', onPop);
    this.offs.push(() => win.removeEventListener('popstate', onPop));
    this.offs.push(root.subscribeTree(() => this.schedule()));
    this.offs.push(onAddressOpener(() => this.openPending()));
    this.openPending();
    this.schedule();
  }

  dispose(): void {
    for (const off of this.offs) off();
    if (this.timer) clearTimeout(this.timer);
    if (this.traversal) clearTimeout(this.traversal.timer);
  }

  /** Opens an address in the shell as a user would (a link inside the app): Back returns from it. */
  open(address: string): boolean {
    const opener = getAddressOpener();
    if (!opener) {
      this.pending = address;
      return false;
    }
    let opened = false;
    try {
      opened = opener(new URL(address, this.win.location.origin));
    } catch {
      opened = false;
    }
    this.schedule();
    return opened;
  }

  private location(): string {
    return this.win.location.pathname + this.win.location.search;
  }

  private write(kind: 'push' | 'replace', addr: string): void {
    const state = { [MARK]: { session: this.session, idx: this.cur } };
    try {
      if (kind === 'push') this.win.history.pushState(state, '', addr);
      else this.win.history.replaceState(state, '', addr);
    } catch {
      // An address the browser refuses (another origin) keeps the one shown.
      if (kind === 'push') this.win.history.pushState(state, '');
      else this.win.history.replaceState(state, '');
    }
    this.save();
  }

  private save(): void {
    try {
      this.win.sessionStorage.setItem(STORE_KEY, JSON.stringify({ session: this.session, entries: this.entries }));
    } catch {
      // Without session storage a reload starts a fresh mirror; the app still works.
    }
  }

  private schedule(delay = 0): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.sync();
    }, delay);
  }

  /** Opens the waiting address once a shell can; what it opens replaces this entry. */
  private openPending(): void {
    const address = this.pending;
    const opener = getAddressOpener();
    if (address === undefined || !opener) return;
    this.pending = undefined;
    this.baseWanted = this.fresh && this.cur === 0;
    this.reopen(opener, address);
    this.reconcile();
  }

  /** Asks the shell to show an address again (a reload, Back or Forward onto an entry). */
  private reopen(opener: (url: URL, control?: OpeningControl) => boolean, address: string): void {
    const control: OpeningControl = {
      defer: () => {
        this.deferred += 1;
        let done = false;
        return () => {
          if (done) return;
          done = true;
          this.deferred -= 1;
          this.settleOnce = true;
          this.schedule();
        };
      },
    };
    try {
      opener(new URL(address, this.win.location.origin), control);
    } catch {
      // An address the shell cannot open leaves it where it is.
    }
  }

  /** Records what the app now shows as the current entry (after reopening an address). */
  private reconcile(): void {
    const here = this.entries[this.cur] ?? { addr: this.location(), depth: 0 };
    const addr = currentAddress(this.root) ?? here.addr;
    const depth = this.root.backDepth();
    if (this.baseWanted && this.cur === 0 && depth > 0) {
      // Opened afresh at a page: the first page (always "/") lies under it in the app, so the
      // history gets an entry for it too.
      this.baseWanted = false;
      this.entries = [{ addr: '/', depth: 0 }];
      this.write('replace', '/');
      this.cur = 1;
      this.entries.push({ addr, depth });
      this.write('push', addr);
      return;
    }
    this.settle(addr, depth);
  }

  private sync(): void {
    if (this.traversal) return;
    const here = this.entries[this.cur] ?? { addr: this.location(), depth: 0 };
    // Screens without an address (the walkthrough, sign-in) keep the address that is shown.
    const addr = currentAddress(this.root) ?? here.addr;
    const depth = this.root.backDepth();
    if (this.settleOnce || this.deferred > 0) {
      this.settleOnce = false;
      this.reconcile();
      return;
    }
    if (depth > here.depth) {
      this.cur += 1;
      this.entries.length = this.cur;
      this.entries.push({ addr, depth });
      this.write('push', addr);
      return;
    }
    if (depth < here.depth) {
      // The app closed something by itself: go back to the entry that matches, so that Forward
      // can reopen it and Back does not have to pass a stale entry.
      let j = this.cur - 1;
      while (j >= 0 && (this.entries[j]?.depth ?? 0) > depth) j--;
      if (j >= 0) {
        const target = j;
        const timer = setTimeout(() => {
          this.traversal = undefined;
          this.cur = readMark(this.win.history.state)?.idx ?? target;
          this.settle(currentAddress(this.root) ?? this.location(), this.root.backDepth());
        }, TRAVERSAL_TIMEOUT_MS);
        this.traversal = { target, timer };
        this.win.history.go(target - this.cur);
        return;
      }
    }
    if (addr !== here.addr || depth !== here.depth) {
      this.entries[this.cur] = { addr, depth };
      if (addr !== this.location()) this.write('replace', addr);
      else this.save();
    }
  }

  /** Records what the app shows as the current entry, without adding or leaving entries. */
  private settle(addr: string, depth: number): void {
    this.entries[this.cur] = { addr, depth };
    // Entries under this one can take no more presses than are left before it.
    for (let j = this.cur - 1; j >= 0; j--) {
      const e = this.entries[j];
      if (e) e.depth = Math.min(e.depth, Math.max(0, depth - (this.cur - j)));
    }
    if (addr !== this.location()) this.write('replace', addr);
    else this.save();
  }

  private onPopState(e: PopStateEvent): void {
    const mark = readMark(e.state);
    if (!mark || mark.session !== this.session) return;
    if (this.traversal) {
      clearTimeout(this.traversal.timer);
      this.traversal = undefined;
      this.cur = mark.idx;
      this.settle(currentAddress(this.root) ?? this.location(), this.root.backDepth());
      return;
    }
    const to = mark.idx;
    if (to === this.cur) return;
    const url = this.location();
    let refused = false;
    if (to < this.cur) {
      // Back: the app's own back rule, once per step, down to the depth the entry had.
      const target = this.entries[to]?.depth ?? 0;
      for (let n = 0; n < 100; n++) {
        const before = this.root.backDepth();
        if (before <= target || !this.root.handleBack()) break;
        if (this.root.backDepth() >= before) {
          // Taken but nothing closed: the page on screen refuses back (a sign-in page).
          refused = true;
          break;
        }
      }
    }
    this.cur = to;
    if (refused) {
      // The page stays, with an entry again, so the next press is taken as well.
      const addr = currentAddress(this.root) ?? url;
      this.cur = to + 1;
      this.entries.length = this.cur;
      this.entries.push({ addr, depth: this.root.backDepth() });
      this.write('push', addr);
      return;
    }
    const opener = getAddressOpener();
    // The entry's page is opened again when the app shows something else.
    if (opener && currentAddress(this.root) !== url) this.reopen(opener, url);
    this.reconcile();
  }
}

let active: HistoryBinding | undefined;
/** An address asked to open before any binding existed; the first binding opens it. */
let early: string | undefined;

/** Binds the browser's history and address bar to a navigator tree; returns the undo. */
export function bindHistory(root: NavigatorState, win: Window = window): () => void {
  const binding = new HistoryBinding(root, win);
  active = binding;
  return () => {
    binding.dispose();
    if (active === binding) active = undefined;
  };
}

/**
 * Opens an address inside the app as if the user had followed a link to it: the shell on screen
 * shows its page and Back returns from it. Before a shell is on screen (the walkthrough, sign-in)
 * the address waits and opens once one is. Tells whether the address was opened now.
 */
export function openAddress(address: string): boolean {
  if (!active) {
    early = address;
    return false;
  }
  return active.open(address);
}
