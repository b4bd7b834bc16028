/**
 * An episode's description on its page: feed HTML made safe, or plain text with its web and
 * mail addresses as links. Time stamps ("12:30", "1:02:03") are links that play the episode
 * from that moment. It is drawn a moment after the page opens, so the sheet slides in smoothly.
 */
import { useEffect, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { CHAPTER_TIME_LINK, linkTimeStamps, sanitizeDescriptionHtml } from '../../lib/utils/descriptions';
import { isLargeFont, isMobile, isTablet } from '../../lib/utils/platform';
import { getPlatform } from '../../platform/device/platform';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { followNotesLink } from '../BottomBar/AudioLargeEpisodeDetails';
import { linkedText, type TextPiece } from '../BottomBar/controls/linkedText';

export interface EpisodeDescriptionProps {
  /** The description, already made safe (HTML) or plain text. */
  readonly description: string;
  readonly isHTML: boolean;
  /** A time stamp was tapped: whole seconds. */
  readonly onTimeLink: (seconds: number) => void;
}

// Same shapes the player's notes link: "12:30:15", "05:30", "12:30".
const TIME_RE = /((?:[01]?\d|2[0-3]):?[0-5]?\d:[0-5]?\d)/g;

/** Plain text as pieces: time stamps, web and mail links, and the text between them. */
export function descriptionPieces(text: string): TextPiece[] {
  const out: TextPiece[] = [];
  let last = 0;
  TIME_RE.lastIndex = 0;
  for (let m = TIME_RE.exec(text); m !== null; m = TIME_RE.exec(text)) {
    if (m.index > last) out.push(...linkedText(text.slice(last, m.index)));
    out.push({ text: m[0], href: `${CHAPTER_TIME_LINK}_${m[0]}` });
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push(...linkedText(text.slice(last)));
  return out;
}

/** Safe HTML with its time stamps linked: the links are added, then the whole is made safe again. */
export function descriptionHtml(safeHtml: string): string {
  return sanitizeDescriptionHtml(linkTimeStamps(safeHtml));
}

function fontSize(): number {
  if (isLargeFont()) return 17.5;
  return getPlatform() === 'macos' ? 15 : 17;
}

export function EpisodeDescription({ description, isHTML, onTimeLink }: EpisodeDescriptionProps): ReactNode {
  const ctx = useViewContext();
  const [deferred, setDeferred] = useState(true);
  useEffect(() => {
    const t = setTimeout(() => setDeferred(false), isMobile() ? 450 : 400);
    return () => clearTimeout(t);
  }, []);
  const html = useMemo(() => (isHTML ? descriptionHtml(description) : ''), [description, isHTML]);
  const pieces = useMemo(() => (isHTML ? [] : descriptionPieces(description)), [description, isHTML]);
  const side = isTablet(ctx) ? 24 : 16;
  const onClick = (e: MouseEvent<HTMLElement>): void => {
    const a = (e.target as HTMLElement).closest('a');
    if (!a) return;
    e.preventDefault();
    followNotesLink(a.getAttribute('href') ?? '', onTimeLink);
  };
  const text = ctx.theme.app.text.bodyText2;
  const style = { fontSize: fontSize(), lineHeight: 1.5, color: text.color };
  const linkSx = { '& a': { color: ctx.theme.app.accentTextColor, textDecoration: 'underline', cursor: 'pointer' } };
  return (
    <Box
      data-testid="episode-description"
      data-html={isHTML ? 'true' : 'false'}
      sx={{ width: '100%', boxSizing: 'border-box', pt: '12px', px: `${side}px`, pb: `${side + 8}px` }}
      style={{ backgroundColor: ctx.theme.app.cardColor }}
    >
      {deferred ? (
        <Box sx={{ height: 1400 }} />
      ) : isHTML ? (
        <Box
          onClick={onClick}
          sx={{ userSelect: 'text', overflowWrap: 'anywhere', '& img': { maxWidth: '100%', height: 'auto' }, ...linkSx }}
          style={style}
          // Made safe above: text structure, web, mail and time links, web images only.
          dangerouslySetInnerHTML={{ __html: html }}
        />
      ) : (
        <Box
          onClick={onClick}
          sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere', ...linkSx }}
          style={style}
        >
          {pieces.map((p, i) =>
            'href' in p ? (
              <a key={i} href={p.href}>
                {p.text}
              </a>
            ) : (
              <span key={i}>{p.text}</span>
            ),
          )}
        </Box>
      )}
    </Box>
  );
}
