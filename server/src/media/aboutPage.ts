/*
 * Builds the small HTML page for a catalogue entry, escaping its title and text as they go into a
 * fixed template.
 */
import type { AboutPage } from '../catalogue/assets.js';

/**
 * The ampersand goes first: later, it would escape the entities just made, turning &lt; into
 * &amp;lt;.
 */
function htmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** A plain page for a show's website link or a related product; every text is escaped. */
export function aboutPageHtml(page: AboutPage): string {
  const title = htmlEscape(page.title);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:3rem auto;padding:0 1rem;line-height:1.5;color:#222}small{color:#666}</style>
</head>
<body>
<h1>${title}</h1>
<p>${htmlEscape(page.text)}</p>
<p><small>Part of the demo catalogue of this Velmorin server.</small></p>
</body>
</html>
`;
}
