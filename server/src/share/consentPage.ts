/**
 * The local stand-in's page where the user allows or denies automatic sharing. It is marked as
 * this server's own page at the top, runs no script, and its one form posts back here.
 */
import { escapeHtml } from '../auth/actionPage.js';
import { banner, shell } from '../auth/localProvider/consentPage.js';
import { LOCAL_AUTHORIZE_PATH } from './authorization.js';

const PURPOSE = 'automatic sharing';

export function renderShareConsentPage(state: string): string {
  return shell(
    'Allow Velmorin to post for you? (local stand-in)',
    `${banner('twitter', PURPOSE)}<h1>Allow Velmorin to post for you?</h1>` +
      `<p class="lead">When sharing is on, Velmorin posts a short message with a link each time you mark an episode as played. Here, on this machine, posts are only written to the server's outbox file.</p>` +
      `<section class="card"><form method="post" action="${LOCAL_AUTHORIZE_PATH}">` +
      `<input type="hidden" name="state" value="${escapeHtml(state)}">` +
      `<div class="actions"><button class="primary" type="submit" name="decision" value="allow" data-testid="share-allow">Allow</button>` +
      `<button class="secondary" type="submit" name="decision" value="deny" data-testid="share-deny">Deny</button></div>` +
      `</form></section>`,
  );
}

export function renderShareMessage(title: string, message: string): string {
  return shell(title, `${banner('twitter', PURPOSE)}<h1>${escapeHtml(title)}</h1><p class="lead">${escapeHtml(message)}</p>`);
}
