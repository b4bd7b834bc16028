/**
 * The list to show where promoted podcasts could be placed among others. No list shows them: the
 * list comes back as it is.
 */
export function mergedAdPodcasts<T>(podcasts: T, _promoted?: unknown, _mergeIndices?: unknown): T {
  return podcasts;
}

/** The podcasts that are not blocked (the blocked map holds collection ids as text). */
export function withoutBlocked<T extends { readonly collectionId?: number | string | null }>(
  podcasts: readonly T[],
  blocked: ReadonlyMap<string, boolean>,
): readonly T[] {
  if (blocked.size === 0) return podcasts;
  const kept = podcasts.filter((p) => !blocked.has(String(p.collectionId ?? '')));
  return kept.length === podcasts.length ? podcasts : kept;
}
