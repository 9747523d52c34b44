/**
 * Stand-in for react-native-share: what the app shares goes to
 * `phone().shares` (the options as given, `url` included), and the text the
 * receiving app gets to `phone().sharedTexts`: on Android a message with a
 * link that is not a file arrives as "message link". `phone().shareFails`
 * makes the sheet fail.
 */
import type { ShareOptions } from 'react-native-share';
import { phone, registerPhoneArea, type Phone } from '../phone';

declare module '../phone' {
  interface Phone {
    /** The text each share handed to the receiving app (files share none). */
    sharedTexts: string[];
  }
}

function initArea(p: Phone): void {
  p.sharedTexts = [];
}

registerPhoneArea(initArea);
// This file loads when the app first imports the library, which can be after
// the current phone was made: give that phone the area too.
if (phone().sharedTexts === undefined) {
  initArea(phone());
}

const FILE_URL = /^(file|content):\/\/|^data:/;

/** What Android puts in the text the receiving app reads, or null for a file share. */
function sharedText(options: ShareOptions): string | null {
  const message = typeof options.message === 'string' ? options.message : '';
  const url = typeof options.url === 'string' ? options.url : '';
  if (url !== '' && FILE_URL.test(url)) {
    return message === '' ? null : message;
  }
  if (url !== '') {
    return message === '' ? url : `${message} ${url}`;
  }
  return message;
}

async function open(options: ShareOptions): Promise<{ success: boolean; message: string }> {
  const p = phone();
  if (p.shareFails) {
    throw new Error('No app can share this');
  }
  p.shares.push({ ...(options as Record<string, unknown>) });
  const text = sharedText(options);
  if (text !== null) {
    p.sharedTexts.push(text);
  }
  return { success: true, message: 'shared' };
}

const Share = {
  open,
  async shareSingle(options: ShareOptions) {
    return open(options);
  },
  async isPackageInstalled(packageName: string) {
    const installed = phone().apps.some((a) => a.packageName === packageName);
    return { isInstalled: installed, message: installed ? 'installed' : 'not installed' };
  },
};

export default Share;
