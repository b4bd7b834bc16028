/**
 * Plays a browser window through a sign-in at the local stand-in, for tests: follows the
 * redirects, answers the consent page (a new identity, or one made before in this "browser") and
 * stops once the window is back at the server's /auth-success page.
 */

export interface StandInBrowser {
  /** Cookies this browser holds, by name. */
  readonly cookies: Map<string, string>;
}

export function newStandInBrowser(): StandInBrowser {
  return { cookies: new Map() };
}

export interface ConsentChoice {
  /** Make a new identity with this name and address ... */
  readonly name?: string;
  readonly email?: string;
  /** ... or continue as the identity shown at this place on the page (0 is the first). */
  readonly identity?: number;
  /** Decline on the consent page. */
  readonly cancel?: boolean;
}

export interface WindowEnd {
  /** The last page's status and text (the /auth-success page, or a refusal). */
  readonly status: number;
  readonly html: string;
  /** Every address the window was at, in order. */
  readonly visited: readonly string[];
}

function cookieHeader(b: StandInBrowser): Record<string, string> {
  return b.cookies.size ? { cookie: [...b.cookies].map(([k, v]) => `${k}=${v}`).join('; ') } : {};
}

function keepCookies(b: StandInBrowser, res: Response): void {
  for (const line of res.headers.getSetCookie()) {
    const [pair] = line.split(';');
    const [k, ...v] = (pair ?? '').split('=');
    if (k) b.cookies.set(k.trim(), v.join('='));
  }
}

async function go(b: StandInBrowser, address: string, init: RequestInit, visited: string[]): Promise<Response> {
  let url = address;
  let req = init;
  for (let hops = 0; hops < 10; hops++) {
    visited.push(url);
    const res = await fetch(url, {
      ...req,
      redirect: 'manual',
      headers: { ...(req.headers as Record<string, string>), ...cookieHeader(b) },
    });
    keepCookies(b, res);
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location) {
      url = new URL(location, url).toString();
      req = {};
      continue;
    }
    return res;
  }
  throw new Error('too many redirects');
}

function hidden(html: string, name: string): string | undefined {
  return new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1];
}

/** Opens `startAddress` (the app's /oauth/start?state=...) and goes through the consent page. */
export async function signInAtStandIn(b: StandInBrowser, startAddress: string, choice: ConsentChoice): Promise<WindowEnd> {
  const visited: string[] = [];
  const res = await go(b, startAddress, {}, visited);
  const html = await res.text();
  const request = hidden(html, 'request');
  if (!request || !html.includes('LOCAL STAND-IN')) return { status: res.status, html, visited };
  const action = new URL(/<form method="post" action="([^"]+)"/.exec(html)?.[1] ?? '', visited[visited.length - 1]).toString();
  const form = new URLSearchParams({ request });
  if (choice.cancel) form.set('identity', '');
  else if (choice.identity !== undefined) {
    const subs = [...html.matchAll(/name="identity" value="(\d+)"/g)].map((m) => m[1] ?? '');
    form.set('identity', subs[choice.identity] ?? 'missing');
  } else {
    form.set('identity', 'new');
    form.set('name', choice.name ?? 'Test Listener');
    form.set('email', choice.email ?? '');
  }
  const end = await go(
    b,
    action,
    { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() },
    visited,
  );
  return { status: end.status, html: await end.text(), visited };
}
