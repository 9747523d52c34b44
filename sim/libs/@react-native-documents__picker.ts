/**
 * Stand-in for @react-native-documents/picker: `pick` answers from
 * `phone().documentPicker` (see sim/modules/_libState.ts); an answer's `file`
 * picks that file of the phone's storage.
 */
import type { DocumentPickerOptions, DocumentPickerResponse } from '@react-native-documents/picker';
import { phone } from '../phone';
import { codedError, failureOf, type SimPickAnswer } from '../modules/_libState';
import { nextToken } from '../modules/_support';
import { normalizePath } from '../modules/FileSystemManager';
import { readUriBytes, registerUriFile } from '../modules/_uriFiles';

export const types = Object.freeze({
  allFiles: '*/*',
  audio: 'audio/*',
  csv: ['text/csv', 'text/comma-separated-values'],
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  images: 'image/*',
  pdf: 'application/pdf',
  plainText: 'text/plain',
  json: 'application/json',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  video: 'video/*',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
} as const);

/**
 * Callers compare against the values, which can differ from the keys: IN_PROGRESS is
 * 'ASYNC_OP_IN_PROGRESS'.
 */
export const errorCodes = Object.freeze({
  OPERATION_CANCELED: 'OPERATION_CANCELED',
  IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
  UNABLE_TO_OPEN_FILE_TYPE: 'UNABLE_TO_OPEN_FILE_TYPE',
  NULL_PRESENTER: 'NULL_PRESENTER',
} as const);

/**
 * Needs both a real Error and a string code, so a plain object or a numeric code gives false.
 */
export function isErrorWithCode(error: unknown): error is Error & { code: string } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/**
 * One picked document. `file` names a file on the phone's storage that the
 * pick stands for (its name, type and size come from it); a made-up pick gets
 * filler bytes of its size. Either way the upload of a pick reads real bytes.
 */
function doc(answer: Partial<DocumentPickerResponse> & { file?: string }): DocumentPickerResponse {
  const { file, ...fields } = answer;
  // Drawn for every pick, so two picks of the same file still get different default addresses.
  const n = nextToken();
  const path = file === undefined ? null : normalizePath(file);
  const stored = path === null ? undefined : phone().fs.files.get(path);
  // The answer's own fields are spread last and win over these defaults. A file ending in
  // "/notes.txt" is named "notes.txt" unless the answer sets a name; type and size fall back to
  // PDF and 120,000 when storage has no such file.
  const result: DocumentPickerResponse = {
    uri: `content://com.android.providers.downloads.documents/document/${n}`,
    name: path === null ? `document_${n}.pdf` : path.slice(path.lastIndexOf('/') + 1),
    error: null,
    type: stored?.mimeType ?? 'application/pdf',
    nativeType: stored?.mimeType ?? 'application/pdf',
    size: stored?.size ?? 120_000,
    isVirtual: false,
    convertibleToMimeTypes: null,
    hasRequestedType: true,
    ...fields,
  };
  if (path !== null) {
    // Registers result.uri rather than the generated address, because the answer may have set its
    // own uri.
    registerUriFile(result.uri, path);
  } else if (readUriBytes(result.uri) === null) {
    // Reached only when the address has no readable bytes yet, so content already behind a given
    // uri is kept.
    registerUriFile(result.uri, { size: result.size ?? 0 });
  }
  return result;
}

export async function pick(options?: DocumentPickerOptions): Promise<DocumentPickerResponse[]> {
  const p = phone();
  // Recorded before the answer is looked at, so cancelled and failed picks count as opened too.
  p.documentPicker.opened.push({
    via: 'documents',
    options: { ...((options ?? {}) as Record<string, unknown>) },
  });
  // Each call uses up one queued answer; an empty queue gives undefined, which ends below as one
  // default document.
  const next: SimPickAnswer | undefined = p.documentPicker.answers.shift();
  if (next === 'cancel') {
    throw codedError('user canceled the document picker', errorCodes.OPERATION_CANCELED);
  }
  const failure = failureOf(next);
  if (failure) {
    throw codedError(failure.fail, failure.code ?? 'UNABLE_TO_OPEN_FILE_TYPE');
  }
  if (Array.isArray(next)) {
    // An empty array resolves to an empty list, not to a cancel.
    return next.map((d) => doc(d as Partial<DocumentPickerResponse>));
  }
  return [doc((next as Partial<DocumentPickerResponse> | undefined) ?? {})];
}
