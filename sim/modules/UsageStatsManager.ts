/**
 * UsageStatsManager on the simulated phone: `phone().usage`. Usage access is
 * off until a test turns it on (or `grantOnRequest` lets the settings visit
 * grant it); reading without it rejects.
 */
import type { UsageStatsManagerContract } from '../../src/device/usageStats';
import type { NativeRecord } from '../../src/device/nativeModule';
import { phone, registerPhoneArea } from '../phone';
import { defineModule } from './_support';

export interface SimUsage {
  granted: boolean;
  grantOnRequest: boolean;
  /** How many times the app sent the user to the usage-access settings. */
  accessRequests: number;
  stats: NativeRecord[];
  daily: NativeRecord[];
  hourly: NativeRecord[];
}

declare module '../phone' {
  interface Phone {
    usage: SimUsage;
  }
  interface PhoneOptions {
    usageAccess?: boolean;
  }
}

registerPhoneArea((p, o) => {
  p.usage = {
    granted: o.usageAccess ?? false,
    grantOnRequest: false,
    accessRequests: 0,
    stats: [
      { packageName: 'com.whatsapp', appName: 'WhatsApp', totalTimeMs: 5_400_000, launchCount: 42 },
      {
        packageName: 'com.android.chrome',
        appName: 'Chrome',
        totalTimeMs: 3_600_000,
        launchCount: 18,
      },
    ],
    daily: [{ date: '2026-12-25', totalTimeMs: 14_400_000 }],
    hourly: Array.from({ length: 24 }, (_, hour) => ({
      hour,
      totalTimeMs: hour >= 8 ? 600_000 : 0,
    })),
  };
});

function need(): SimUsage {
  const u = phone().usage;
  if (!u.granted) {
    throw new Error('SecurityException: usage access not granted');
  }
  return u;
}

defineModule<UsageStatsManagerContract>('UsageStatsManager', () => ({
  async isPermissionGranted() {
    return phone().usage.granted;
  },
  async requestPermission() {
    const u = phone().usage;
    u.accessRequests += 1;
    if (u.grantOnRequest) {
      u.granted = true;
    }
    return true;
  },
  async getUsageStats(_days: number) {
    return need().stats.map((r) => ({ ...r }));
  },
  async getDailyBreakdown(days: number) {
    return need()
      .daily.slice(0, days)
      .map((r) => ({ ...r }));
  },
  async getHourlyDistribution() {
    return need().hourly.map((r) => ({ ...r }));
  },
}));
