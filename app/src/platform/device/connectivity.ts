/**
 * Connectivity from `navigator.onLine` and the Network Information API.
 *
 * The browser reports a connection type only where it knows one; an unknown type on a page that
 * is online is taken as Wi-Fi. Online means any type but none: a desktop on a cable is online.
 */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

interface NetworkInformationLike {
  readonly type?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

export interface ConnectivityTarget {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export type ConnectivityListener = (result: ConnectivityResult) => void;

const TYPE_MAP: Readonly<Record<string, ConnectivityResult>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  other: 'other',
  none: 'none',
  mixed: 'other',
};

/** The connection right now as the target reports it. */
export function readConnectivity(target: Pick<ConnectivityTarget, 'navigator'>): ConnectivityResult {
  if (!target.navigator.onLine) return 'none';
  const type = target.navigator.connection?.type;
  if (type === undefined || type === '' || type === 'unknown') return 'wifi';
  return TYPE_MAP[type] ?? 'wifi';
}

export function isConnected(result: ConnectivityResult): boolean {
  return result !== 'none';
}

export class Connectivity {
  private override: ConnectivityResult | undefined;
  private readonly listeners = new Set<ConnectivityListener>();
  private last: ConnectivityResult | undefined;
  private attached = false;
  private readonly onChange = (): void => this.notify();

  constructor(private readonly target: ConnectivityTarget | undefined) {}

  current(): ConnectivityResult {
    if (this.override !== undefined) return this.override;
    return this.target ? readConnectivity(this.target) : 'wifi';
  }

  checkConnectivity(): Promise<ConnectivityResult> {
    return Promise.resolve(this.current());
  }

  /** Calls the listener on each change of the connection; returns the function that stops it. */
  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    this.attach();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.detach();
    };
  }

  /** Forces a result (tests and the offline switch of the debug tools); undefined goes back to the browser. */
  setOverride(result: ConnectivityResult | undefined): void {
    this.override = result;
    this.notify();
  }

  private notify(): void {
    const now = this.current();
    if (now === this.last) return;
    this.last = now;
    for (const l of [...this.listeners]) l(now);
  }

  private attach(): void {
    if (this.attached || !this.target) return;
    this.attached = true;
    this.last = this.current();
    this.target.addEventListener('online', this.onChange);
    this.target.addEventListener('offline', this.onChange);
    this.target.navigator.connection?.addEventListener?.('change', this.onChange);
  }

  private detach(): void {
    if (!this.attached || !this.target) return;
    this.attached = false;
    this.target.removeEventListener('online', this.onChange);
    this.target.removeEventListener('offline', this.onChange);
    this.target.navigator.connection?.removeEventListener?.('change', this.onChange);
  }
}

const FORCED_RESULTS: readonly ConnectivityResult[] = ['wifi', 'mobile', 'ethernet', 'none'];

/**
 * The connection a page address forces (`?connectivity=wifi|mobile|ethernet|none`), so every
 * branch that depends on the connection can be reached in one browser; any other value forces
 * nothing.
 */
export function forcedConnectivity(search: string): ConnectivityResult | undefined {
  const value = new URLSearchParams(search).get('connectivity');
  return (FORCED_RESULTS as readonly (string | null)[]).includes(value) ? (value as ConnectivityResult) : undefined;
}

let instance: Connectivity | undefined;

/** The one connectivity service of the page. */
export function getConnectivity(): Connectivity {
  if (instance) return instance;
  const target = typeof window === 'undefined' ? undefined : (window as unknown as ConnectivityTarget);
  instance = new Connectivity(target);
  const forced = typeof window === 'undefined' ? undefined : forcedConnectivity(window.location.search);
  if (forced) instance.setOverride(forced);
  return instance;
}
