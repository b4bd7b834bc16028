/**
 * The framework's error hook: React hands render errors (caught by an error boundary or not)
 * to the hook installed here. The root chains crash reporting in front of whatever hook was
 * there before, so both still run.
 */
export interface FrameworkErrorDetails {
  readonly error: unknown;
  /** Where it happened: the component stack React gives. */
  readonly context?: string;
  /** Extra lines worth recording with the error. */
  readonly information: readonly string[];
  /** Whether an error boundary caught it (the app carried on). */
  readonly caught: boolean;
}

export type FrameworkErrorHook = (details: FrameworkErrorDetails) => void;

const printToConsole: FrameworkErrorHook = (details) => {
  console.error(details.error, details.context ?? '');
};

let hook: FrameworkErrorHook = printToConsole;

export function getFrameworkErrorHook(): FrameworkErrorHook {
  return hook;
}

export function setFrameworkErrorHook(next: FrameworkErrorHook): void {
  hook = next;
}

/** Puts `first` in front of the current hook; the current one still runs after it. */
export function chainFrameworkErrorHook(first: FrameworkErrorHook): void {
  const previous = hook;
  hook = (details) => {
    try {
      first(details);
    } finally {
      previous(details);
    }
  };
}

/** The error callbacks for `createRoot`, routed through the current hook. */
export function reactRootErrorOptions(): {
  onCaughtError: (error: unknown, info: { componentStack?: string }) => void;
  onUncaughtError: (error: unknown, info: { componentStack?: string }) => void;
  onRecoverableError: (error: unknown, info: { componentStack?: string }) => void;
} {
  const forward = (caught: boolean) => (error: unknown, info: { componentStack?: string }) => {
    hook({ error, context: info.componentStack?.trim() || undefined, information: [], caught });
  };
  return { onCaughtError: forward(true), onUncaughtError: forward(false), onRecoverableError: forward(true) };
}
