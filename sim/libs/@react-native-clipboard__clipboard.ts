/**
 * Stand-in for @react-native-clipboard/clipboard over `phone().clipboard`;
 * `phone().clipboardFails` makes every call fail.
 */
import { phone } from '../phone';

function check(): void {
  if (phone().clipboardFails) {
    throw new Error('Clipboard is not available');
  }
}

export const Clipboard = {
  async getString(): Promise<string> {
    check();
    return phone().clipboard;
  },
  async hasString(): Promise<boolean> {
    check();
    return phone().clipboard.length > 0;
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
