/*
 * Drives the tag picture through its three looks: no picture name, a picture that loads and one
 * that fails. The tests fire the load and error events by hand, then tell the looks apart by the
 * icons drawn and by whether an image element remains.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent } from '@testing-library/react';
import { setPlatformOverride } from '../../platform/device/platform';
import { TagPicture } from './TagPicture';
import { renderApp } from './testUtils';

afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
});

/**
 * Names the drawn icons by the test id Material UI puts on its svg icons; an empty list means the
 * picture alone is left.
 */
const icons = (root: HTMLElement) => [...root.querySelectorAll('svg')].map((s) => s.getAttribute('data-testid'));

describe('TagPicture', () => {
  it('without a picture shows the tags icon only', () => {
    const { container } = renderApp(<TagPicture imageName="" size={54} />);
    expect(container.querySelector('img')).toBeNull();
    expect(icons(container)).toEqual(['LocalOfferOutlinedIcon']);
  });

  it('shows the stored picture once it has loaded, and the list icon when it cannot be loaded', () => {
    const loaded = renderApp(<TagPicture imageName="tag 1.png" size={54} />);
    const img = loaded.container.querySelector('img')!;
    // The space becomes `%20` because the name is encoded; the pattern leaves the storage base
    // open.
    expect(img.getAttribute('src')).toMatch(/playlists\/tag%201\.png$/);
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    expect(icons(loaded.container)).toEqual([]);
    cleanup();

    const failed = renderApp(<TagPicture imageName="gone.png" size={54} />);
    fireEvent.error(failed.container.querySelector('img')!);
    expect(failed.container.querySelector('img')).toBeNull();
    expect(icons(failed.container)).toEqual(['QueueMusicRoundedIcon']);
  });
});
