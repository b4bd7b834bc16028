/**
 * The show's description on its header, as plain text: one line with "more" on phones (the whole
 * text opens in an alert), two lines that open in place on desktops.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { withContrast } from '../../lib/colors';
import { feedDescriptionHtml } from '../../actions/rss2json/feedFields';
import { isAndroid, isLargeFont, isMobile } from '../../lib/utils/platform';
import type { JsonMap } from '../../models/recordValues';
import { showDialog } from '../../platform/navigation';
import { AppAdaptiveAlert } from '../../presentation/Common/AppAdaptiveDialogs';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { LONG_DESCRIPTION, plainDescription } from './podcastPageModel';

export interface PodcastPageDescriptionProps {
  readonly title: string;
  readonly feed: JsonMap;
  /** Told, on desktops, whether a long description is now open (true) or closed (false). */
  readonly onExpanded: (expanded: boolean) => void;
}

/** The description's text: the feed's HTML sanitised, then read as text. */
export function descriptionText(feed: JsonMap): string {
  return plainDescription(feedDescriptionHtml({ feed }));
}

export function PodcastPageDescription({ title, feed, onExpanded }: PodcastPageDescriptionProps): ReactNode {
  const ctx = useViewContext();
  const text = useMemo(() => descriptionText(feed), [feed]);
  const [open, setOpen] = useState(false);
  const phone = isMobile();
  const size = isLargeFont() ? 16 : 15;
  // The text lies on the darkened artwork: the accent, lightened until it reads there.
  const accent = withContrast(ctx.theme.app.accentColor, '#1a1a1a', 4.5);
  if (text === '') return <Box sx={{ height: phone ? 42 : 48 }} />;

  if (phone) {
    return (
      <Box
        data-testid="podcast-description"
        sx={{ height: 42, display: 'flex', alignItems: 'center', pt: 1, pr: 1, pb: 1, boxSizing: 'border-box' }}
      >
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontSize: size,
            color: 'rgba(255,255,255,0.7)',
          }}
        >
          {text}
        </Box>
        <ButtonBase
          data-testid="podcast-description-more"
          onClick={() =>
            void showDialog(ctx, {
              builder: () => (
                <AppAdaptiveAlert
                  title={title}
                  callback={() => undefined}
                  content={
                    <Box
                      data-testid="podcast-description-full"
                      sx={{
                        mt: 1,
                        fontSize: isAndroid() ? 16 : 15,
                        lineHeight: 1.5,
                        textAlign: 'left',
                        maxHeight: '60vh',
                        overflow: 'auto',
                      }}
                    >
                      {text}
                    </Box>
                  }
                />
              ),
            })
          }
          sx={{ py: '3px', pl: 0.5, fontSize: size, color: accent }}
        >
          more
        </ButtonBase>
      </Box>
    );
  }
  const toggle = (): void => {
    const next = !open;
    setOpen(next);
    // Only a long text takes the header's room while open.
    if (text.length >= LONG_DESCRIPTION) onExpanded(next);
  };
  return (
    <Box
      data-testid="podcast-description"
      sx={{
        pr: 1,
        fontSize: isLargeFont() ? 16 : 14,
        color: 'rgba(255,255,255,0.7)',
        maxHeight: open ? 200 : undefined,
        overflow: open ? 'auto' : undefined,
      }}
    >
      <Box
        component="span"
        sx={open ? undefined : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {text}
      </Box>
      <ButtonBase
        data-testid="podcast-description-more"
        onClick={toggle}
        sx={{ fontSize: 'inherit', color: accent, verticalAlign: 'baseline' }}
      >
        {open ? ' Show less' : 'more'}
      </ButtonBase>
    </Box>
  );
}
