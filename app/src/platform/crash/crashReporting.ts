/**
 * Crash reporting: errors with their stacks, the recent log lines and a few custom keys go to the
 * server's "/crash" sink. Credentials are blanked out of every text before it leaves the page.
 * The page's error hook (the guarded zone at start-up) hands each uncaught error to
 * `recordError`; the same error object is reported once.
 */
import { getPlatform } from '../device/platform';
import { packageInfo } from '../device/appInfo';
import { TelemetryTransport } from '../analytics/telemetryTransport';

export interface CrashReport {
  readonly fatal: boolean;
  readonly message: string;
  readonly stack: string | null;
  readonly reason: string | null;
  readonly logs: string[];
  readonly keys: Record<string, string | number | boolean>;
  readonly time: number;
  readonly userId: string | null;
  readonly platform: string;
  readonly version: string;
  readonly session: string;
}

const MAX_LOG_LINES = 64;

/** Blanks bearer tokens, token parameters and anything shaped like a signed token. */
export function scrubSecrets(text: string): string {
  return text
    .replace(/(bearer\s+)[A-Za-z0-9._~+/=-]+/gi, '$1[redacted]')
    .replace(/([?&#](?:access_token|id_token|refresh_token|token|key|auth|password)=)[^&#\s"']*/gi, '$1[redacted]')
    .replace(/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g, '[redacted-jwt]');
}

function describe(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? null };
  if (typeof error === 'string') return { message: error, stack: null };
  try {
    return { message: JSON.stringify(error) ?? String(error), stack: null };
  } catch {
    return { message: String(error), stack: null };
  }
}

export class CrashReporting {
  private enabled = true;
  private userId: string | null = null;
  private readonly logs: string[] = [];
  private readonly keys: Record<string, string | number | boolean> = {};
  private readonly reported = new WeakSet<object>();
  private readonly session =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : String(Date.now());

  constructor(
    readonly transport: TelemetryTransport<CrashReport> = new TelemetryTransport<CrashReport>({
      path: '/crash',
      key: 'reports',
      flushDelayMs: 1_000,
      maxBatch: 20,
      maxQueue: 100,
    }),
  ) {}

  setCollectionEnabled(on: boolean): Promise<void> {
    this.enabled = on;
    this.transport.setEnabled(on);
    return Promise.resolve();
  }

  get isCollectionEnabled(): boolean {
    return this.enabled;
  }

  setUserIdentifier(id: string): Promise<void> {
    this.userId = id === '' ? null : id;
    return Promise.resolve();
  }

  setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    this.keys[key] = typeof value === 'string' ? scrubSecrets(value) : value;
    return Promise.resolve();
  }

  /** Adds a line to the recent log that goes with the next report. */
  log(message: string): Promise<void> {
    this.logs.push(`${new Date().toISOString()} ${scrubSecrets(message)}`);
    if (this.logs.length > MAX_LOG_LINES) this.logs.splice(0, this.logs.length - MAX_LOG_LINES);
    return Promise.resolve();
  }

  /** Reports an error; the same error object is reported only once. */
  recordError(
    error: unknown,
    stack?: string | null,
    { fatal = false, reason }: { fatal?: boolean; reason?: string } = {},
  ): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    if (typeof error === 'object' && error !== null) {
      if (this.reported.has(error)) return Promise.resolve();
      this.reported.add(error);
    }
    const d = describe(error);
    const s = stack ?? d.stack;
    this.transport.add({
      fatal,
      message: scrubSecrets(d.message),
      stack: s ? scrubSecrets(s) : null,
      reason: reason ? scrubSecrets(reason) : null,
      logs: [...this.logs],
      keys: { ...this.keys },
      time: Date.now(),
      userId: this.userId,
      platform: getPlatform(),
      version: `${packageInfo.version}+${packageInfo.buildNumber}`,
      session: this.session,
    });
    return Promise.resolve();
  }

  /** The framework's own error hook hands its errors over as fatal. */
  recordFatalError(error: unknown, stack?: string | null): Promise<void> {
    return this.recordError(error, stack, { fatal: true });
  }

  /** Sends what is queued now (before the page goes away, or in tests). */
  sendUnsentReports(): Promise<void> {
    return this.transport.flush();
  }
}

let instance: CrashReporting | undefined;

/** The app's crash reporting, made on first use. */
export function getCrashReporting(): CrashReporting {
  instance ??= new CrashReporting();
  return instance;
}

export function setCrashReportingForTests(c: CrashReporting | undefined): void {
  instance = c;
}

export interface ErrorEventTarget {
  addEventListener(type: 'error', l: (e: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', l: (e: PromiseRejectionEvent) => void): void;
  removeEventListener(type: 'error', l: (e: ErrorEvent) => void): void;
  removeEventListener(type: 'unhandledrejection', l: (e: PromiseRejectionEvent) => void): void;
}

/**
 * Feeds the page's uncaught errors and unhandled rejections to crash reporting. Start-up's
 * guarded zone does this already; this is for pages that run without it (tools, tests).
 */
export function installCrashHandlers(target: ErrorEventTarget = window, crash: CrashReporting = getCrashReporting()): () => void {
  const onError = (e: ErrorEvent): void => {
    const error: unknown = e.error ?? (e.message ? new Error(e.message) : undefined);
    if (error !== undefined) void crash.recordError(error, undefined, { fatal: true });
  };
  const onRejection = (e: PromiseRejectionEvent): void => {
    void crash.recordError(e.reason, undefined, { reason: 'unhandled rejection' });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
