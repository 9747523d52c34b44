/**
 * The native host module `UsageStatsManager`: app usage statistics behind the
 * special usage-access right. Looked up once, when this file loads; callers
 * test `hasUsageStatsManager()` first.
 */
import { lookUpModule, required, type NativeRecord } from './nativeModule';

export interface UsageStatsManagerContract {
  /** Whether the app has usage access. */
  isPermissionGranted(): Promise<boolean>;
  /** Leads the user to the usage-access settings; its answer is not read. */
  requestPermission(): Promise<unknown>;
  /** Per-app foreground time over the last `days` days. */
  getUsageStats(days: number): Promise<NativeRecord[]>;
  /** Per-day totals over the last `days` days. */
  getDailyBreakdown(days: number): Promise<NativeRecord[]>;
  /** Use by hour of the day. */
  getHourlyDistribution(): Promise<NativeRecord[]>;
}

const MODULE = 'UsageStatsManager';
const mod = lookUpModule<UsageStatsManagerContract>(MODULE);

function need(): UsageStatsManagerContract {
  return required(mod, MODULE);
}

export function hasUsageStatsManager(): boolean {
  return mod !== null;
}

/** False without the module. */
export async function isUsageAccessGranted(): Promise<boolean> {
  return mod ? Boolean(await mod.isPermissionGranted()) : false;
}

export async function requestUsageAccess(): Promise<unknown> {
  return need().requestPermission();
}

export async function getUsageStats(days = 7): Promise<NativeRecord[]> {
  return need().getUsageStats(days);
}

export async function getDailyBreakdown(days = 7): Promise<NativeRecord[]> {
  return need().getDailyBreakdown(days);
}

export async function getHourlyDistribution(): Promise<NativeRecord[]> {
  return need().getHourlyDistribution();
}
