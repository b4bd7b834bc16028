/**
 * The profile picture functions (base B): `uploadProfileImage` (POST, {"encodedImage": base64})
 * answers {success, fileName} or {success: false, message}; `deleteProfileImage` answers
 * {success}. The picture is the caller's own, by the verified token; see storage/profilePictures.ts.
 */
import { registerAccountCleanup } from '../auth/accountCleanup.js';
import { removePicture, removePictureFile, storePicture } from '../storage/profilePictures.js';
import { registerFunction } from './registry.js';

registerFunction({
  base: 'eu',
  name: 'uploadProfileImage',
  method: 'POST',
  auth: 'required',
  handler: ({ ctx, uid, body }) => {
    const b = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    return storePicture(ctx, uid, b.encodedImage);
  },
});

registerFunction({
  base: 'eu',
  name: 'deleteProfileImage',
  method: 'GET',
  auth: 'required',
  handler: ({ ctx, uid }) => {
    removePicture(ctx, uid);
    return { success: true };
  },
});

registerAccountCleanup('profilePictures', (ctx, uid) => removePictureFile(ctx, uid));
