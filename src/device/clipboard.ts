/** The system clipboard. */
import Clipboard from '@react-native-clipboard/clipboard';

/** The clipboard's text; "" when it is empty or cannot be read. */
export async function readClipboard(): Promise<string> {
  try {
    const value = await Clipboard.getString();
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/** Puts the text on the clipboard; returns at once. */
export function writeClipboard(text: string): void {
  try {
    Clipboard.setString(text);
  } catch {
    // nothing to report: the caller counts the copy as done
  }
}
