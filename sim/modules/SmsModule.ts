/**
 * SmsModule on the simulated phone: `phone().sms` (dates in ms since the
 * epoch). Reading needs READ_SMS.
 */
import type { SmsModuleContract, SmsRecord } from '../../src/device/sms';
import { phone, registerPhoneArea } from '../phone';
import { defineModule, needGranted, newestWithin } from './_support';

declare module '../phone' {
  interface Phone {
    sms: SmsRecord[];
  }
  interface PhoneOptions {
    sms?: SmsRecord[];
  }
}

registerPhoneArea((p, o) => {
  p.sms = (o.sms ?? []).map((m) => ({ ...m }));
});

defineModule<SmsModuleContract>('SmsModule', () => ({
  async getRecentMessages(limit: number, days: number) {
    needGranted('READ_SMS');
    return newestWithin(phone().sms, limit, days);
  },
}));
