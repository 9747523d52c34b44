/**
 * Phone state behind the stand-ins of the picker, share-sheet and clipboard
 * libraries (sim/libs). It lives here, with the modules, so that every phone
 * has it whether or not a library was loaded yet.
 *
 * The pickers answer from queues: each opening takes the next answer —
 * "cancel", `{ fail, code }`, or the fields of the chosen item — and makes up a
 * plausible item when the queue is empty.
 */
import { registerPhoneArea } from '../phone';

export type SimPickAnswer =
  | 'cancel'
  | { fail: string; code?: string }
  | Record<string, unknown>
  | Array<Record<string, unknown>>;

export interface SimPickerState {
  answers: SimPickAnswer[];
  /** Every opening, with the options the app passed. */
  opened: Array<{ via: 'camera' | 'library' | 'documents'; options: Record<string, unknown> }>;
}

declare module '../phone' {
  interface Phone {
    imagePicker: SimPickerState;
    documentPicker: SimPickerState;
    /** Everything the app handed to the share sheet. */
    shares: Array<Record<string, unknown>>;
    shareFails: boolean;
    clipboardFails: boolean;
    /** Whether the clipboard's current text was copied marked as sensitive. */
    clipboardSensitive: boolean;
  }
}

registerPhoneArea((p) => {
  p.imagePicker = { answers: [], opened: [] };
  p.documentPicker = { answers: [], opened: [] };
  p.shares = [];
  p.shareFails = false;
  p.clipboardFails = false;
  p.clipboardSensitive = false;
});

/** An error as a native library rejects with: a message and a `code`. */
export function codedError(message: string, code: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** The failure an answer asks for, if it is one. */
export function failureOf(
  answer: SimPickAnswer | undefined,
): { fail: string; code?: string } | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
    return null;
  }
  const a = answer as { fail?: unknown; code?: unknown };
  return typeof a.fail === 'string'
    ? { fail: a.fail, code: typeof a.code === 'string' ? a.code : undefined }
    : null;
}
