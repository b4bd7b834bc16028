/**
 * Opening a chapter's web address: the device browser when the user prefers it or on desktops,
 * else the in-app browser in a dialog. Only web and mail addresses are opened.
 */
import { createElement } from 'react';
import { openInDeviceBrowser } from '../../lib/utils/device';
import { isMobile } from '../../lib/utils/platform';
import { canLaunchUrl, launchUrl } from '../../platform/device/links';
import { showDialog, type NavigatorHolder } from '../../platform/navigation';
import { webViewPage } from '../../presentation/Common/webViewPage';

export async function openChapterLink(context: NavigatorHolder, url: string, title: string): Promise<void> {
  if (!canLaunchUrl(url)) return;
  const external = !isMobile() || (await openInDeviceBrowser().catch(() => false));
  if (external) {
    launchUrl(url);
    return;
  }
  void showDialog(context, { builder: () => createElement(webViewPage, { url, title }) });
}
