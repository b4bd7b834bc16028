/**
 * Addresses of the seed catalogue's media on this server. The catalogue documents hold them as
 * absolute URLs under the stored origin (ownAddresses.ts), which every answer turns into the
 * address the server is reached at, so the app and other devices can open them as they stand.
 */
export interface SeedUrls {
  readonly base: string;
  feed(collectionId: number): string;
  /** Square artwork; the app swaps the "600x600" part for the size it wants. */
  artwork(collectionId: number, size?: number): string;
  audio(guid: string): string;
  /** The seed's video clip, as a video episode's enclosure. */
  video(guid: string): string;
  /** A small page about a show or a related product. */
  about(key: string): string;
  blogImage(name: string): string;
}

export function seedUrls(base: string): SeedUrls {
  const b = base.replace(/\/+$/, '');
  return {
    base: b,
    feed: (id) => `${b}/seed/feeds/${id}.xml`,
    artwork: (id, size = 600) => `${b}/media/art/${id}/${size}x${size}bb.png`,
    audio: (guid) => `${b}/media/seed/${encodeURIComponent(guid)}.wav`,
    video: (guid) => `${b}/media/seed/${encodeURIComponent(guid)}.webm`,
    about: (key) => `${b}/media/about/${encodeURIComponent(key)}`,
    blogImage: (name) => `${b}/media/blog-images/small/${encodeURIComponent(name)}`,
  };
}
