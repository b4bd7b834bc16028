/*
 * Runs the export page against the real store and the app's file storage, and replaces only the
 * sharing step and, in one test, the conversion to XML. A test dispatches followed shows, renders
 * the page, and reads order and selection from data attributes on the tiles. After a tap on the
 * share button it reads the written file back and compares its outline names with the selection.
 * The store outlives a test, so the clean-up logs the user out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AuthActions, LogOutUserAction } from '../../actions/AuthActions';
import * as exportModule from '../../actions/opml/exportOpml';
import { FetchSubscribedPodcastsAction } from '../../actions/PodcastActions';
import { readFileText } from '../../platform/storage/files';
import { StoreClass } from '../../store/store';
import { exportOPML as ExportOPML, SMALL_ARTWORK_FROM } from './exportOPML';
import { flush, renderApp } from '../../presentation/Common/testUtils';

const entry = (id: number, name: string) => ({
  collectionId: id,
  collectionName: name,
  artistName: 'A',
  artworkUrl600: `https://art.example/${id}/600x600bb.png`,
  feedUrl: `https://feeds.example/${id}.xml`,
  genres: ['News'],
});
/**
 * The dispatched map stands for the whole list of followed shows, so a later call without a show
 * unfollows it. Keys are the ids as strings.
 */
const follow = (list: ReturnType<typeof entry>[]) =>
  StoreClass.store.dispatch(
    FetchSubscribedPodcastsAction({ podcasts: Object.fromEntries(list.map((e) => [String(e.collectionId), e])) }),
  );

afterEach(() => {
  // The page is unmounted first, so the logout does not re-render it.
  cleanup();
  StoreClass.store.dispatch(LogOutUserAction());
  vi.restoreAllMocks();
});

const tiles = () => screen.queryAllByTestId('artwork-tile');
const selected = () =>
  tiles()
    .filter((t) => t.getAttribute('data-selected') === 'true')
    .map((t) => t.getAttribute('data-collection-id'));
/**
 * The names come back as written in the XML, still escaped, so an ampersand reads "&amp;". A null
 * text gives an empty list.
 */
const outlines = (text: string | null) => [...(text ?? '').matchAll(/text="([^"]*)"/g)].map((m) => m[1]);

describe('the export page', () => {
  it('lists every followed show by name in code-unit order, all selected, and exports the selection in that order', async () => {
    follow([entry(1, 'apple hour'), entry(2, 'Zebra Talk'), entry(3, 'Mango & Co')]);
    const shared = vi.spyOn(exportModule, 'shareExportFile').mockResolvedValue('downloaded');
    renderApp(<ExportOPML />, { platform: 'windows' });
    // Code-unit order puts capitals before small letters: "M" (77), "Z" (90), "a" (97), hence 3,
    // 2, 1.
    expect(tiles().map((t) => t.getAttribute('data-collection-id'))).toEqual(['3', '2', '1']);
    expect(selected()).toEqual(['3', '2', '1']);

    fireEvent.click(tiles()[1] as HTMLElement);
    expect(selected()).toEqual(['3', '1']);
    fireEvent.click(screen.getByTestId('export-opml-share'));
    // The page shares only after the conversion has resolved with a path, so once this call is
    // seen the file can be read.
    await waitFor(() => expect(shared).toHaveBeenCalledWith('/documents/velmorin.opml'));
    expect(outlines(await readFileText('velmorin.opml'))).toEqual(['Mango &amp; Co', 'apple hour']);

    fireEvent.click(screen.getByTestId('export-unselect-all'));
    expect(selected()).toEqual([]);
    fireEvent.click(screen.getByTestId('export-opml-share'));
    // The share spy was already called by the first export and cannot signal the second, so the
    // wait polls the file itself.
    await waitFor(async () => expect(await readFileText('velmorin.opml')).toContain('\t<body/>\n'));
    fireEvent.click(screen.getByTestId('export-select-all'));
    expect(selected()).toEqual(['3', '2', '1']);
  });

  it('keeps its selection when a show is followed later, and drops an unfollowed one from the grid', () => {
    follow([entry(1, 'One'), entry(2, 'Two')]);
    renderApp(<ExportOPML />, { platform: 'windows' });
    // Show 2 loses its tile, and show 3 arrives unselected because the initial selection is
    // computed only once, at the first render.
    act(() => follow([entry(1, 'One'), entry(3, 'Three')]));
    expect(tiles().map((t) => t.getAttribute('data-collection-id'))).toEqual(['1', '3']);
    expect(selected()).toEqual(['1']);
  });

  it('uses the small artwork from 41 followed shows on', () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1, `Show ${String(i + 1).padStart(3, '0')}`));
    follow(many(SMALL_ARTWORK_FROM - 1));
    renderApp(<ExportOPML />, { platform: 'windows' });
    expect(tiles()[0]?.querySelector('img')?.getAttribute('src')).toContain('/600x600bb.png');
    // Without this the first page would stay mounted and its tiles would come first in the query
    // below.
    cleanup();
    follow(many(SMALL_ARTWORK_FROM));
    renderApp(<ExportOPML />, { platform: 'windows' });
    expect(tiles()[0]?.querySelector('img')?.getAttribute('src')).toContain('/200x200bb.png');
  });

  it('says so when the file cannot be written, and shares nothing', async () => {
    follow([entry(1, 'One')]);
    vi.spyOn(AuthActions, 'convertToXML').mockRejectedValue(new Error('disk full'));
    const shared = vi.spyOn(exportModule, 'shareExportFile');
    renderApp(<ExportOPML />, { platform: 'windows' });
    fireEvent.click(screen.getByTestId('export-opml-share'));
    await waitFor(() =>
      expect(screen.getByRole('dialog').textContent).toContain('There was an error exporting your podcasts. Please try again.'),
    );
    // Gives pending promises time to run, so that a share started late would still be counted.
    await flush();
    expect(shared).not.toHaveBeenCalled();
    expect(selected()).toEqual(['1']);
  });
});
