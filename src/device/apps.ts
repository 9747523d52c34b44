/**
 * The native host module `AppListManager`: installed apps and app starts.
 * Looked up once, when this file loads; neutral answers without it.
 */
import { lookUpModule, type NativeRecord } from './nativeModule';

export interface AppRecord extends NativeRecord {
  packageName: string;
  appName: string;
}

export interface AppListManagerContract {
  /** The installed apps; `includeSystem` adds the system's own. */
  getInstalledApps(includeSystem: boolean): Promise<AppRecord[]>;
  /**
   * Starts the app's launcher activity. Rejects with a message holding "not
   * found", "not installed" or "ActivityNotFoundException" when there is none.
   */
  launchApp(packageName: string): Promise<unknown>;
}

const mod = lookUpModule<AppListManagerContract>('AppListManager');

export async function getInstalledApps(includeSystem = false): Promise<AppRecord[]> {
  return mod ? mod.getInstalledApps(includeSystem) : [];
}

export async function launchApp(packageName: string): Promise<unknown> {
  return mod ? mod.launchApp(packageName) : false;
}
