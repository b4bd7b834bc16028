/**
 * The attribution service of the phones. There is none in a browser, so events are built and
 * then dropped; the calls stay the same so feature code need not care. Tests may watch what
 * would have been sent.
 */
export type StandardEventKind = 'COMPLETE_REGISTRATION' | 'LOGIN' | 'SEARCH' | 'CLICK_AD' | 'VIEW_AD';

export interface AttributionEvent {
  readonly name: string;
  readonly standard: boolean;
  readonly customData: Readonly<Record<string, string>>;
}

export class BranchEvent {
  private readonly data: Record<string, string> = {};

  private constructor(
    readonly name: string,
    readonly standard: boolean,
  ) {}

  static customEvent(name: string): BranchEvent {
    return new BranchEvent(name, false);
  }

  static standardEvent(kind: StandardEventKind): BranchEvent {
    return new BranchEvent(kind, true);
  }

  addCustomData(key: string, value: string): this {
    this.data[key] = value;
    return this;
  }

  toEvent(): AttributionEvent {
    return { name: this.name, standard: this.standard, customData: { ...this.data } };
  }
}

export type AttributionSink = (event: AttributionEvent) => void;

let sink: AttributionSink | undefined;

/** Watches the events that would go to the attribution service (tests). */
export function setAttributionSink(s: AttributionSink | undefined): void {
  sink = s;
}

/** Sends the event without a content item: here, to nobody. */
export function trackContentWithoutBuo(event: BranchEvent): Promise<void> {
  sink?.(event.toEvent());
  return Promise.resolve();
}

/** The answer to the question for the last attributed touch: in a browser there never is one. */
export interface AttributedTouchData {
  readonly success: boolean;
  readonly data?: Readonly<Record<string, unknown>>;
}

export function getLastAttributedTouchData(): Promise<AttributedTouchData> {
  return Promise.resolve({ success: false });
}

/** Ties later attribution events to a user id; nothing to tie here. */
export function setIdentity(_userId: string): void {}

/** Ends the attribution identity at sign-out; nothing to end here. */
export function logout(): void {}
