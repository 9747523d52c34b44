/**
 * Action types that reach people and other apps: messages, calls, contacts,
 * the share sheet, the clipboard and links.
 */
import { Linking } from 'react-native';
import { hasPlainAuthority } from '../../core/apiClient';
import { writeClipboard } from '../clipboard';
import { saveContact } from '../contacts';
import { deviceInfo } from '../deviceInfo';
import { requirePermission } from '../permissions';
import { shareFile, shareText } from '../share';
import { openOr, text } from './shared';
import type { ActionTable } from './types';

/**
 * Opens an address from a result; one whose authority holds user info or a
 * backslash is refused (Android and the app that opens it would read
 * different hosts).
 */
async function openPlain(url: string): Promise<void> {
  if (!hasPlainAuthority(url)) {
    throw new Error(`Refused address: ${url}`);
  }
  await Linking.openURL(url);
}

export const COMMUNICATION_ACTIONS: ActionTable = {
  send_sms: {
    run: async (a, { type, s }) => {
      const number = text(a.number);
      const body = text(a.text);
      const info = deviceInfo();
      if (info && typeof info.sendSms === 'function') {
        try {
          if (await requirePermission('sms_send')) {
            await info.sendSms(number, body);
            return undefined;
          }
        } catch {
          // fall back to the messaging app
        }
      }
      await openOr(`sms:${number}?body=${encodeURIComponent(body)}`, s.sendSmsFailed);
      return { type, success: true, error: s.smsAppOpened };
    },
  },
  make_call: {
    run: (a) => openOr(`tel:${text(a.number)}`, 'Could not open dialer.'),
  },
  save_contact: {
    confirm: (a, s) => s.saveContact(a.name),
    run: async (a) => {
      await saveContact({
        name: text(a.name),
        phone: a.phone as string | undefined,
        email: a.email as string | undefined,
        company: a.company as string | undefined,
        title: a.title as string | undefined,
      });
    },
  },
  share_text: {
    run: async (a) => {
      await shareText(text(a.text), a.title === undefined ? undefined : text(a.title));
    },
  },
  share_file: {
    run: async (a) => {
      await shareFile(text(a.url), text(a.filename), text(a.mimeType));
    },
  },
  copy_clipboard: {
    run: async (a) => {
      writeClipboard(text(a.text));
    },
  },
  open_url: {
    run: async (a, { s }) => {
      try {
        await openPlain(text(a.url));
      } catch {
        throw new Error(s.cannotOpenUrl(a.url));
      }
    },
  },
  open_deeplink: {
    run: async (a, { s }) => {
      try {
        await openPlain(text(a.uri));
      } catch {
        throw new Error(s.cannotOpenDeeplink(a.uri));
      }
    },
  },
};
