/**
 * The consent page of the local sign-in stand-in. It says plainly that it is this server's own
 * stand-in and not the provider: no provider account is used and nothing leaves the machine.
 * It runs no script; its forms post back to the stand-in.
 */
import { escapeHtml } from '../actionPage.js';
import type { ProviderKey } from '../providers/settings.js';
import type { LocalIdentity } from './state.js';

/**
 * Typed over every provider key, so adding a key without its name fails the typecheck.
 */
export const PROVIDER_NAMES: Readonly<Record<ProviderKey, string>> = { google: 'Google', fb: 'Facebook', twitter: 'Twitter' };

/** The page runs no script, frames nothing and is framed by nobody; its forms post only here. */
export const CONSENT_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Kept inline because the page's content security policy lets in no style sheet by address. The
 * dark rules come last: they have the same specificity as the light ones and win by order.
 */
const STYLE = `
:root{color-scheme:light dark}
body{font-family:system-ui,-apple-system,"Segoe UI",sans-serif;margin:0;background:#f4f4f6;color:#1d1d22}
main{max-width:26rem;margin:0 auto;padding:1.25rem}
.banner{background:#ffe7a3;color:#4a3600;border:1px solid #e5c35c;border-radius:8px;padding:.75rem 1rem;font-size:.95rem;line-height:1.4}
.banner strong{display:block;font-size:1rem;margin-bottom:.25rem;letter-spacing:.02em}
h1{font-size:1.35rem;margin:1.25rem 0 .25rem}
p.lead{margin:.25rem 0 1rem;color:#55555f}
.card{background:#fff;border-radius:10px;padding:1rem;margin:.75rem 0;box-shadow:0 1px 3px rgba(0,0,0,.12)}
.card h2{font-size:1rem;margin:0 0 .5rem}
button.identity{display:flex;flex-direction:column;align-items:flex-start;width:100%;text-align:left;background:#f7f7fa;color:inherit;border:1px solid #d9d9e0;border-radius:8px;padding:.6rem .75rem;margin:.35rem 0;font:inherit;cursor:pointer}
button.identity span{font-size:.85rem;color:#66666f}
label{display:block;font-size:.9rem;margin:.5rem 0 .2rem}
input{font:inherit;width:100%;box-sizing:border-box;padding:.55rem;border:1px solid #c9c9d2;border-radius:6px;background:#fff;color:inherit}
.actions{display:flex;gap:.5rem;margin-top:.9rem}
button.primary{flex:1;font:inherit;padding:.6rem;border:0;border-radius:6px;background:#e8157a;color:#fff;cursor:pointer}
button.secondary{font:inherit;padding:.6rem 1rem;border:1px solid #c9c9d2;border-radius:6px;background:transparent;color:inherit;cursor:pointer}
.error{color:#b00020;margin:.5rem 0}
@media (prefers-color-scheme:dark){body{background:#121216;color:#ececf1}.card{background:#1e1e24;box-shadow:none}
button.identity{background:#26262e;border-color:#3a3a44}button.identity span,p.lead{color:#a9a9b4}
input{background:#15151a;border-color:#3a3a44}.banner{background:#4a3a08;color:#ffe9a8;border-color:#7a6220}}
`;

/** A whole stand-in page around its content. */
export function shell(title: string, inner: string): string {
  // The title is escaped here and must arrive as plain text; inner goes in as markup and must
  // arrive escaped. The referrer setting keeps the page's address, whose query holds the sign-in
  // request, out of other requests.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${inner}</main></body></html>`;
}

/** The notice at the top of every stand-in page: whose page this is, and what it stands in for. */
export function banner(provider: ProviderKey, purpose = 'signing in'): string {
  // The purpose is placed in the middle of a sentence, "so that signing in works on this machine
  // alone", so another value has to fit that grammar.
  const name = PROVIDER_NAMES[provider];
  return `<div class="banner" role="note"><strong>LOCAL STAND-IN &mdash; NOT ${escapeHtml(name.toUpperCase())}</strong>This page is served by your own Velmorin server. It stands in for ${escapeHtml(name)} so that ${escapeHtml(purpose)} works on this machine alone: no ${escapeHtml(name)} account is used and nothing is sent to ${escapeHtml(name)}.</div>`;
}

/**
 * What one showing of the page needs. The error, name and email fields are set when a refused
 * answer is shown again, so the user sees the reason and need not type everything anew.
 */
export interface ConsentPageInput {
  readonly provider: ProviderKey;
  /**
   * Goes into each form and comes back with the answer, which finds the waiting request by it.
   */
  readonly requestId: string;
  /**
   * With an empty list the "Continue as" card is left out and the headings change to suit.
   */
  readonly identities: readonly LocalIdentity[];
  /** Where the forms post. */
  readonly action: string;
  readonly error?: string;
  readonly name?: string;
  readonly email?: string;
}

/**
 * Builds up to three forms with the same target. The answer is told apart by the field identity:
 * the sub of a known identity, the word new, or a blank value for Cancel.
 */
export function renderConsentPage(input: ConsentPageInput): string {
  const name = PROVIDER_NAMES[input.provider];
  // A browser submits only the fields of the form that was used, so each form needs its own copy
  // of the request id.
  const hidden = `<input type="hidden" name="request" value="${escapeHtml(input.requestId)}">`;
  // One form serves the whole list, since only the pressed button sends its value.
  const known = input.identities.length
    ? `<section class="card"><h2>Continue as</h2><form method="post" action="${escapeHtml(input.action)}">${hidden}` +
      input.identities
        .map(
          (i) =>
            `<button class="identity" type="submit" name="identity" value="${escapeHtml(i.sub)}" data-testid="local-identity"><b>${escapeHtml(i.name)}</b><span>${escapeHtml(i.email ?? 'no e-mail address')}</span></button>`,
        )
        .join('') +
      `</form></section>`
    : '';
  // Shown inside the form for a new identity, also when the mistake was in choosing a known one.
  const error = input.error ? `<p class="error" role="alert">${escapeHtml(input.error)}</p>` : '';
  // The length limits of 100 and 254 are the ones the consent handler checks again. Cancel has a
  // form of its own so that the hidden value new is not sent along with its blank one.
  const fresh =
    `<section class="card"><h2>${input.identities.length ? 'Or make a new identity' : 'Make an identity'}</h2>` +
    `<form method="post" action="${escapeHtml(input.action)}">${hidden}<input type="hidden" name="identity" value="new">${error}` +
    `<label for="name">Name</label><input id="name" name="name" required maxlength="100" autocomplete="name" value="${escapeHtml(input.name ?? '')}">` +
    `<label for="email">E-mail address (optional)</label><input id="email" name="email" type="email" maxlength="254" autocomplete="email" value="${escapeHtml(input.email ?? '')}">` +
    `<div class="actions"><button class="primary" type="submit" data-testid="local-continue">Continue</button></div></form>` +
    `<form method="post" action="${escapeHtml(input.action)}">${hidden}<div class="actions"><button class="secondary" type="submit" name="identity" value="" formnovalidate data-testid="local-cancel">Cancel</button></div></form></section>`;
  // The title is passed unescaped because shell escapes it; doing both would show entities in the
  // browser tab. In the heading the name is escaped here.
  return shell(
    `Sign in with ${name} (local stand-in)`,
    `${banner(input.provider)}<h1>Sign in with ${escapeHtml(name)}</h1><p class="lead">Choose who you are on this machine. Velmorin will get the name and e-mail address shown.</p>${known}${fresh}`,
  );
}

/**
 * A page without a form, for a sign-in that has ended. The title is used twice: shell escapes it
 * for the title element, and this function for the heading.
 */
export function renderStandInMessage(provider: ProviderKey, title: string, message: string): string {
  return shell(title, `${banner(provider)}<h1>${escapeHtml(title)}</h1><p class="lead">${escapeHtml(message)}</p>`);
}
