/**
 * CallLogModule on the simulated phone: `phone().callLog` (dates in ms since
 * the epoch). Reading needs READ_CALL_LOG.
 */
import type { CallLogModuleContract, CallRecord } from '../../src/device/callLog';
import { phone, registerPhoneArea } from '../phone';
import { defineModule, needGranted, newestWithin } from './_support';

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
    return newestWithin(phone().callLog, limit, days);
  },
}));
