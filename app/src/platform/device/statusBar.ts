/**
 * The status bar's colour. A browser offers only the page's theme colour (the `theme-color`
 * meta tag, used for the status bar of an installed app and the toolbar of mobile browsers).
 */
export function setStatusBarColor(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  if (meta.content !== color) meta.content = color;
}
