/**
 * IntentModule on the simulated phone: the extras of the intent that started the
 * app's screen. Tests and the preview set `phone().launchIntent` before the app
 * reads it; `launchIntentFails` makes the read reject.
 */
import type { IntentModuleContract, LaunchIntent } from '../../src/device/intent';
import { phone, registerPhoneArea } from '../phone';
import { registerModule } from '../registry';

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

registerModule('IntentModule', (): Record<string, unknown> & IntentModuleContract => ({
  async getInitialIntent(): Promise<LaunchIntent | null> {
    const p = phone();
    p.launchIntentReads += 1;
    if (p.launchIntentFails) {
      throw new Error('IntentModule: no activity');
    }
    return p.launchIntent ? { ...p.launchIntent } : null;
  },
}));
