/**
 * The phone's brand family, which picks settings paths and guide texts. The
 * brand texts are read once, when this file loads; the family is worked out
 * from them at each call.
 */
import { readBrandConstants } from './deviceInfo';

export type DeviceBrand = 'xiaomi' | 'huawei' | 'oppo' | 'vivo' | 'samsung' | 'meizu' | 'other';

const constants = readBrandConstants();

/** Tried in this order; the first family with a word anywhere in the text wins. */
const FAMILIES: ReadonlyArray<readonly [DeviceBrand, readonly string[]]> = [
  ['xiaomi', ['xiaomi', 'redmi', 'poco']],
  ['huawei', ['huawei', 'honor']],
  ['oppo', ['oppo', 'realme', 'oneplus']],
  ['vivo', ['vivo', 'iqoo']],
  ['samsung', ['samsung']],
  ['meizu', ['meizu']],
];

/** The family of a brand and manufacturer text. */
export function classifyBrand(brand?: string | null, manufacturer?: string | null): DeviceBrand {
  const text = `${(brand ?? '').toLowerCase()} ${(manufacturer ?? '').toLowerCase()}`;
  for (const [family, words] of FAMILIES) {
    if (words.some((w) => text.includes(w))) {
      return family;
    }
  }
  return 'other';
}

/** This phone's family. */
export function getDeviceBrand(): DeviceBrand {
  return classifyBrand(constants.brand, constants.manufacturer);
}
