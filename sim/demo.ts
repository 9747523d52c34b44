/**
 * The phone the browser preview boots: a mid-range Android 13 phone with a
 * little of everything, so every screen has something real-looking to show.
 */
import { demoDeviceData } from './demoData';
import { createPhone, type Phone, type PhoneOptions } from './phone';

export interface DemoOptions {
  locale?: string;
  sdk?: number;
  /** A link the app was opened with. */
  initialUrl?: string;
  /** The phone's time zone. */
  timeZone?: string;
}

export function demoPhone(options: DemoOptions = {}): Phone {
  const base: PhoneOptions = {
    ...demoDeviceData(),
    sdk: options.sdk ?? 33,
    brand: 'Xiaomi',
    manufacturer: 'Xiaomi',
    model: 'Redmi Note 12',
    locale: options.locale ?? 'en-US',
    timeZone: options.timeZone,
  };
  const p = createPhone(base);
  if (options.initialUrl) {
    p.initialUrl = options.initialUrl;
  }
  return p;
}
