/**
 * Stand-in for react-native-share: what the app shares goes to
 * `phone().shares`; `phone().shareFails` makes the sheet fail.
 */
import type { ShareOptions } from 'react-native-share';
import { phone } from '../phone';

async function open(options: ShareOptions): Promise<{ success: boolean; message: string }> {
  const p = phone();
  if (p.shareFails) {
    throw new Error('No app can share this');
  }
  p.shares.push({ ...(options as Record<string, unknown>) });
  return { success: true, message: 'shared' };
}

const Share = {
  open,
  async shareSingle(options: ShareOptions) {
    return open(options);
  },
  async isPackageInstalled(packageName: string) {
    const installed = phone().apps.some((a) => a.packageName === packageName);
    return { isInstalled: installed, message: installed ? 'installed' : 'not installed' };
  },
};

export default Share;
