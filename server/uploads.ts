/**
 * Stored files: the `file` part of a multipart upload, and the files a
 * finished call gives back to its caller.
 */
import type { FormPart } from './multipart';
import { type Ctx, HOUR, fail, invalid } from './http';
import { type Db, type FileRecord, type FileSpec, nextId, stableId } from './state';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** Stores the upload for `ownerId` (null: public, as avatars are); 413 past 20 MB. */
export function takeUpload(ctx: Ctx, ownerId: string | null): FileRecord {
  const db = ctx.db;
  const part = ctx.parts?.find((p) => p.name === 'file');
  if (!part) invalid('file', 'Field required', 'missing');
  const p = part as FormPart;
  if (p.data.length > MAX_UPLOAD_BYTES) fail(413, 'File too large (20 MB at most)');
  const rec = fileRecord(
    {
      filename: p.filename || 'upload.bin',
      mime_type: p.contentType || 'application/octet-stream',
      data: p.data,
      expiresInHours: 72,
    },
    ownerId,
    nextId(db, 'file'),
    ctx.now,
  );
  db.files.set(rec.id, rec);
  return rec;
}

/** A stored file made of `fileSpec`; it never expires when no lifetime is given. */
export function fileRecord(
  fileSpec: FileSpec,
  ownerId: string | null,
  id: string,
  createdMs: number,
): FileRecord {
  return {
    id,
    ownerId,
    filename: fileSpec.filename,
    original_filename: fileSpec.filename,
    mime_type: fileSpec.mime_type,
    data: fileSpec.data,
    created_at: new Date(createdMs).toISOString(),
    expires_at:
      fileSpec.expiresInHours === undefined
        ? null
        : new Date(createdMs + fileSpec.expiresInHours * HOUR).toISOString(),
  };
}

/** Turns the files a finished call gives back into stored files that belong to the caller. */
export function storeOutputFiles(
  db: Db,
  call: { id: string; userId: string },
  fileSpecs: FileSpec[],
  createdMs: number,
): FileRecord[] {
  return fileSpecs.map((fileSpec, i) => {
    const rec = fileRecord(
      { expiresInHours: 72, ...fileSpec },
      call.userId,
      stableId(`file:${call.id}:${i}`),
      createdMs,
    );
    db.files.set(rec.id, rec);
    return rec;
  });
}
