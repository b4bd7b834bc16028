/** Small server-rendered pages behind the links in account e-mail. */

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it puts in are not escaped again: a<b&c becomes
  // a&lt;b&amp;c. Quotes are covered because results also go into attribute values.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/**
 * Escapes the title but inserts inner as markup, so callers must escape every value they put into
 * it.
 */
function page(title: string, inner: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:4rem auto;padding:0 1rem;color:#222}input,button{font:inherit;padding:.5rem;margin:.25rem 0;width:100%;box-sizing:border-box}button{background:#f0157a;color:#fff;border:0;border-radius:4px}</style>
</head><body><h1>${escapeHtml(title)}</h1>${inner}</body></html>`;
}

export function renderActionResult(title: string, message: string): string {
  return page(title, `<p>${escapeHtml(message)}</p>`);
}

/**
 * The code travels in a hidden field, so the form post carries it together with the new password.
 * The minimum length here is enforced by the browser only.
 */
export function renderActionPage(email: string, oobCode: string): string {
  return page(
    'Reset your password',
    `<p>for ${escapeHtml(email)}</p><form method="post" action="/auth/action"><input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">` +
      `<label>New password<input type="password" name="newPassword" minlength="6" required autocomplete="new-password"></label><button type="submit">Save</button></form>`,
  );
}
