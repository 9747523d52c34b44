/**
 * The native host module `ScreenshotManager`: screen captures and the
 * wallpaper. Looked up once, when this file loads; both operations reject with
 * a fixed text without it.
 */
import { lookUpModule, notAvailable, required, type NativeRecord } from './nativeModule';

export interface ScreenshotRecord extends NativeRecord {
  /** The local file of the captured image. */
  uri: string;
}

export interface ScreenshotManagerContract {
  takeScreenshot(): Promise<ScreenshotRecord>;
  /** Optional: sets the wallpaper from an image URL or a local path. */
  setWallpaper?(source: string): Promise<unknown>;
}

const MODULE = 'ScreenshotManager';
const mod = lookUpModule<ScreenshotManagerContract>(MODULE);

export async function takeScreenshot(): Promise<ScreenshotRecord> {
  return required(mod, MODULE).takeScreenshot();
}

export async function setWallpaper(source: string): Promise<unknown> {
  if (!mod || typeof mod.setWallpaper !== 'function') {
    throw notAvailable('setWallpaper');
  }
  return mod.setWallpaper(source);
}
