/**
 * AppListManager on the simulated phone: installed apps as `phone().apps`.
 * Starting one brings it to the foreground (`phone().screen.packageName`) and
 * is logged in `phone().launchedApps`.
 */
import type { AppListManagerContract, AppRecord } from '../../src/device/apps';
import { phone, registerPhoneArea } from '../phone';
import { defineModule } from './_support';

export interface SimApp extends AppRecord {
  isSystemApp: boolean;
  versionName: string;
}

declare module '../phone' {
  interface Phone {
    apps: SimApp[];
    launchedApps: string[];
  }
  interface PhoneOptions {
    /** Installed apps; a typical set of user and system apps when not given. */
    apps?: Array<Partial<SimApp> & { packageName: string }>;
  }
}

const TYPICAL: Array<[string, string, boolean]> = [
  ['com.android.settings', 'Settings', true],
  ['com.android.systemui', 'System UI', true],
  ['com.google.android.dialer', 'Phone', true],
  ['com.google.android.apps.messaging', 'Messages', true],
  ['com.android.chrome', 'Chrome', false],
  ['com.google.android.gm', 'Gmail', false],
  ['com.google.android.apps.maps', 'Maps', false],
  ['com.google.android.youtube', 'YouTube', false],
  ['com.google.android.apps.photos', 'Photos', false],
  ['com.whatsapp', 'WhatsApp', false],
  ['com.tencent.mm', 'WeChat', false],
  ['com.spotify.music', 'Spotify', false],
  ['com.instagram.android', 'Instagram', false],
  ['org.telegram.messenger', 'Telegram', false],
  ['com.quorvane.app', 'Quorvane', false],
];

export function simApp(fields: Partial<SimApp> & { packageName: string }): SimApp {
  return {
    appName: fields.packageName.split('.').pop() ?? fields.packageName,
    isSystemApp: false,
    versionName: '1.0.0',
    ...fields,
  };
}

registerPhoneArea((p, o) => {
  p.apps = o.apps
    ? o.apps.map(simApp)
    : TYPICAL.map(([packageName, appName, isSystemApp]) =>
        simApp({ packageName, appName, isSystemApp }),
      );
  p.launchedApps = [];
});

/** Brings an installed app to the foreground; rejects like Android for one that is not there. */
export function simLaunch(packageName: string): true {
  const p = phone();
  if (!p.apps.some((a) => a.packageName === packageName)) {
    throw new Error(`App not found: ${packageName} is not installed`);
  }
  p.launchedApps.push(packageName);
  p.screen.packageName = packageName;
  p.screen.onAction?.({ type: 'launch', packageName }, p.screen);
  return true;
}

defineModule<AppListManagerContract>('AppListManager', () => ({
  async getInstalledApps(includeSystem: boolean) {
    return phone()
      .apps.filter((a) => includeSystem || !a.isSystemApp)
      .map((a) => ({ ...a }));
  },
  async launchApp(packageName: string) {
    return simLaunch(packageName);
  },
}));
