/** Uploaded files: the upload, and the content for its owner (avatars are public). */
import { type RegisterRoutes, fail, sendFile } from '../http';
import type { FileRecord } from '../state';
import { takeUpload } from '../uploads';

/**
 * Saves a signed-in user's upload and later sends a stored file by its id. The record's ownerId
 * decides who may read it. A signed-in user who is not the owner gets the same 404 as for an
 * unknown id.
 */
export const registerFiles: RegisterRoutes = ({ db, route, requireUser }) => {
  route('post', '/v1/files/upload', (ctx) => {
    const user = requireUser(ctx);
    const rec = takeUpload(ctx, user.id);
    return {
      file_id: rec.id,
      filename: rec.filename,
      mime_type: rec.mime_type,
      size: rec.data.length,
      expires_at: rec.expires_at,
    };
  });

  route(
    'get',
    '/v1/files/:id',
    (ctx) => {
      const rec = db.files.get(String(ctx.req.params.id));
      if (!rec) fail(404, 'File not found');
      const f = rec as FileRecord;
      if (f.ownerId !== null) {
        const user = requireUser(ctx);
        if (user.id !== f.ownerId) fail(404, 'File not found');
      }
      // A file whose expires_at is null skips this check.
      if (f.expires_at && Date.parse(f.expires_at) < ctx.now) fail(404, 'File expired');
      sendFile(ctx.res, f);
      return undefined;
    },
    true,
  );
};
