/**
 * Tests and browser tests publish a new episode of a seed show the way its host would: the
 * show's feed gains the item, the episode's audio exists, and the catalogue documents are written
 * from the feed as it now reads, as when the feed is read in. Clients never publish: besides
 * tests, only scripts holding the push hub's admin key reach it (`POST /seed/publish`).
 */
import type { ServerContext } from '../context.js';
import { CatalogueAssets } from '../catalogue/assets.js';
import { renderFeedItem } from '../catalogue/rss.js';
import { seedBase } from '../catalogue/seedFeeds.js';
import { getDocument } from '../db/index.js';
import { writeCatalogueShow } from '../feeds/catalogueDocuments.js';
import { recordFromDocument } from '../feeds/feedService.js';
import { parseFeed } from '../feeds/parseFeed.js';
import { seedUrls } from '../media/seedUrls.js';

export interface NewEpisode {
  readonly guid: string;
  readonly title: string;
  readonly description?: string;
  /** Milliseconds since the epoch; now by default. */
  readonly pubDate?: number;
  /** Length of its audio. */
  readonly seconds: number;
}

export function publishSeedEpisode(ctx: ServerContext, collectionId: number, episode: NewEpisode): void {
  const assets = CatalogueAssets.of(ctx.db);
  const xml = assets.feedXml(collectionId);
  const base = seedBase(ctx);
  const podcastDoc = getDocument(ctx, `podcasts/${collectionId}`);
  if (xml === undefined || base === undefined || !podcastDoc) throw new Error(`${collectionId} is no seed show`);
  const podcast = recordFromDocument(podcastDoc);
  const item = renderFeedItem(
    {
      guid: episode.guid,
      title: episode.title,
      description: episode.description ?? episode.title,
      pubDate: episode.pubDate ?? ctx.now(),
      duration: episode.seconds,
      audioSeconds: episode.seconds,
      persons: [],
    },
    podcast.artistName,
    seedUrls(base),
  );
  // The newest item comes first, as the seed's feeds list them.
  const at = xml.indexOf('    <item>');
  const next = at < 0 ? xml.replace('  </channel>', `${item}\n  </channel>`) : `${xml.slice(0, at)}${item}\n${xml.slice(at)}`;
  ctx.db.transaction(() => {
    assets.put('feed', String(collectionId), next);
    assets.put('audio', episode.guid, String(episode.seconds));
  })();
  writeCatalogueShow(ctx, collectionId, podcast, parseFeed(next));
}
