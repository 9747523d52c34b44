/**
 * What the e-mail verification screen does: ask the server to mail a 6-digit
 * code (once on opening, then again after a 60 s wait) and submit that code.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { messageOf } from '../../core/errors';
import type { Texts } from '../../i18n';
import { useBusyAction, useCountdown } from '../../ui';
import { isCompleteCode } from './loginForm';

/** Seconds before another verification mail may be asked for. */
export const MAIL_RESEND_SECONDS = 60;

export interface EmailVerifyDeps {
  t: Texts;
  /** POST through the API client; rejects with the text to show. */
  post(path: string, body?: unknown): Promise<unknown>;
  alert(title: string, message: string): void;
  goBack(): void;
  /** Reads the signed-in user again (so screens stop offering the check); never rejects. */
  refreshUser(): Promise<void>;
}

export interface EmailVerify {
  code: string;
  verifying: boolean;
  sending: boolean;
  /** Seconds left before a resend; 0 when one may be asked for. */
  countdown: number;
  setCode(code: string): void;
  requestMail(): Promise<void>;
  verify(): Promise<void>;
}

export function useEmailVerify(deps: EmailVerifyDeps): EmailVerify {
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const [code, setCode] = useState('');
  // A second tap is ignored while the first one's request runs.
  const verifying = useBusyAction();
  const sending = useBusyAction();
  const countdown = useCountdown();
  const codeRef = useRef(code);
  codeRef.current = code;

  const { secondsNow, start: startCountdown } = countdown;
  const runSending = sending.run;
  const runVerifying = verifying.run;
  const isVerifying = verifying.isBusy;

  const requestMail = useCallback(async () => {
    if (secondsNow() > 0) {
      return;
    }
    await runSending(async () => {
      const d = depsRef.current;
      try {
        await d.post('/auth/send-email-verification');
        startCountdown(MAIL_RESEND_SECONDS);
        d.alert(d.t.emailVerify_codeSent, d.t.emailVerify_checkEmail);
      } catch (e) {
        d.alert(d.t.emailVerify_sendFailed, messageOf(e, d.t.emailVerify_sendFailed));
      }
    });
  }, [secondsNow, runSending, startCountdown]);

  const verify = useCallback(async () => {
    if (isVerifying()) {
      return;
    }
    const d = depsRef.current;
    const typed = codeRef.current;
    if (!isCompleteCode(typed)) {
      d.alert(d.t.emailVerify_hint, d.t.emailVerify_enter6);
      return;
    }
    await runVerifying(async () => {
      try {
        await d.post('/auth/verify-email', { code: typed.trim() });
        d.alert(d.t.emailVerify_verified, d.t.emailVerify_verifiedMsg);
        // the stored user still says unverified; its new state comes with the next read
        d.refreshUser().catch(() => {});
        d.goBack();
      } catch (e) {
        d.alert(d.t.emailVerify_failed, messageOf(e, d.t.emailVerify_failed));
      }
    });
  }, [isVerifying, runVerifying]);

  // one mail when the screen opens
  const openedRef = useRef(false);
  useEffect(() => {
    if (!openedRef.current) {
      openedRef.current = true;
      requestMail();
    }
  }, [requestMail]);

  return {
    code,
    verifying: verifying.busy,
    sending: sending.busy,
    countdown: countdown.seconds,
    setCode,
    requestMail,
    verify,
  };
}
