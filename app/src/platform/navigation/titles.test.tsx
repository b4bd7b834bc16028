/*
 * Runs a bare navigator with no screen mounted and reads `document.title` after each push, retitle
 * or pop. `bindDocumentTitle` sets the title once when called and again on tree changes, so each
 * expectation checks the walk from the top route downwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from './navigator';
import { DialogRoute, FadePageRoute } from './routes';
import { bindDocumentTitle, registerPageTitle, resetPageTitlesForTests } from './titles';

// Registered titles sit in a module-wide map, so a name left by one test would still resolve in
// the next.
afterEach(() => resetPageTitlesForTests());

const page = (name: string, title?: string) => new FadePageRoute({ name, title }, <div>{name}</div>);
const sheet = (title?: string) => new DialogRoute({ builder: () => <div />, settings: { name: '/sheet', title } });

describe('the window title', () => {
  it('names the page on top, from the page itself, its push or its route name, and follows pushes and pops', async () => {
    registerPageTitle('Home', () => 'Home');
    registerPageTitle('/homeTrendingScreen', () => 'Trending in a genre');
    const nav = new NavigatorState();
    nav.push(page('Home'));
    const unbind = bindDocumentTitle(nav);
    try {
      expect(document.title).toBe('Home – Velmorin');
      const podcast = page('/Podcast', 'Podcast');
      nav.push(podcast);
      expect(document.title).toBe('Podcast – Velmorin');
      // The page names itself once it has loaded its name.
      podcast.setTitle('News Daily');
      expect(document.title).toBe('News Daily – Velmorin');
      // A route name with an id after "_" takes the name of its stem.
      nav.push(page('/homeTrendingScreen_Comedy'));
      // The full name is not registered; cutting from the first "_" gives "/homeTrendingScreen",
      // which is.
      expect(document.title).toBe('Trending in a genre – Velmorin');
      nav.pop();
      await new Promise((r) => setTimeout(r, 0));
      expect(document.title).toBe('News Daily – Velmorin');
    } finally {
      unbind();
    }
  });

  it('a sheet without a name keeps the name of the page under it; a page without one is the app alone', () => {
    registerPageTitle('Home', () => 'Home');
    const nav = new NavigatorState();
    nav.push(page('Home'));
    const unbind = bindDocumentTitle(nav);
    try {
      nav.push(sheet());
      // "/sheet" has no registered name either, so the walk passes the modal route and reaches
      // Home.
      expect(document.title).toBe('Home – Velmorin');
      nav.push(sheet('Share'));
      expect(document.title).toBe('Share – Velmorin');
      // Never the name of a page it covers: an unnamed page is shown as the app.
      nav.push(page('/unnamed'));
      // The walk ends at the first route that is not modal, so neither "Share" nor "Home" below is
      // reached.
      expect(document.title).toBe('Velmorin');
    } finally {
      unbind();
    }
  });
});
