/**
 * The storage base: profile pictures at /storage/users/<name>, playlist images at
 * /storage/playlists/<name>. Each is sent with the type the server checked it to be and
 * `nosniff`, so a browser never takes one for anything else; names are never reused, so a
 * picture may be kept for good.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { PICTURE_TYPES, pictureIn, picturesFolder, type PictureExtension } from '../storage/profilePictures.js';
import { playlistImagesFolder } from '../playlists/images.js';

const FOLDERS: Readonly<Record<string, (ctx: ServerContext) => string>> = {
  users: picturesFolder,
  playlists: playlistImagesFolder,
};

export async function registerStorageRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  for (const [segment, folderOf] of Object.entries(FOLDERS)) {
    app.get<{ Params: { name: string } }>(`/storage/${segment}/:name`, async (req, reply) => {
      const file = pictureIn(folderOf(ctx), req.params.name);
      const stat = file ? fs.statSync(file, { throwIfNoEntry: false }) : undefined;
      if (!file || !stat?.isFile())
        return reply.code(404).send({ error: { code: 404, message: 'No such picture', status: 'NOT_FOUND' } });
      const ext = req.params.name.slice(req.params.name.lastIndexOf('.') + 1) as PictureExtension;
      return reply
        .type(PICTURE_TYPES[ext])
        .header('x-content-type-options', 'nosniff')
        .header('content-length', String(stat.size))
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('content-disposition', 'inline')
        .send(fs.createReadStream(file));
    });
  }
}
