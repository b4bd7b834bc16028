/**
 * The in-app browser page: a web address shown under a title bar, with "Open in browser" for the
 * many sites that refuse to be shown inside another page. Only web addresses (http and https)
 * of other sites are shown: a page of our own origin inside the frame would run with the app's
 * rights, and other schemes are handed to the browser, which opens only web and mail links.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import OpenInNewRoundedIcon from '@mui/icons-material/OpenInNewRounded';
import { canLaunchUrl, launchUrl } from '../../platform/device/links';
import { AppPageScaffold } from './AppPageScaffold';
import { LoadingIndicator } from './LoadingIndicator';
import { useViewContext } from './ViewContext';

/** Pages under this prefix are never shown in the frame (a video site's pages, by default). */
export const WEB_VIEW_BLOCKED_PREFIX: string =
  (import.meta.env?.VITE_WEB_VIEW_BLOCKED_PREFIX as string | undefined) ?? 'https://www.youtube.com/';
/** A page that has not reported loading by then is taken as shown (or refused); the spinner goes. */
export const WEB_VIEW_LOAD_TIMEOUT_MS = 8000;

export type WebViewTarget = { readonly kind: 'frame'; readonly url: string } | { readonly kind: 'blocked' };

/** Whether and how an address may be shown in the frame. */
export function webViewTarget(
  address: string,
  ownOrigin: string,
  blockedPrefix: string = WEB_VIEW_BLOCKED_PREFIX,
): WebViewTarget {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'blocked' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'blocked' };
  if (url.origin === ownOrigin) return { kind: 'blocked' };
  if (blockedPrefix !== '' && url.href.startsWith(blockedPrefix)) return { kind: 'blocked' };
  return { kind: 'frame', url: url.href };
}

export interface WebViewPageProps {
  readonly url: string;
  readonly title: string;
}

export function webViewPage({ url, title }: WebViewPageProps): ReactNode {
  const { t } = useTranslation();
  const ctx = useViewContext();
  const target = webViewTarget(url, typeof window === 'undefined' ? '' : window.location.origin);
  const [loading, setLoading] = useState(target.kind === 'frame');
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setLoading(false), WEB_VIEW_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [loading]);
  const openable = canLaunchUrl(url);
  const openInBrowser = openable ? (
    <Button
      size="small"
      data-testid="web-view-open-in-browser"
      onClick={() => launchUrl(url)}
      startIcon={<OpenInNewRoundedIcon />}
      sx={{ textTransform: 'none', color: 'inherit', whiteSpace: 'nowrap' }}
    >
      {t('OPEN_IN_BROWSER')}
    </Button>
  ) : null;
  return (
    <AppPageScaffold title={title} trailing={openInBrowser}>
      <Box data-testid="web-view-page" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        {target.kind === 'frame' ? (
          <>
            <Box
              component="iframe"
              data-testid="web-view-frame"
              title={title}
              src={target.url}
              // Another origin's page: its scripts run, but it gets no hold on the app, no
              // autoplay and no referrer.
              sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
              referrerPolicy="no-referrer"
              allow=""
              onLoad={() => setLoading(false)}
              onError={() => setLoading(false)}
              sx={{ flex: 1, width: '100%', border: 0, backgroundColor: '#ffffff' }}
            />
            <Typography
              variant="caption"
              sx={{ px: 2, py: 0.5, opacity: 0.8 }}
              style={{ color: ctx.theme.app.text.caption.color }}
            >
              {t('WEB_VIEW_EMPTY_HINT')}
            </Typography>
            {loading && (
              <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <LoadingIndicator />
              </Box>
            )}
          </>
        ) : (
          <Box
            data-testid="web-view-blocked"
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              p: 3,
            }}
          >
            <Typography>{t('WEB_VIEW_BLOCKED')}</Typography>
            {openable && (
              <Button variant="contained" onClick={() => launchUrl(url)} sx={{ textTransform: 'none' }}>
                {t('OPEN_IN_BROWSER')}
              </Button>
            )}
          </Box>
        )}
      </Box>
    </AppPageScaffold>
  );
}
