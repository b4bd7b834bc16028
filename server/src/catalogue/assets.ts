import type Database from 'better-sqlite3';

/**
 * What the seed leaves beside its documents for the media routes: each show's feed XML, the
 * audio length of each episode, which episodes are video, the drawn images that exist, and the small pages shows and related
 * products link to. Rows are replaced together whenever the catalogue is seeded again.
 */
export type AssetKind = 'feed' | 'audio' | 'video' | 'artwork' | 'image' | 'page';

export interface AssetRow {
  readonly kind: AssetKind;
  readonly key: string;
  readonly value: string;
}

export interface AboutPage {
  readonly title: string;
  readonly text: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS catalogue_assets (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (kind, key)
) WITHOUT ROWID;
`;

const prepared = new WeakMap<Database.Database, CatalogueAssets>();

export class CatalogueAssets {
  private readonly getStmt: Database.Statement<[string, string], { value: string }>;

  private constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.getStmt = db.prepare('SELECT value FROM catalogue_assets WHERE kind = ? AND key = ?');
  }

  static of(db: Database.Database): CatalogueAssets {
    let a = prepared.get(db);
    if (!a) {
      a = new CatalogueAssets(db);
      prepared.set(db, a);
    }
    return a;
  }

  private get(kind: AssetKind, key: string): string | undefined {
    return this.getStmt.get(kind, key)?.value;
  }

  feedXml(collectionId: number): string | undefined {
    return this.get('feed', String(collectionId));
  }

  /** Seconds of synthesised audio for a seed episode, or undefined for a guid the seed does not have. */
  audioSeconds(guid: string): number | undefined {
    const v = this.get('audio', guid);
    return v === undefined ? undefined : Number(v);
  }

  /** Whether a seed episode is a video episode (its enclosure is the seed's clip). */
  isVideo(guid: string): boolean {
    return this.get('video', guid) !== undefined;
  }

  hasArtwork(collectionId: number): boolean {
    return this.get('artwork', String(collectionId)) !== undefined;
  }

  hasImage(name: string): boolean {
    return this.get('image', name) !== undefined;
  }

  page(key: string): AboutPage | undefined {
    const v = this.get('page', key);
    return v === undefined ? undefined : (JSON.parse(v) as AboutPage);
  }

  /** Adds or replaces one row (a show's feed as it grows, a new episode's audio). */
  put(kind: AssetKind, key: string, value: string): void {
    this.db
      .prepare<[string, string, string]>(
        'INSERT INTO catalogue_assets (kind, key, value) VALUES (?, ?, ?) ON CONFLICT (kind, key) DO UPDATE SET value = excluded.value',
      )
      .run(kind, key, value);
  }

  /** Replaces every row; call inside the transaction that writes the seed's documents. */
  replaceAll(rows: readonly AssetRow[]): void {
    this.db.prepare('DELETE FROM catalogue_assets').run();
    const insert = this.db.prepare<[string, string, string]>('INSERT INTO catalogue_assets (kind, key, value) VALUES (?, ?, ?)');
    for (const r of rows) insert.run(r.kind, r.key, r.value);
  }
}
