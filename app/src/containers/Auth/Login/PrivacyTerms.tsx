/**
 * `PrivacyTerms`: the line with the privacy policy and the terms, or (hidden) an empty gap of 20.
 * On phones a page opens in a dialog inside the app; on desktops in the browser.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import * as utils from '../../../lib/utils';
import { launchUrl } from '../../../platform/device/links';
import { showDialog } from '../../../platform/navigation';
import { useViewContext } from '../../../presentation/Common/ViewContext';
import { websiteBase } from './signInSettings';

/**
 * Both paths start with a slash and are appended as they stand to `websiteBase()`.
 */
export const PRIVACY_PATH = '/explore/privacy-policy';
export const TERMS_PATH = '/explore/terms-and-conditions';

/**
 * Shows a web page under its title, the frame taking the height that is left. The sandbox lets the
 * page run scripts and open popups, but without `allow-same-origin` it counts as a foreign origin
 * and cannot reach the app's storage or document.
 */
function PageDialog({ url, title }: { url: string; title: string }): ReactNode {
  return (
    <Box
      sx={{
        width: '92vw',
        height: '80vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#fff',
        borderRadius: 2,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ p: 1.5, fontWeight: 600, color: '#000' }}>{title}</Box>
      <iframe title={title} src={url} style={{ border: 0, flex: 1 }} sandbox="allow-scripts allow-popups" />
    </Box>
  );
}

export function PrivacyTerms({ visible }: { visible: boolean }): ReactNode {
  const ctx = useViewContext();
  // The gap carries the same test id as the full line, so tests must look at the content to tell
  // them apart.
  if (!visible) return <Box data-testid="privacy-terms" sx={{ height: '20px' }} />;
  // The address is put together at the click, not while rendering. The dialog's promise is dropped
  // with `void`, since nothing here depends on its closing.
  const open = (path: string, title: string): void => {
    const url = `${websiteBase()}${path}`;
    if (utils.isMobile()) void showDialog(ctx, { builder: () => <PageDialog url={url} title={title} /> });
    else launchUrl(url);
  };
  const link = { color: '#2196f3', cursor: 'pointer' } as const;
  return (
    <Box data-testid="privacy-terms" sx={{ textAlign: 'center', fontSize: 12, lineHeight: 1.5, color: '#fff' }}>
      <Link component="button" underline="none" sx={link} onClick={() => open(PRIVACY_PATH, 'Privacy Policy')}>
        Privacy Policy
      </Link>
      {' & '}
      <Link component="button" underline="none" sx={link} onClick={() => open(TERMS_PATH, 'Terms and Conditions')}>
        Terms and Conditions
      </Link>
    </Box>
  );
}
