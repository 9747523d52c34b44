/**
 * SmsModule on the simulated phone: `phone().sms` (dates in ms since the
 * epoch). Reading needs READ_SMS.
 */
import type { SmsModuleContract, SmsRecord } from '../../src/device/sms';
import { phone, registerPhoneArea } from '../phone';
import { defineModule, needGranted } from './_support';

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
    const since = Date.now() - days * 86400000;
    return phone()
      .sms.filter((m) => m.date >= since)
      .sort((a, b) => b.date - a.date)
      .slice(0, limit)
      .map((m) => ({ ...m }));
  },
}));
