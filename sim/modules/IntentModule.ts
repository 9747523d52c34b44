/**
 * IntentModule on the simulated phone: the extras of the intent that started the
 * app's screen. Tests and the preview set `phone().launchIntent` before the app
 * reads it; `launchIntentFails` makes the read reject. `startActivity` starts
 * an intent when an installed app handles it (the table in sim/rn/Linking.ts)
 * and records it in `phone().sentIntents`.
 */
import type { IntentExtras, IntentModuleContract, LaunchIntent } from '../../src/device/intent';
import { phone, registerPhoneArea } from '../phone';
import { intentHandlerOf } from '../rn/Linking';
import { defineModule } from './_support';

declare module '../phone' {
  interface Phone {
    /** Extras of the intent that started the app's screen; null when it carried none. */
    launchIntent: LaunchIntent | null;
    launchIntentFails: boolean;
    /** How many times the app read the launch intent. */
    launchIntentReads: number;
  }
  interface PhoneOptions {
    launchIntent?: LaunchIntent | null;
  }
}

registerPhoneArea((p, o) => {
  p.launchIntent = o.launchIntent ?? null;
  p.launchIntentFails = false;
  p.launchIntentReads = 0;
});

defineModule<IntentModuleContract>('IntentModule', () => ({
  async getInitialIntent(): Promise<LaunchIntent | null> {
    const p = phone();
    p.launchIntentReads += 1;
    if (p.launchIntentFails) {
      throw new Error('IntentModule: no activity');
    }
    return p.launchIntent ? { ...p.launchIntent } : null;
  },
  async startActivity(
    action: string,
    data: string | null,
    extras: IntentExtras | null,
  ): Promise<boolean> {
    if (typeof action !== 'string' || !intentHandlerOf(action, data)) {
      throw new Error(
        `No Activity found to handle Intent { act=${String(action)}${data ? ` dat=${data}` : ''} }`,
      );
    }
    phone().sentIntents.push({
      action,
      data,
      extras: Object.entries(extras ?? {}).map(([key, value]) => ({ key, value })),
    });
    return true;
  },
}));
