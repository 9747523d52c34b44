/** Taking the `file` part of a multipart upload into the stored files. */
import type { FormPart } from './multipart';
import { type Ctx, HOUR, fail, invalid } from './http';
import { type FileRecord, nextId } from './state';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** Stores the upload for `ownerId` (null: public, as avatars are); 413 past 20 MB. */
export function takeUpload(ctx: Ctx, ownerId: string | null): FileRecord {
  const db = ctx.db;
  const part = ctx.parts?.find((p) => p.name === 'file');
  if (!part) invalid('file', 'Field required', 'missing');
  const p = part as FormPart;
  if (p.data.length > MAX_UPLOAD_BYTES) fail(413, 'File too large (20 MB at most)');
  const name = p.filename || 'upload.bin';
  const rec: FileRecord = {
    id: nextId(db, 'file'),
    ownerId,
    filename: name,
    original_filename: name,
    mime_type: p.contentType || 'application/octet-stream',
    data: p.data,
    created_at: new Date(ctx.now).toISOString(),
    expires_at: new Date(ctx.now + 72 * HOUR).toISOString(),
  };
  db.files.set(rec.id, rec);
  return rec;
}
