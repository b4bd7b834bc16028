// The small square artwork of a list row, and a text with a search's words highlighted.
import type { ReactNode } from 'react';
import { ColorsApp } from '../../lib/themes';
import { highlightOccurrences, highlightStyle } from '../../lib/utils/format';
import { staticStyleSheet } from './staticStyleSheet';

// A fixed class: the thumbnail is drawn in every row of long lists.
const css = staticStyleSheet('artwork-thumb', { thumb: 'border-radius:8px;overflow:hidden;flex-shrink:0' });

/** A rounded square picture; the placeholder colour while there is none or it loads. */
export function ArtworkThumb({ src, size = 56 }: { src: string | null | undefined; size?: number }): ReactNode {
  return (
    <div className={css.thumb} style={{ width: size, height: size, backgroundColor: ColorsApp.placeholderColor }}>
      {src ? (
        <img
          src={src}
          alt=""
          width={size}
          height={size}
          loading="lazy"
          style={{ objectFit: 'cover', display: 'block' }}
          referrerPolicy="no-referrer"
        />
      ) : null}
    </div>
  );
}

/** The text with every occurrence of the query's words of two or more letters highlighted. */
export function HighlightedText({ text, query }: { text: string; query?: string | null }): ReactNode {
  if (!query) return text;
  return highlightOccurrences(text, query).map((s, i) =>
    s.highlighted ? (
      <span key={i} style={highlightStyle} data-highlight="true">
        {s.text}
      </span>
    ) : (
      <span key={i}>{s.text}</span>
    ),
  );
}
