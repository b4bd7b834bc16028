// Small questions about a playlist document.
type DocMap = Readonly<Record<string, unknown>>;

/** Whether the playlist is open to collaborators (its "collaborative" flag; false when absent). */
export function isPlaylistCollaborative(playlist: DocMap | null | undefined): boolean {
  return playlist?.['collaborative'] === true;
}
