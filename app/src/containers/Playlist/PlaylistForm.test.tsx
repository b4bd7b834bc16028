/*
 * Checks the playlist form at two levels. The validators run first as plain functions, at the
 * exact lengths where a text turns from accepted to refused. The mounted form is then driven as a
 * dialog would drive it: `showForm` renders it with a ref and a mock `onChanged`, and a test types
 * or clicks through the DOM, calls `validate` and looks at what reached the mock or which message
 * appeared. A mock that was not called is how a refused form shows itself, since the form reports
 * failure only on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { renderApp } from '../../presentation/Common/testUtils';
import { PlaylistForm, type PlaylistFormState } from './PlaylistForm';

// Unmounts the form after each test. A form left standing would give the next test two elements
// with the same test id, and the `getBy` and `findBy` queries throw on more than one match.
afterEach(cleanup);

describe('the playlist form validators', () => {
  it.each<[string, string, string | null]>([
    ['empty', '', 'Please enter a playlist name'],
    ['blanks only: names are not trimmed', '   ', null],
    ['50 characters', 'a'.repeat(50), null],
    ['51 characters', 'a'.repeat(51), 'Name should be < 50 characters.'],
    ['25 emoji are 50 code units', '😀'.repeat(25), null],
    ['26 emoji are 52 code units', '😀'.repeat(26), 'Name should be < 50 characters.'],
  ])('name %s', (_case, text, message) => {
    expect(PlaylistForm._nameValidator(text)).toBe(message);
  });

  it.each<[string, string | null]>([
    ['', null],
    ['d'.repeat(160), null],
    ['d'.repeat(161), 'Description should be < 160 characters.'],
  ])('description of %#', (text, message) => {
    expect(PlaylistForm._descriptionValidator(text)).toBe(message);
  });
});

/**
 * The given props are spread last and so win over the defaults. A test that passed its own
 * `onChanged` or `formKey` would cut off the returned mock or `validate`.
 */
function showForm(props: Partial<Parameters<typeof PlaylistForm>[0]> = {}) {
  const key = createRef<PlaylistFormState>();
  const onChanged = vi.fn();
  renderApp(<PlaylistForm formKey={key} onChanged={onChanged} isEdit={false} playlistInfo={{}} {...props} />);
  // Reads `key.current` at each call because the form builds a new handle when a value changes; a
  // saved `validateForm` would still see the old name. `act` applies the state updates before the
  // test goes on.
  const validate = () => act(() => key.current!.validateForm());
  return { onChanged, validate };
}

describe('validateForm', () => {
  it('hands on nothing while the name is invalid, and the typed values once it is', async () => {
    const { onChanged, validate } = showForm();
    validate();
    expect(await screen.findByTestId('playlist-form-name-error')).toHaveProperty('textContent', 'Please enter a playlist name');
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.change(screen.getByTestId('playlist-form-name-input'), { target: { value: ' Road trip ' } });
    validate();
    expect(onChanged).toHaveBeenCalledWith({
      success: true,
      name: ' Road trip ',
      description: '',
      advancedType: 'NormalPlaylistId',
    });
    expect(screen.queryByTestId('playlist-form-name-error')).toBeNull();
  });

  it('with the kinds hidden gives the kind at the default index', () => {
    // Index 1 is the second entry of `PLAYLIST_KINDS`, the automatic one. With no radio on screen,
    // the initial state alone decides the kind.
    const { onChanged, validate } = showForm({ showTypes: false, defaultOption: 1 });
    expect(screen.queryByTestId('playlist-kind-NormalPlaylistId')).toBeNull();
    fireEvent.change(screen.getByTestId('playlist-form-name-input'), { target: { value: 'Mix' } });
    validate();
    expect(onChanged.mock.calls[0]?.[0]).toMatchObject({ advancedType: 'SmartPlaylistId' });
  });

  it('gives the kind the user chose', () => {
    // The mock never runs the function it is given, so the test also shows that the chosen kind
    // does not depend on the host's rebuild.
    const refresh = vi.fn();
    const { onChanged, validate } = showForm({ refresh });
    fireEvent.click(screen.getByRole('radio', { name: 'Auto Playlist' }));
    expect(refresh).toHaveBeenCalled();
    fireEvent.change(screen.getByTestId('playlist-form-name-input'), { target: { value: 'Mix' } });
    validate();
    expect(onChanged.mock.calls[0]?.[0]).toMatchObject({ advancedType: 'SmartPlaylistId' });
  });

  it('when editing offers the description instead of the kinds, and checks its length', async () => {
    const { onChanged, validate } = showForm({ isEdit: true, playlistInfo: { name: 'Old', description: 'Kept' } });
    expect(screen.queryByTestId('playlist-kind-NormalPlaylistId')).toBeNull();
    const description = screen.getByTestId('playlist-form-description-input');
    expect(description).toHaveProperty('value', 'Kept');
    // 161 is one over the limit. The name 'Old' is valid, so the description alone holds the form
    // back.
    fireEvent.change(description, { target: { value: 'x'.repeat(161) } });
    validate();
    expect((await screen.findByTestId('playlist-form-description-error')).textContent).toBe(
      'Description should be < 160 characters.',
    );
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.change(description, { target: { value: 'New words' } });
    validate();
    expect(onChanged).toHaveBeenCalledWith({
      success: true,
      name: 'Old',
      description: 'New words',
      advancedType: 'NormalPlaylistId',
    });
  });
});
