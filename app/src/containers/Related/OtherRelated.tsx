/** The related links of a show: a card per link; a tap opens it in the browser. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { textStyle } from '../../lib/themes';
import { isMobile } from '../../lib/utils/platform';
import { isLightTheme } from '../../lib/utils/theme';
import { canLaunchUrl, launchUrl } from '../../platform/device/links';
import { useViewContext } from '../../presentation/Common/ViewContext';

/**
 * Values are unknown, so fields are read through the text helper below instead of being used
 * directly.
 */
type Product = Readonly<Record<string, unknown>>;

/**
 * A field that is missing or not a string reads as empty text, so a number stored under title
 * shows as a blank and never reaches the page or the log.
 */
const text = (p: Product, key: string): string => (typeof p[key] === 'string' ? (p[key] as string) : '');

/** Opens the product's link when it has one the platform can open; logs the click then. */
export function openRelated(product: Product, open: (url: string) => boolean = (u) => launchUrl(u)): boolean {
  // An empty url also covers a product that has none, and ends here with false.
  const url = text(product, 'url');
  if (url === '' || !canLaunchUrl(url)) return false;
  // Logging stands after this check, so a link that failed to open is not counted as a click.
  if (!open(url)) return false;
  // Not awaited, and a rejection is swallowed: a failed log neither delays the result nor surfaces
  // as an unhandled error. The link counts as opened either way.
  void AnalyticsEvents.logAffiliateClick(text(product, 'title'), url).catch(() => undefined);
  return true;
}

/**
 * The cards are keyed by position, since a product need not have an id. A card is drawn for a
 * product without a usable link too; tapping it does nothing, because openRelated returns false
 * and the result is ignored here.
 */
export function OtherRelated({ relatedOther }: { relatedOther: readonly Product[] }): ReactNode {
  const ctx = useViewContext();
  const mobile = isMobile();
  return (
    <Box data-testid="other-related" sx={{ display: 'flex', flexDirection: 'column' }}>
      {relatedOther.map((p, i) => (
        <ButtonBase
          key={i}
          data-testid="related-link"
          onClick={() => openRelated(p)}
          sx={{ justifyContent: 'flex-start', textAlign: 'left', borderRadius: '4px', mb: mobile ? '12px' : '4px' }}
          style={{
            padding: mobile ? 12 : '6px 8px',
            backgroundColor: ctx.theme.app.cardColor,
            boxShadow: isLightTheme(ctx) ? '-1px -0.1px 3px 2px rgba(158, 158, 158, 0.25)' : undefined,
          }}
        >
          <Box
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            style={textStyle(ctx.theme, 'bodyText2')}
          >
            {text(p, 'title')}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}
