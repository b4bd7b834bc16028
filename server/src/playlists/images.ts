/**
 * Playlist images, kept in the data folder under storage/playlists/ and served from
 * /storage/playlists/<name>. They pass the checks of profile pictures (the kind by the first
 * bytes, nothing a browser could run, a size cap); the server names the file and writes the
 * playlist's "imageName", which clients never write. A new image replaces the old file.
 */
import path from 'node:path';
import type { ServerContext } from '../context.js';
import { FieldValue, setDocument } from '../db/documents.js';
import { decodePicture, removePictureIn, writePicture } from '../storage/profilePictures.js';
import { PlaylistRefusal, ownedPlaylist, playlistPath } from './playlists.js';

export function playlistImagesFolder(ctx: ServerContext): string {
  return path.join(ctx.config.dataDir, 'storage', 'playlists');
}

const imageNameOf = (data: { readonly [key: string]: unknown }): string | undefined =>
  typeof data.imageName === 'string' && data.imageName !== '' ? data.imageName : undefined;

/** Stores an image sent in standard base64 as the owner's playlist image. */
export function storePlaylistImage(
  ctx: ServerContext,
  uid: string,
  id: string,
  encoded: unknown,
): { success: true; fileName: string; message: string } {
  const playlist = ownedPlaylist(ctx, uid, id);
  const picture = decodePicture(encoded);
  if ('message' in picture) throw new PlaylistRefusal(400, picture.message);
  const folder = playlistImagesFolder(ctx);
  const fileName = writePicture(folder, picture);
  try {
    setDocument(ctx, playlistPath(id), { imageName: fileName }, { merge: true });
  } catch (err) {
    removePictureIn(folder, fileName);
    throw err;
  }
  removePictureIn(folder, imageNameOf(playlist.data));
  return { success: true, fileName, message: 'The image was uploaded.' };
}

/** Removes the owner's playlist image, file and name. */
export function removePlaylistImage(ctx: ServerContext, uid: string, id: string): void {
  const playlist = ownedPlaylist(ctx, uid, id);
  setDocument(ctx, playlistPath(id), { imageName: FieldValue.delete() }, { merge: true });
  removePictureIn(playlistImagesFolder(ctx), imageNameOf(playlist.data));
}

/** The image file of a playlist that is being deleted. */
export function removeImageFileOf(ctx: ServerContext, data: { readonly [key: string]: unknown }): void {
  removePictureIn(playlistImagesFolder(ctx), imageNameOf(data));
}
