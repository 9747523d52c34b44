/**
 * What the sign-in screen does: log-in and sign-up by e-mail, and in Chinese by
 * a mainland mobile number with an SMS code and its 60 s resend. The screen
 * only draws what `useLoginForm` holds and wires its controls to it.
 */
import { useCallback, useRef, useState } from 'react';
import { messageOf } from '../../core/errors';
import type { LangCode, TextKey, Texts } from '../../i18n';
import { CODE_LENGTH, useBusyAction, useCountdown } from '../../ui';

export { CODE_LENGTH };

/** How long after a sent SMS code the next one may be asked for. */
export const SMS_RESEND_MS = 60000;
export const MIN_PASSWORD_LENGTH = 8;

const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** A mainland-China mobile number: 11 digits, the first 1, the second 3 to 9 (blanks around allowed). */
export function isPhone(text: string): boolean {
  return PHONE_PATTERN.test(text.trim());
}

/** Whether this account is a phone number: only in Chinese; everywhere else it is an e-mail address. */
export function isPhoneAccount(lang: LangCode, account: string): boolean {
  return lang === 'zh' && isPhone(account);
}

export interface FormFields {
  name: string;
  account: string;
  password: string;
  confirm: string;
}

const blank = (text: string): boolean => text.trim() === '';

/** The first log-in check that fails, as the key of its text; null when the form may be sent. */
export function logInProblem(fields: Pick<FormFields, 'account' | 'password'>): TextKey | null {
  if (blank(fields.account) || blank(fields.password)) {
    return 'fillAllFields';
  }
  return null;
}

/** The first sign-up check that fails, in the order the user meets them; null when all pass. */
export function signUpProblem(fields: FormFields): TextKey | null {
  if (blank(fields.account)) {
    return 'fillAllFields';
  }
  if (blank(fields.name)) {
    return 'enterName';
  }
  if (blank(fields.password)) {
    return 'fillAllFields';
  }
  if (fields.password.length < MIN_PASSWORD_LENGTH) {
    return 'passwordMinLength';
  }
  if (fields.confirm !== fields.password) {
    return 'passwordsNoMatch';
  }
  return null;
}

/** True when a typed code is complete enough to send (six characters after trimming). */
export function isCompleteCode(code: string): boolean {
  const trimmed = code.trim();
  return trimmed !== '' && trimmed.length >= CODE_LENGTH;
}

export type LoginTab = 'login' | 'register';
export type LoginStep = 'form' | 'verify';

export interface LoginFormDeps {
  t: Texts;
  lang: LangCode;
  login(
    email: string,
    password: string,
    phoneLogin?: { phone: string; password: string },
  ): Promise<void>;
  register(
    name: string,
    email: string,
    password: string,
    phoneSignUp?: { phone: string; sms_code: string },
  ): Promise<void>;
  /** POST through the API client; rejects with the text to show. */
  post(path: string, body?: unknown): Promise<unknown>;
  /** Shows an error dialog. */
  alert(title: string, message: string): void;
  /** Epoch ms; the clock of the resend deadline. */
  now?: () => number;
}

export interface LoginForm {
  tab: LoginTab;
  step: LoginStep;
  fields: FormFields;
  code: string;
  submitting: boolean;
  sending: boolean;
  /** Seconds before the SMS code may be asked for again; 0 when it may. */
  resendIn: number;
  /** Whether the account typed now is a phone number (Chinese UI only). */
  phoneMode: boolean;
  setTab(tab: LoginTab): void;
  setField(field: keyof FormFields, value: string): void;
  setCode(code: string): void;
  submitForm(): Promise<void>;
  submitCode(): Promise<void>;
  resendCode(): Promise<void>;
  backToForm(): void;
}

const EMPTY_FIELDS: FormFields = { name: '', account: '', password: '', confirm: '' };

const systemNow = () => Date.now();

export function useLoginForm(deps: LoginFormDeps): LoginForm {
  const { lang } = deps;
  const now = deps.now ?? systemNow;
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const [tab, setTabState] = useState<LoginTab>('login');
  const [step, setStep] = useState<LoginStep>('form');
  const [fields, setFields] = useState<FormFields>(EMPTY_FIELDS);
  const [code, setCode] = useState('');
  // A second tap is ignored while the first one's request runs.
  const submitting = useBusyAction();
  const sending = useBusyAction();
  const resend = useCountdown(now);
  const resendIn = resend.seconds;

  const fieldsRef = useRef(fields);
  fieldsRef.current = fields;
  const codeRef = useRef(code);
  codeRef.current = code;

  const fail = useCallback((message: string) => {
    depsRef.current.alert(depsRef.current.t.errorTitle, message);
  }, []);

  const tabRef = useRef(tab);
  tabRef.current = tab;
  // Only a change of tab leaves the code step; a tap on the tab already chosen does nothing.
  const setTab = useCallback((next: LoginTab) => {
    if (next === tabRef.current) {
      return;
    }
    tabRef.current = next;
    setTabState(next);
    setStep('form');
  }, []);

  const setField = useCallback((field: keyof FormFields, value: string) => {
    setFields((prev) => ({ ...prev, [field]: value }));
  }, []);

  const runSubmitting = submitting.run;
  const startResendWait = resend.start;
  const runSending = sending.run;
  const isSubmitting = submitting.isBusy;

  const requestSmsCode = useCallback(async () => {
    const phone = fieldsRef.current.account.trim();
    if (phone === '') {
      return;
    }
    await runSending(async () => {
      try {
        await depsRef.current.post('/auth/sms/send', { phone });
        startResendWait(SMS_RESEND_MS / 1000);
      } catch (e) {
        fail(messageOf(e, depsRef.current.t.sendCodeFailed));
      }
    });
  }, [fail, runSending, startResendWait]);

  const submitForm = useCallback(async () => {
    if (isSubmitting()) {
      return;
    }
    const d = depsRef.current;
    const current = fieldsRef.current;
    const account = current.account.trim();
    const phone = isPhoneAccount(d.lang, account);

    if (tab === 'login') {
      const problem = logInProblem(current);
      if (problem) {
        fail(d.t[problem]);
        return;
      }
      await runSubmitting(async () => {
        try {
          if (phone) {
            await d.login(account, current.password, {
              phone: account,
              password: current.password,
            });
          } else {
            await d.login(account, current.password);
          }
        } catch (e) {
          fail(messageOf(e, d.t.loginFailed));
        }
      });
      return;
    }

    const problem = signUpProblem(current);
    if (problem) {
      fail(d.t[problem]);
      return;
    }
    if (phone) {
      await requestSmsCode();
      // also after a failed request: the resend control is then enabled at once
      setStep('verify');
      return;
    }
    await runSubmitting(async () => {
      try {
        await d.register(current.name.trim(), account, current.password);
      } catch (e) {
        fail(messageOf(e, d.t.registrationFailed));
        return;
      }
      // the address is verified later; a failed mail is not reported here
      d.post('/auth/send-email-verification').catch(() => {});
    });
  }, [tab, fail, isSubmitting, runSubmitting, requestSmsCode]);

  const submitCode = useCallback(async () => {
    if (isSubmitting()) {
      return;
    }
    const d = depsRef.current;
    const typed = codeRef.current;
    if (!isCompleteCode(typed)) {
      fail(d.t.enterSmsCode);
      return;
    }
    const current = fieldsRef.current;
    await runSubmitting(async () => {
      try {
        await d.register(current.name.trim(), '', current.password, {
          phone: current.account.trim(),
          sms_code: typed.trim(),
        });
      } catch (e) {
        fail(messageOf(e, d.t.registrationFailed));
      }
    });
  }, [fail, isSubmitting, runSubmitting]);

  const resendCode = useCallback(async () => {
    if (resendIn > 0) {
      return;
    }
    await requestSmsCode();
  }, [resendIn, requestSmsCode]);

  const backToForm = useCallback(() => setStep('form'), []);

  return {
    tab,
    step,
    fields,
    code,
    submitting: submitting.busy,
    sending: sending.busy,
    resendIn,
    phoneMode: isPhoneAccount(lang, fields.account),
    setTab,
    setField,
    setCode,
    submitForm,
    submitCode,
    resendCode,
    backToForm,
  };
}
