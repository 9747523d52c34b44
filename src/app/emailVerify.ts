/**
 * What the e-mail verification screen does: ask the server to mail a 6-digit
 * code (once on opening, then again after a 60 s wait) and submit that code.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Texts } from '../i18n';
import { isCompleteCode, messageOf } from './loginForm';

/** Seconds before another verification mail may be asked for. */
export const MAIL_RESEND_SECONDS = 60;

export interface EmailVerifyDeps {
  t: Texts;
  /** POST through the API client; rejects with the text to show. */
  post(path: string, body?: unknown): Promise<unknown>;
  alert(title: string, message: string): void;
  goBack(): void;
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
  const [verifying, setVerifying] = useState(false);
  const [sending, setSending] = useState(false);
  const [countdown, setCountdown] = useState(0);

  const countdownRef = useRef(0);
  countdownRef.current = countdown;
  const sendingRef = useRef(false);
  const verifyingRef = useRef(false);
  const codeRef = useRef(code);
  codeRef.current = code;

  const counting = countdown > 0;
  useEffect(() => {
    if (!counting) {
      return;
    }
    const timer = setInterval(() => {
      setCountdown((left) => Math.max(0, left - 1));
    }, 1000);
    return () => clearInterval(timer);
  }, [counting]);

  const requestMail = useCallback(async () => {
    if (countdownRef.current > 0 || sendingRef.current) {
      return;
    }
    const d = depsRef.current;
    sendingRef.current = true;
    setSending(true);
    try {
      await d.post('/auth/send-email-verification');
      countdownRef.current = MAIL_RESEND_SECONDS;
      setCountdown(MAIL_RESEND_SECONDS);
      d.alert(d.t.emailVerify_codeSent, d.t.emailVerify_checkEmail);
    } catch (e) {
      d.alert(d.t.emailVerify_sendFailed, messageOf(e, d.t.emailVerify_sendFailed));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, []);

  const verify = useCallback(async () => {
    if (verifyingRef.current) {
      return;
    }
    const d = depsRef.current;
    const typed = codeRef.current;
    if (!isCompleteCode(typed)) {
      d.alert(d.t.emailVerify_hint, d.t.emailVerify_enter6);
      return;
    }
    verifyingRef.current = true;
    setVerifying(true);
    try {
      await d.post('/auth/verify-email', { code: typed.trim() });
      d.alert(d.t.emailVerify_verified, d.t.emailVerify_verifiedMsg);
      d.goBack();
    } catch (e) {
      d.alert(d.t.emailVerify_failed, messageOf(e, d.t.emailVerify_failed));
    } finally {
      verifyingRef.current = false;
      setVerifying(false);
    }
  }, []);

  // one mail when the screen opens
  const openedRef = useRef(false);
  useEffect(() => {
    if (!openedRef.current) {
      openedRef.current = true;
      requestMail();
    }
  }, [requestMail]);

  return { code, verifying, sending, countdown, setCode, requestMail, verify };
}
