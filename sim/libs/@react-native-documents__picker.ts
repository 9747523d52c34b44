/**
 * Stand-in for @react-native-documents/picker: `pick` answers from
 * `phone().documentPicker` (see sim/modules/_libState.ts).
 */
import type { DocumentPickerOptions, DocumentPickerResponse } from '@react-native-documents/picker';
import { phone } from '../phone';
import { codedError, failureOf, type SimPickAnswer } from '../modules/_libState';
import { nextToken } from '../modules/_support';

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

export const errorCodes = Object.freeze({
  OPERATION_CANCELED: 'OPERATION_CANCELED',
  IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
  UNABLE_TO_OPEN_FILE_TYPE: 'UNABLE_TO_OPEN_FILE_TYPE',
  NULL_PRESENTER: 'NULL_PRESENTER',
} as const);

export function isErrorWithCode(error: unknown): error is Error & { code: string } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

function doc(fields: Partial<DocumentPickerResponse>): DocumentPickerResponse {
  const n = nextToken();
  return {
    uri: `content://com.android.providers.downloads.documents/document/${n}`,
    name: `document_${n}.pdf`,
    error: null,
    type: 'application/pdf',
    nativeType: 'application/pdf',
    size: 120_000,
    isVirtual: false,
    convertibleToMimeTypes: null,
    hasRequestedType: true,
    ...fields,
  };
}

export async function pick(options?: DocumentPickerOptions): Promise<DocumentPickerResponse[]> {
  const p = phone();
  p.documentPicker.opened.push({
    via: 'documents',
    options: { ...((options ?? {}) as Record<string, unknown>) },
  });
  const next: SimPickAnswer | undefined = p.documentPicker.answers.shift();
  if (next === 'cancel') {
    throw codedError('user canceled the document picker', errorCodes.OPERATION_CANCELED);
  }
  const failure = failureOf(next);
  if (failure) {
    throw codedError(failure.fail, failure.code ?? 'UNABLE_TO_OPEN_FILE_TYPE');
  }
  if (Array.isArray(next)) {
    return next.map((d) => doc(d as Partial<DocumentPickerResponse>));
  }
  return [doc((next as Partial<DocumentPickerResponse> | undefined) ?? {})];
}
