/**
 * ScreenshotManager on the simulated phone: captures go to the app's cache
 * (`phone().screenshots`), the wallpaper to `phone().wallpaper`.
 */
import type { ScreenshotManagerContract } from '../../src/device/screenshot';
import { phone, registerPhoneArea } from '../phone';
import { defineModule, nextToken } from './_support';
import { registerUriFile } from './_uriFiles';

declare module '../phone' {
  interface Phone {
    screenshots: string[];
    wallpaper: string | null;
  }
}

registerPhoneArea((p) => {
  p.screenshots = [];
  p.wallpaper = null;
});

defineModule<ScreenshotManagerContract>('ScreenshotManager', () => ({
  async takeScreenshot() {
    const uri = `file:///data/user/0/com.quorvane.app/cache/screenshot_${nextToken()}.jpg`;
    phone().screenshots.push(uri);
    // the capture is a JPEG in the cache that the app can upload
    registerUriFile(uri, { size: 180_000 });
    return { uri, width: 1080, height: 2400 };
  },
  async setWallpaper(source: string) {
    phone().wallpaper = source;
    return true;
  },
}));
