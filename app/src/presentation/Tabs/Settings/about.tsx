/**
 * "About Us": the logo, the support address, the community links, the release notes of the
 * running version and the features this kind of device offers. Pushed from the settings on
 * phones; the side menu's Contact page on desktops.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ChatIcon from '@mui/icons-material/Chat';
import ForumIcon from '@mui/icons-material/Forum';
import PublicIcon from '@mui/icons-material/Public';
import XIcon from '@mui/icons-material/X';
import { AuthActions } from '../../../actions/AuthActions';
import { textStyle } from '../../../lib/themes';
import { openInDeviceBrowser } from '../../../lib/utils/device';
import { isMobile } from '../../../lib/utils/platform';
import { getPackageInfo } from '../../../platform/device/appInfo';
import { launchUrl } from '../../../platform/device/links';
import { getPlatform } from '../../../platform/device/platform';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import * as utilsDesktop from '../../Common/utilsDesktop';
import { useViewContext, type AppViewContext } from '../../Common/ViewContext';
import { webViewPage } from '../../Common/webViewPage';
import { aboutDocumentId, aboutFeatures, deviceNumberOf } from './settingsRules';

/**
 * Typed as possibly undefined so that the module also loads where import.meta.env does not exist;
 * each read uses optional chaining and has a fallback.
 */
const env = import.meta.env as Record<string, string | undefined> | undefined;
/**
 * JSX takes a lowercase name for an HTML element, so the component needs a capitalised alias to be
 * rendered as a tag.
 */
const WebViewPage = webViewPage;

export function supportEmail(): string {
  return env?.VITE_SUPPORT_EMAIL ?? 'support@velmorin.local';
}

/** The community links, settings of the build. */
export function aboutLinks(): readonly { label: string; url: string; Icon: typeof PublicIcon }[] {
  // The build's base address comes first, then the origin the app is served from. All trailing
  // slashes are cut, so a base ending in "//" loses both, and a result left empty takes the fixed
  // address below.
  const site = (env?.VITE_WEBSITE_BASE ?? (typeof window !== 'undefined' ? window.location.origin : '')).replace(/\/+$/, '');
  return [
    { label: 'Twitter', url: env?.VITE_TWITTER_URL ?? 'https://twitter.com/velmorin', Icon: XIcon },
    { label: 'Reddit', url: env?.VITE_REDDIT_URL ?? 'https://www.reddit.com/r/velmorin', Icon: ForumIcon },
    { label: 'Discord', url: env?.VITE_DISCORD_URL ?? 'https://discord.gg/velmorin', Icon: ChatIcon },
    { label: 'Web site', url: site || 'https://velmorin.local', Icon: PublicIcon },
  ];
}

/**
 * The fields are unknown because the document is used as it was received; the render converts or
 * checks each one before showing it.
 */
type Release = Readonly<Record<string, unknown>>;

/**
 * Decides where a community link opens: outside the app, or in the in-app web view on a route of
 * its own.
 */
async function openLink(ctx: AppViewContext, url: string): Promise<void> {
  // Off phones the first test is enough and openInDeviceBrowser is not called. On phones a
  // rejected call counts as false, so the link still opens, in the web view.
  if (!isMobile() || (await openInDeviceBrowser().catch(() => false))) {
    launchUrl(url);
    return;
  }
  void utilsDesktop.navigateToRoute(ctx, '/webView', <WebViewPage url={url} title="Velmorin" />);
}

/**
 * The two requests run side by side and fail independently. The loading indicator stands for the
 * release notes only; the features card appears whenever its own answer arrives.
 */
export function about(): ReactNode {
  const ctx = useViewContext();
  const [loading, setLoading] = useState(true);
  // Undefined until the notes arrive. An empty object shows no card either, since the render also
  // asks for at least one key.
  const [release, setRelease] = useState<Release | undefined>(undefined);
  const [features, setFeatures] = useState<string[]>([]);

  useEffect(() => {
    let open = true;
    // An effect may return only its cleanup, not a promise, so the awaiting code sits in a
    // function called at once.
    void (async () => {
      try {
        const id = aboutDocumentId((await getPackageInfo()).version);
        // Throwing sends an unusable version down the same path as a failed request: no release
        // card, and loading still ends.
        if (id === undefined) throw new Error('The version has no three numbers');
        const doc = await AuthActions.getAboutUs(id);
        // Skipped when the page closed while the request was running; the cleanup below clears the
        // flag.
        if (open) setRelease(doc);
      } catch {
        // No card: the rest of the page shows as usual.
      } finally {
        // Placed in finally so that the indicator also goes away after a failure, not just after
        // notes were received.
        if (open) setLoading(false);
      }
    })();
    // Not awaited together with the notes, so neither request delays the other. A rejection, or an
    // error while picking the features, leaves the list empty and the card out.
    AuthActions.getAppInfo()
      .then((info) => open && setFeatures(aboutFeatures(info['features'] ?? {}, deviceNumberOf(getPlatform()))))
      .catch(() => {
        // No features card.
      });
    return () => {
      open = false;
    };
  }, []);

  const body = textStyle(ctx.theme, 'bodyText1');
  const card = { mx: 2, my: 1.5, p: 2, background: ctx.theme.app.cardColor, width: 'min(600px, calc(100% - 32px))' };
  // A missing or non-array change log gives no lines, and entries that are not strings are
  // dropped: "Themes" followed by the number 3 leaves just "Themes".
  const logs = Array.isArray(release?.['changeLogs'])
    ? (release['changeLogs'] as unknown[]).filter((l) => typeof l === 'string')
    : [];
  // Off phones the scaffold is told that this is a main screen, as the page is opened there from
  // the side menu instead of being pushed over the settings.
  return (
    <AppPageScaffold title="About Us" screenType={isMobile() ? undefined : 'mainScreen'}>
      <Box data-testid="about-page" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 3 }}>
        <img src="/assets/images/logo/Logo_circular.png" alt="Velmorin" width={96} height={96} style={{ borderRadius: '50%' }} />
        <Box sx={{ mt: 2 }} style={body} data-testid="about-email">
          {supportEmail()}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, my: 1 }}>
          {aboutLinks().map(({ label, url, Icon }) => (
            <IconButton
              key={label}
              aria-label={label}
              onClick={() => void openLink(ctx, url)}
              sx={{ color: ctx.theme.app.accentTextColor }}
            >
              <Icon />
            </IconButton>
          ))}
        </Box>
        {loading ? (
          <LoadingIndicator />
        ) : release && Object.keys(release).length > 0 ? (
          <Card data-testid="about-release" sx={card} elevation={0}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }} style={{ ...body, fontWeight: 600 }}>
              <span>{`Version: ${String(release['version'] ?? '')}`}</span>
              <span>{String(release['releaseDate'] ?? '')}</span>
            </Box>
            {logs.map((l, i) => (
              <Box key={i} sx={{ mt: 1 }} style={textStyle(ctx.theme, 'bodyText2')}>{`- ${String(l)}`}</Box>
            ))}
          </Card>
        ) : null}
        {features.length > 0 && (
          <Card data-testid="about-features" sx={card} elevation={0}>
            <Box style={{ ...body, fontWeight: 600 }}>Features</Box>
            {features.map((f, i) => (
              <Box key={i} sx={{ mt: 1 }} style={textStyle(ctx.theme, 'bodyText2')}>{`- ${f}`}</Box>
            ))}
          </Card>
        )}
        <Box sx={{ height: 100 }} />
      </Box>
    </AppPageScaffold>
  );
}
