/**
 * The system clipboard: the one way the app reads and writes it.
 *
 * `readClipboard` and `writeClipboard` never fail (the collector and the
 * action runner count them as done); `getClipboardText` and `setClipboardText`
 * pass a failure on, for callers that report it (the automation bridge).
 *
 * A text marked `sensitive` (a password, an API key) goes through the device
 * module's `copySensitiveText` when the phone has it: Android 13 and later then
 * keep it out of the copy preview and the keyboard's suggestions. Without that
 * method it is copied the ordinary way.
 */
import Clipboard from '@react-native-clipboard/clipboard';
import { deviceInfo } from './deviceInfo';

export interface ClipboardWriteOptions {
  /** The text is a secret: the system must not show it in previews. */
  sensitive?: boolean;
}

/** The clipboard's text ("" when empty); rejects when the clipboard cannot be read. */
export async function getClipboardText(): Promise<string> {
  const value: unknown = await Clipboard.getString();
  return typeof value === 'string' ? value : '';
}

/** Puts the text on the clipboard; throws when the clipboard refuses it. Does not wait. */
export function setClipboardText(text: string, options: ClipboardWriteOptions = {}): void {
  const value = String(text);
  if (options.sensitive) {
    const info = deviceInfo();
    if (info && typeof info.copySensitiveText === 'function') {
      info.copySensitiveText(value).catch(() => {
        // the marked copy failed: an ordinary copy still serves the user
        try {
          Clipboard.setString(value);
        } catch {
          // nothing more to try
        }
      });
      return;
    }
  }
  Clipboard.setString(value);
}

/** The clipboard's text; "" when it is empty or cannot be read. */
export async function readClipboard(): Promise<string> {
  try {
    return await getClipboardText();
  } catch {
    return '';
  }
}

/** Puts the text on the clipboard; returns at once and never fails. */
export function writeClipboard(text: string, options: ClipboardWriteOptions = {}): void {
  try {
    setClipboardText(text, options);
  } catch {
    // nothing to report: the caller counts the copy as done
  }
}
