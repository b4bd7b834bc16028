import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { PodcastActions } from '../../actions/PodcastActions';
import { AppState } from '../../store/AppState';
import { Podcast } from '../../models/Podcast';
import { createAppStore } from '../../store/store';
import { lastRow, listRows, overrideText, PodcastList, rowHeroTag, separatorAfter } from './PodcastList';
import { renderApp } from '../../presentation/Common/testUtils';

const show = (id: number, extra: Record<string, unknown> = {}): Podcast =>
  Podcast.fromJson({ collectionId: id, collectionName: `Show ${id}`, artistName: `Host ${id}`, artworkUrl600: '', ...extra });
const three = [show(1), show(2), show(3)];

function renderList(node: React.ReactElement, platform: 'android' | 'macos' = 'android') {
  return renderApp(<Provider store={createAppStore(new AppState())}>{node}</Provider>, { platform });
}

/**
 * The show page a tap opens looks the show up in the directory; here it never answers, so no
 * look-up is still under way (and printing its failure) once the test has ended.
 */
function holdShowLookUps(): void {
  vi.spyOn(PodcastActions, 'lookUpPodcast').mockReturnValue(new Promise(() => {}));
}

describe('PodcastList rows', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('a starting component and three shows make five rows, and the start counts in hero tags', () => {
    const rows = listRows(three, true);
    expect(rows.map((r) => r.kind)).toEqual(['start', 'show', 'show', 'show', 'end']);
    expect(rowHeroTag(three[0] as Podcast, 'trending', 1)).toBe('Show 1trending1');
    renderList(
      <PodcastList parent="trending" podcasts={three} startingWidget={<div data-testid="start">Top</div>} isScrollable={false} />,
    );
    expect(screen.getByTestId('start')).toBeTruthy();
    expect(screen.getAllByTestId('podcast-row').map((r) => r.getAttribute('data-hero-tag'))).toEqual([
      'Show 1trending1',
      'Show 2trending2',
      'Show 3trending3',
    ]);
  });

  it('separators: the search-alert card after the first row of a search list, dividers elsewhere, none when off', () => {
    const kinds = (parent: string, divider = true): string[] => [0, 1, 2, 3].map((i) => separatorAfter(i, 4, parent, divider));
    expect(kinds('search-coffee')).toEqual(['searchAlert', 'divider', 'divider', 'none']);
    expect(kinds('trending')).toEqual(['divider', 'divider', 'divider', 'none']);
    expect(kinds('search-coffee', false)).toEqual(['none', 'none', 'none', 'none']);
  });

  it.each([
    ['an ending component', { endingWidget: 'x' }, true, { kind: 'widget', space: 100 }],
    ['no bottom padding: nothing', { bottomPadding: false }, true, { kind: 'none' }],
    ['loading wins over search-more', { loading: true, showSearchMore: true }, true, { kind: 'loading', height: 244 }],
    ['search-more on phones', { showSearchMore: true }, true, { kind: 'searchMore', height: 244 }],
    ['search-more on desktops is an empty box', { showSearchMore: true }, false, { kind: 'blank', height: 244 }],
    ['plain', {}, true, { kind: 'blank', height: 144 }],
  ] as const)('last row: %s', (_n, props, mobile, expected) => {
    expect(lastRow(props, 144, mobile)).toEqual(expected);
  });

  it.each([
    [undefined, true, 'Default (On)'],
    [undefined, false, 'Default (Off)'],
    ['on', false, 'On'],
    ['off', true, 'Off'],
    ['anything', true, 'Off'],
  ] as const)('settings value %s with the main setting %s reads %s', (value, main, text) => {
    expect(overrideText(value, main)).toBe(text);
  });

  it('settings rows show their value and no follow control, and open nothing', () => {
    const open = vi.spyOn(PodcastActions, 'getPodcastEpisodesFromFirestore');
    renderList(
      <PodcastList
        parent="notificationSettings"
        podcasts={three}
        boolVal={false}
        individualSettingsValues={{ '2': 'on' }}
        isScrollable={false}
      />,
    );
    expect(screen.getAllByTestId('podcast-setting-value').map((e) => e.textContent)).toEqual([
      'Default (Off)',
      'On',
      'Default (Off)',
    ]);
    expect(document.querySelector('[data-row-control="follow"]')).toBeNull();
    fireEvent.click(screen.getAllByTestId('podcast-row')[0] as HTMLElement);
    expect(open).not.toHaveBeenCalled();
  });

  it('search rows highlight the query and tell when the show last published', () => {
    renderList(
      <PodcastList
        parent="search-show"
        query="show"
        podcasts={[show(1, { trackCount: 12, lastUpdateTime: Date.UTC(2026, 0, 5) })]}
        isScrollable={false}
      />,
    );
    expect(document.querySelector('[data-highlight="true"]')?.textContent).toBe('Show');
    expect(screen.getByTestId('podcast-row-last').textContent).toContain('~12 Episodes');
  });

  it("a row tap opens the show unless the list is the walkthrough's", async () => {
    holdShowLookUps();
    const load = vi.spyOn(PodcastActions, 'getPodcastEpisodesFromFirestore').mockReturnValue(() => Promise.resolve());
    const intro = renderList(<PodcastList parent="intro" podcasts={three} isScrollable={false} />);
    fireEvent.click(screen.getAllByTestId('podcast-row')[0] as HTMLElement);
    expect(load).not.toHaveBeenCalled();
    expect(intro.nav.routes).toHaveLength(1);
    cleanup();
    const app = renderList(<PodcastList parent="trending" podcasts={three} isScrollable={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Show 2' }));
    expect(load).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(app.nav.topRoute?.settings.name).toBe('/Podcast'));
  });

  it('Enter on a row opens its show once', async () => {
    holdShowLookUps();
    const load = vi.spyOn(PodcastActions, 'getPodcastEpisodesFromFirestore').mockReturnValue(() => Promise.resolve());
    const app = renderList(<PodcastList parent="trending" podcasts={three} isScrollable={false} />);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Show 2' }), { key: 'Enter' });
    await waitFor(() => expect(app.nav.topRoute?.settings.name).toBe('/Podcast'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(app.nav.routes).toHaveLength(2);
  });
});
