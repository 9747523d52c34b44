/**
 * CallLogModule on the simulated phone: `phone().callLog` (dates in ms since
 * the epoch). Reading needs READ_CALL_LOG.
 */
import type { CallLogModuleContract, CallRecord } from '../../src/device/callLog';
import { phone, registerPhoneArea } from '../phone';
import { defineModule, needGranted } from './_support';

declare module '../phone' {
  interface Phone {
    callLog: CallRecord[];
  }
  interface PhoneOptions {
    callLog?: CallRecord[];
  }
}

registerPhoneArea((p, o) => {
  p.callLog = (o.callLog ?? []).map((c) => ({ ...c }));
});

defineModule<CallLogModuleContract>('CallLogModule', () => ({
  async getCallLog(limit: number, days: number) {
    needGranted('READ_CALL_LOG');
    const since = Date.now() - days * 86400000;
    return phone()
      .callLog.filter((c) => c.date >= since)
      .sort((a, b) => b.date - a.date)
      .slice(0, limit)
      .map((c) => ({ ...c }));
  },
}));
