import { onPhoneInstalled } from '../install';
import { phone, registerPhoneArea, shared } from '../phone';
import { registerRnApi } from '../registry';

declare module '../phone' {
  interface Phone {
    initialUrl: string | null;
    /** Intents the app sent with `Linking.sendIntent`. */
    sentIntents: Array<{ action: string; extras?: Array<{ key: string; value: unknown }> }>;
    /** URLs that no app on the phone can open. */
    unopenableUrls: Set<string>;
  }
}

registerPhoneArea((p) => {
  p.initialUrl = null;
  p.sentIntents = [];
  p.unopenableUrls = new Set();
});

type UrlHandler = (e: { url: string }) => void;
const urlHandlers = shared('linkHandlers', () => new Set<UrlHandler>());
onPhoneInstalled('linkHandlers', () => {
  urlHandlers.clear();
});

export const SimLinking = {
  async openURL(url: string): Promise<void> {
    if (phone().unopenableUrls.has(url)) {
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    }
    phone().openedUrls.push(url);
  },
  async canOpenURL(url: string): Promise<boolean> {
    return !phone().unopenableUrls.has(url);
  },
  async getInitialURL(): Promise<string | null> {
    return phone().initialUrl;
  },
  async openSettings(): Promise<void> {
    phone().openedUrls.push('app-settings:');
  },
  async sendIntent(action: string, extras?: Array<{ key: string; value: unknown }>): Promise<void> {
    phone().sentIntents.push({ action, extras });
  },
  addEventListener(_type: 'url', handler: UrlHandler): { remove: () => void } {
    const entry: UrlHandler = (...args: Parameters<UrlHandler>) => handler(...args);
    urlHandlers.add(entry);
    return {
      remove: () => {
        urlHandlers.delete(entry);
      },
    };
  },
};

/** A link arrives while the app runs. */
export function openIncomingLink(url: string): void {
  for (const h of [...urlHandlers]) {
    h({ url });
  }
}

registerRnApi('Linking', () => SimLinking);
