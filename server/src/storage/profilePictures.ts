/**
 * Profile pictures, kept in the data folder under storage/users/. The server checks what a file
 * is by its first bytes (PNG, JPEG, GIF or WebP; nothing that a browser could run, such as SVG or
 * HTML), caps its size, names it itself and writes the user's "imgUrl"; clients never write that
 * field (the rules refuse it). A user has at most one picture: a new one replaces the old file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context.js';
import { FieldValue, getDocument, setDocument } from '../db/documents.js';

/** Largest picture accepted, decoded. */
export const MAX_PICTURE_BYTES = 1_500_000;

export const PICTURE_TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;
export type PictureExtension = keyof typeof PICTURE_TYPES;

/** The names the server gives pictures: 22 random characters and the type's extension. */
export const PICTURE_NAME = /^[A-Za-z0-9_-]{22}\.(png|jpg|gif|webp)$/;

/** The kind of picture the bytes are, by their signature; undefined for anything else. */
export function pictureKind(bytes: Uint8Array): PictureExtension | undefined {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 6 && (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a'))
    return 'gif';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return undefined;
}

export function picturesFolder(ctx: ServerContext): string {
  return path.join(ctx.config.dataDir, 'storage', 'users');
}

/** The file of a picture name in `folder`, or undefined for a name the server would not have made. */
export function pictureIn(folder: string, name: string): string | undefined {
  return PICTURE_NAME.test(name) ? path.join(folder, name) : undefined;
}

/** The file of a picture name, or undefined for a name the server would not have made. */
export function pictureFile(ctx: ServerContext, name: string): string | undefined {
  return pictureIn(picturesFolder(ctx), name);
}

function currentPicture(ctx: ServerContext, uid: string): string | undefined {
  const v = getDocument(ctx, `users/${uid}`)?.data.imgUrl;
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** Removes a picture file of `folder` by its name; nothing for a name the server would not have made. */
export function removePictureIn(folder: string, name: string | undefined): void {
  const file = name === undefined ? undefined : pictureIn(folder, name);
  if (file) fs.rmSync(file, { force: true });
}

function removeFile(ctx: ServerContext, name: string | undefined): void {
  removePictureIn(picturesFolder(ctx), name);
}

export type UploadResult = { success: true; fileName: string } | { success: false; message: string };

export interface Picture {
  readonly bytes: Buffer;
  readonly kind: PictureExtension;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const TOO_LARGE = 'This image is too large. Please choose one under 1.5 MB.';

/** Decodes a picture sent in standard base64 and checks its size and kind; a message says why not. */
export function decodePicture(encoded: unknown): Picture | { message: string } {
  if (typeof encoded !== 'string' || encoded === '') return { message: 'No image was sent.' };
  if (encoded.length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4) return { message: TOO_LARGE };
  if (encoded.length % 4 !== 0 || !BASE64.test(encoded)) return { message: 'The image could not be read.' };
  const bytes = Buffer.from(encoded, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) return { message: TOO_LARGE };
  const kind = pictureKind(bytes);
  if (!kind) return { message: 'Please choose a PNG, JPEG, GIF or WebP image.' };
  return { bytes, kind };
}

/** Writes a picture into `folder` under a new name of the server's making, and returns the name. */
export function writePicture(folder: string, picture: Picture): string {
  const fileName = `${randomBytes(16).toString('base64url')}.${picture.kind}`;
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  fs.writeFileSync(path.join(folder, fileName), picture.bytes, { mode: 0o600, flag: 'wx' });
  return fileName;
}

/** Stores a picture given in standard base64 as the user's own, and names it in the user document. */
export function storePicture(ctx: ServerContext, uid: string, encoded: unknown): UploadResult {
  const picture = decodePicture(encoded);
  if ('message' in picture) return { success: false, message: picture.message };
  const fileName = writePicture(picturesFolder(ctx), picture);
  const previous = currentPicture(ctx, uid);
  try {
    setDocument(ctx, `users/${uid}`, { imgUrl: fileName }, { merge: true });
  } catch (err) {
    removeFile(ctx, fileName);
    throw err;
  }
  removeFile(ctx, previous);
  return { success: true, fileName };
}

/** Removes the user's picture, file and name. */
export function removePicture(ctx: ServerContext, uid: string): void {
  const previous = currentPicture(ctx, uid);
  if (getDocument(ctx, `users/${uid}`)) setDocument(ctx, `users/${uid}`, { imgUrl: FieldValue.delete() }, { merge: true });
  removeFile(ctx, previous);
}

/** The file of a deleted account's picture goes with it (the document goes with the account). */
export function removePictureFile(ctx: ServerContext, uid: string): void {
  removeFile(ctx, currentPicture(ctx, uid));
}
