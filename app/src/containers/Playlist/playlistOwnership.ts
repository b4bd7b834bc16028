/** Whose a playlist is: the side menu lists the user's own, an episode's menu edits only those. */

export type DocMap = Readonly<Record<string, unknown>>;
export type MapLike<V> = ReadonlyMap<string, V> | Readonly<Record<string, V>>;

function field(m: MapLike<unknown> | null | undefined, key: string): unknown {
  if (!m) return undefined;
  return m instanceof Map ? m.get(key) : (m as Readonly<Record<string, unknown>>)[key];
}

/** Whether the user owns the playlist or is one of its collaborators. */
export function isMyPlaylist(userDetails: MapLike<unknown> | null | undefined, playlist: DocMap): boolean {
  const uid = field(userDetails, 'uid');
  if (typeof uid !== 'string' || uid === '') return false;
  if (playlist['userID'] === uid) return true;
  const collaborators = playlist['collaborators'];
  return collaborators !== null && typeof collaborators === 'object' && uid in (collaborators as object);
}
