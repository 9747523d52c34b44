/**
 * The native host module `SmsModule`: received and sent text messages. Looked
 * up once, when this file loads; callers test `hasSmsModule()` first.
 */
import { lookUpModule, required, type NativeRecord } from './nativeModule';

export interface SmsRecord extends NativeRecord {
  /** The other party: a phone number or a service sender. */
  address: string;
  body: string;
  /** ms since the epoch. */
  date: number;
  /** "inbox" or "sent". */
  type: string;
}

export interface SmsModuleContract {
  /** Up to `limit` messages of the last `days` days, newest first. */
  getRecentMessages(limit: number, days: number): Promise<SmsRecord[]>;
}

const MODULE = 'SmsModule';
const mod = lookUpModule<SmsModuleContract>(MODULE);

export function hasSmsModule(): boolean {
  return mod !== null;
}

export async function getRecentMessages(limit = 100, days = 30): Promise<SmsRecord[]> {
  return required(mod, MODULE).getRecentMessages(limit, days);
}
