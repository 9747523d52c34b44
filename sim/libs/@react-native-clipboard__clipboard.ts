/**
 * Stand-in for @react-native-clipboard/clipboard over `phone().clipboard`;
 * `phone().clipboardFails` makes every call fail. As from Android 10, an app
 * that is not in the foreground reads an empty clipboard (writing still works).
 */
import { phone } from '../phone';

function check(): void {
  if (phone().clipboardFails) {
    throw new Error('Clipboard is not available');
  }
}

/** What the app may read: nothing while it is in the background on Android 10 and later. */
function readable(): string {
  const p = phone();
  return p.sdk >= 29 && p.appState !== 'active' ? '' : p.clipboard;
}

export const Clipboard = {
  async getString(): Promise<string> {
    check();
    return readable();
  },
  async hasString(): Promise<boolean> {
    check();
    return readable().length > 0;
  },
  setString(content: string): void {
    check();
    phone().clipboard = String(content);
    phone().clipboardSensitive = false;
  },
};

export function useClipboard(): [string, (content: string) => void] {
  return [phone().clipboard, Clipboard.setString];
}

export default Clipboard;
