// What the statistics cards share: their white texts, the badge pictures, the reader's
// language for numbers, and when a card comes into view.
import { useEffect, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { getPlatform } from '../../platform/device/platform';
import type { AppStore } from '../../store/store';

/** The cards sit on dark pictures or dark tiles, so their texts are white. */
export const STATS_TEXT_COLOR = '#ffffff';

export const statsTitleStyle: CSSProperties = { color: STATS_TEXT_COLOR, fontSize: 15, fontWeight: 500, textAlign: 'center' };

/** A large bold figure; a little smaller on macOS, where the cards are denser. */
export function figureStyle(): CSSProperties {
  return { color: STATS_TEXT_COLOR, fontSize: getPlatform() === 'macos' ? 24 : 30, fontWeight: 700, lineHeight: 1.1 };
}

/** Where the app's pictures are served from. */
export function imageUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base}assets/images/${path}`;
}

/** A badge picture of 40 by 40 (e1, f1, s1); it says nothing a screen reader needs. */
export function Badge({ name }: { name: 'e1' | 'f1' | 's1' }): ReactNode {
  return (
    <img
      src={imageUrl(`badges/${name}.png`)}
      alt=""
      aria-hidden
      width={40}
      height={40}
      data-badge={name}
      style={{ width: 40, height: 40, flexShrink: 0, verticalAlign: 'middle' }}
    />
  );
}

/** The language numbers are written in: the one the texts are shown in. */
export function useNumberLocale(): string {
  const { i18n } = useTranslation();
  return i18n.resolvedLanguage ?? i18n.language ?? 'en';
}

/** How much of a card must show for it to count as on screen. */
const SHOWN_RATIO = 0.5;

/**
 * How many times the element has come into view: 0 until it first shows, one more each time it
 * shows again after being hidden or scrolled away (a page of a carousel, a tab kept alive).
 * Where the browser cannot tell, the element counts as shown once.
 */
export function useAppearances(ref: RefObject<Element | null>): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof IntersectionObserver === 'undefined') {
      setCount(1);
      return;
    }
    let shown = false;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const now = entry.isIntersecting && entry.intersectionRatio >= SHOWN_RATIO;
          if (now && !shown) setCount((c) => c + 1);
          shown = now;
        }
      },
      { threshold: [0, SHOWN_RATIO, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return count;
}

/** What the cards worked out from the per-episode records follow: the view figures, and whether records are held. */
export interface RecordsViewModel {
  readonly viewStats: ReadonlyMap<string, unknown>;
  /** Whether any per-episode records are held (they arrive a moment after start-up). */
  readonly hasValues: boolean;
}

export const recordsFromStore = (store: AppStore): RecordsViewModel => ({
  viewStats: store.state.viewStats,
  hasValues: store.state.personalValues.size > 0,
});
