/**
 * `PlaylistPageDescription`: a playlist's description on one line of its header. On phones a
 * long one opens whole in a dialog; elsewhere the line expands in place.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import * as utils from '../../lib/utils';
import { showDialog } from '../../platform/navigation';
import { AppAdaptiveAlert } from '../../presentation/Common/AppAdaptiveDialogs';
import { useViewContext } from '../../presentation/Common/ViewContext';

/** Longer descriptions than this get "more" on phones. */
export const DESCRIPTION_SHORT_LENGTH = 50;

/**
 * Anything but a string counts as empty text, so a missing description hides the whole line and a
 * missing name leaves the dialog without a title.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function PlaylistPageDescription({ playlist }: { playlist: Readonly<Record<string, unknown>> }): ReactNode {
  const ctx = useViewContext();
  // Used by the desktop form only; on phones the text never expands in place.
  const [expanded, setExpanded] = useState(false);
  // Desktops offer "more" only when the line cuts the text.
  const [cut, setCut] = useState(false);
  const lineRef = useRef<HTMLDivElement | null>(null);
  const description = text(playlist['description']);
  // There is no dependency list, so the line is measured after every render and a new description
  // is judged too. It settles because setting the same value again causes no further change: a
  // text 300 wide in a line of 280 is cut, and once "more" takes 40 the line has 240 and is still
  // cut. As a layout effect it runs before the browser paints, so the link does not appear late.
  // On phones the ref stays null and nothing is measured.
  useLayoutEffect(() => {
    const el = lineRef.current;
    // Expanded text wraps and would measure as fitting, so the last result is kept until "Show
    // less" brings the single line back.
    if (el && !expanded) setCut(el.scrollWidth > el.clientWidth);
  });
  // Must stay below the hooks: they have to run in the same order on every render, even when a
  // description appears or goes away.
  if (description === '') return null;
  const fontSize = utils.isLargeFont() ? 16 : 15;
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;
  const link = (label: string, onTap: () => void): ReactNode => (
    <ButtonBase onClick={onTap} sx={{ font: 'inherit', color: ctx.theme.app.accentColor, flexShrink: 0, ml: 0.5 }}>
      {label}
    </ButtonBase>
  );
  const body = { color: 'rgba(255,255,255,0.7)', fontSize, mr: 1, mb: 0.5 } as const;
  // Phones decide by length, not by measuring: 50 characters get no link, 51 do.
  if (utils.isMobile())
    return (
      <Box data-testid="playlist-description" sx={{ ...body, display: 'flex', alignItems: 'baseline' }}>
        <Box sx={line}>{description}</Box>
        {description.length > DESCRIPTION_SHORT_LENGTH &&
          link(
            'more',
            () =>
              void showDialog(ctx, {
                builder: () => (
                  <AppAdaptiveAlert
                    title={text(playlist['name'])}
                    callback={() => undefined}
                    content={
                      <Box sx={{ textAlign: 'left', fontSize: utils.isAndroid() ? 16 : 15, lineHeight: 1.5, overflowY: 'auto' }}>
                        {description}
                      </Box>
                    }
                  />
                ),
              }),
          )}
      </Box>
    );
  return (
    <Box data-testid="playlist-description" sx={{ ...body, display: 'flex', alignItems: 'baseline' }}>
      <Box ref={lineRef} sx={expanded ? { overflowWrap: 'anywhere' } : line}>
        {description}
        {expanded && link(' Show less', () => setExpanded(false))}
      </Box>
      {!expanded && cut && (
        <>
          <span>…&nbsp;</span>
          {link('more', () => setExpanded(true))}
        </>
      )}
    </Box>
  );
}
