/**
 * StorageScanner on the simulated phone. Bursts are runs of photos taken at
 * most `storageScan.burstGapSeconds` apart; the other scans answer what
 * `phone().storageScan` holds.
 */
import type {
  BurstAnalysis,
  PhotoBurst,
  StorageScannerContract,
} from '../../src/device/storageScanner';
import type { NativeRecord } from '../../src/device/nativeModule';
import { phone, registerPhoneArea } from '../phone';
import { defineModule } from './_support';

declare module '../phone' {
  interface Phone {
    storageScan: {
      burstGapSeconds: number;
      appCaches: NativeRecord[];
      dirSizes: NativeRecord[];
      social: NativeRecord;
    };
  }
}

registerPhoneArea((p) => {
  // The literal is built inside the callback, so each run gives the phone its own records.
  p.storageScan = {
    burstGapSeconds: 3,
    appCaches: [
      { packageName: 'com.android.chrome', appName: 'Chrome', cacheBytes: 356_000_000 },
      { packageName: 'com.tencent.mm', appName: 'WeChat', cacheBytes: 1_240_000_000 },
    ],
    dirSizes: [
      { path: '/storage/emulated/0/DCIM', bytes: 8_600_000_000 },
      { path: '/storage/emulated/0/Download', bytes: 1_900_000_000 },
    ],
    social: { wechat: { totalBytes: 3_200_000_000 }, whatsapp: { totalBytes: 900_000_000 } },
  };
});

/** Runs of adjacent dates no more than `gap` seconds apart, two photos or more. */
export function findBursts(dates: number[], gap: number): BurstAnalysis {
  const bursts: PhotoBurst[] = [];
  let start = 0;
  // Runs one step past the last index so that a burst reaching the final photo is closed too; an
  // empty list skips the loop.
  for (let i = 1; i <= dates.length; i++) {
    // Only neighbours are compared, so the dates must be sorted, in either direction; a difference
    // equal to `gap` still joins.
    const joined = i < dates.length && Math.abs(dates[i] - dates[i - 1]) <= gap;
    if (!joined) {
      // With dates 100, 98, 97, 50 and gap 3, i = 3 closes indexes 0 to 2 as a count of 3; the
      // lone 50 is dropped because 3 > 3 is false.
      if (i - 1 > start) {
        bursts.push({ startIndex: start, endIndex: i - 1, count: i - start });
      }
      start = i;
    }
  }
  // `endIndex` is inclusive, so the deletable sum leaves one photo per burst: 2 in that example.
  return {
    bursts,
    totalBursts: bursts.length,
    totalDeletable: bursts.reduce((n, b) => n + (b.endIndex - b.startIndex), 0),
  };
}

defineModule<StorageScannerContract>('StorageScanner', () => ({
  async analyzePhotoBursts(dates: number[]) {
    return findBursts(dates, phone().storageScan.burstGapSeconds);
  },
  async scanAppCaches() {
    return phone().storageScan.appCaches.map((r) => ({ ...r }));
  },
  async scanDirectorySizes() {
    return phone().storageScan.dirSizes.map((r) => ({ ...r }));
  },
  async scanSocialAppStorage() {
    // The copy is shallow: nested per-app objects stay shared with the phone's state.
    return { ...phone().storageScan.social };
  },
}));
