/**
 * The sign-in screen inside the real signed-in state, talking to the stand-in
 * server over HTTP (the countdown test answers the SMS request in-process so
 * that fake timers drive the whole screen).
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet, Text } from 'react-native';
import { installPhone, phone } from '../../../sim';
import * as stand from '../../../server';
import type { ServerHandle } from '../../../server';
import { renderInApp } from '../../../sim/render';
import { setupSiteServer } from '../../../sim/testServer';
import type { Texts } from '../../i18n';

/**
 * Called at load time, but its `server` is not read until beforeAll, so the handle below stays
 * unset while the tests are being collected.
 */
const site = setupSiteServer();
let server: ServerHandle;
/**
 * These names carry types only: `typeof import(...)` is erased when compiled, so no app module
 * loads before beforeAll requires it.
 */
let LoginScreen: typeof import('./LoginScreen').default;
let auth: typeof import('../../core/auth');
let store: typeof import('../../core/storage');
let i18n: typeof import('../../i18n');
let client: typeof import('../../core/apiClient');
let zh: Texts;

// The screen and the auth module are required in one go and so share one module registry. That is
// why `SignedIn`, which reads `auth.useAuth()`, sees the same signed-in state that the screen
// changes.
beforeAll(async () => {
  server = site.server;
  LoginScreen = require('./LoginScreen').default;
  auth = require('../../core/auth');
  store = require('../../core/storage');
  i18n = require('../../i18n');
  client = require('../../core/apiClient');
  // Chinese texts for the countdown test, which renders without `open` and so gets no texts back
  // from it.
  zh = i18n.getTexts('zh');
});

// Several tests end signed in. Clearing the access token, and waiting for that to finish, keeps it
// from carrying over into the next one.
beforeEach(async () => {
  installPhone();
  await store.setAccessToken(null);
});

// The countdown test switches to fake timers and replaces `api.post`. Left in place, either would
// reach the tests after it, whose requests are meant to go to the server.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A probe beside the screen. LoginScreen shows nothing of its own after a success, so the tests
 * look for this text, which is there only while the auth state holds a user.
 */
function SignedIn(): React.JSX.Element {
  const { user } = auth.useAuth();
  return <>{user ? <Text testID="signed-in">{String(user.name)}</Text> : null}</>;
}

/** Mounts the screen in the app's providers, in `lang`; waits for its texts. */
async function open(lang: 'en' | 'zh' = 'en'): Promise<Texts> {
  const { t } = await renderInApp(
    <>
      <LoginScreen />
      <SignedIn />
    </>,
    { lang },
  );
  // The account field is the one whose placeholder depends on the language, so finding it also
  // shows that `lang` has taken effect.
  await screen.findByPlaceholderText(lang === 'zh' ? t.phoneOrEmail : t.emailPlaceholder);
  return t;
}

/**
 * Types just the values given: undefined leaves a field alone, while '' is typed as an empty text.
 * The name and confirmation inputs exist only on the sign-up tab, so press that tab first; getBy
 * throws otherwise.
 */
function fill(
  t: Texts,
  values: { name?: string; account?: string; password?: string; confirm?: string },
) {
  // queryBy gives null instead of throwing when the Chinese placeholder is absent, which lets the
  // English one be tried next.
  const account =
    screen.queryByPlaceholderText(t.phoneOrEmail) ??
    screen.getByPlaceholderText(t.emailPlaceholder);
  if (values.name !== undefined)
    fireEvent.changeText(screen.getByPlaceholderText(t.namePlaceholder), values.name);
  if (values.account !== undefined) fireEvent.changeText(account, values.account);
  if (values.password !== undefined)
    fireEvent.changeText(screen.getByPlaceholderText(t.passwordPlaceholder), values.password);
  if (values.confirm !== undefined)
    fireEvent.changeText(screen.getByPlaceholderText(t.confirmPassword), values.confirm);
}

/**
 * The app posts to '/auth/login', and the server records it as '/v1/auth/login'. Callers count
 * these entries and read index 0, so they rely on the log holding the current test's requests
 * only.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === `/v1${path}`);

/**
 * The message may have to wait for a server answer, hence findBy. The title belongs to the same
 * dialog and can be read at once.
 */
async function expectDialog(t: Texts, message: string): Promise<void> {
  await screen.findByText(message);
  expect(screen.getByText(t.errorTitle)).toBeTruthy();
}

/**
 * Waits until the button is really gone, so that a later check cannot be met by the old dialog.
 */
async function dismissDialog(): Promise<void> {
  fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText('OK')).toBeNull());
}

describe('phone or e-mail', () => {
  // The same kind of number takes different fields. '13812345678' is an e-mail account in English,
  // where phone numbers do not count. The padded number in Chinese is trimmed and sent as `phone`.
  // '12812345678' falls back to `email` even in Chinese, because its second digit is 2 and only 3
  // to 9 pass.
  it.each([
    ['en', '13812345678', { email: '13812345678', password: 'pw-1234567' }],
    ['zh', '  13800138000  ', { phone: '13800138000', password: 'pw-1234567' }],
    ['zh', '12812345678', { email: '12812345678', password: 'pw-1234567' }],
  ] as const)('in %s, log-in with "%s" sends %j', async (lang, account, body) => {
    const t = await open(lang);
    fill(t, { account, password: 'pw-1234567' });
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(requestsTo('/auth/login')).toHaveLength(1));
    // The whole body is compared, so a request carrying both `email` and `phone` would fail here.
    expect(requestsTo('/auth/login')[0].body).toEqual(body);
    // the password is wrong for the demo account: the server's text is shown
    await screen.findByText(t.errorTitle);
  });

  it('logs in by phone in Chinese and ends signed in', async () => {
    const t = await open('zh');
    fill(t, { account: stand.DEMO_PHONE, password: stand.DEMO_PASSWORD });
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('signed-in')).toBeTruthy();
  });

  // The label tells whether an SMS step follows. Only a phone number typed in Chinese leads to one
  // and reads `nextStep`; the other two rows create the account directly.
  it.each([
    ['en', '13812345678', 'createAccount'],
    ['zh', '13812345678', 'nextStep'],
    ['zh', 'a@b.test', 'createAccount'],
  ] as const)('in %s the sign-up button for "%s" reads %s', async (lang, account, key) => {
    const t = await open(lang);
    fireEvent.press(screen.getByTestId('login-tab-register'));
    fill(t, { account });
    expect(screen.getByText(t[key])).toBeTruthy();
  });
});

describe('tab highlight', () => {
  // `sign` is the direction of the slide. With a window 390 wide, a tab is (390 - 96) / 2 = 147,
  // so the target is 147 left to right and -147 right to left.
  it.each([
    ['left to right', false, 1],
    ['right to left', true, -1],
  ])('slides toward the sign-up tab, %s', async (_label, rtl, sign) => {
    // Set before mounting, because the screen works out the slide's direction while it renders.
    phone().layout.isRTL = rtl;
    // A plain spy still runs the real animation; it only records the calls.
    const spring = jest.spyOn(Animated, 'spring');
    await open('en');
    // Reads the latest call each time it is used. The earlier ones include the springs started on
    // mount, one for the card's rise and one for the highlight itself.
    const target = () => {
      const config = spring.mock.calls[spring.mock.calls.length - 1][1] as { toValue: number };
      return config.toValue;
    };
    fireEvent.press(screen.getByTestId('login-tab-register'));
    // half of the window width less 96: the width of one tab
    expect(target()).toBe(sign * ((Dimensions.get('window').width - 96) / 2));
    fireEvent.press(screen.getByTestId('login-tab-login'));
    // The log-in tab is a plain 0 in both directions. toBe tells -0 from 0, so a negated zero
    // would fail here.
    expect(target()).toBe(0);
  });

  it('is placed from the start edge, which the layout mirrors', async () => {
    await open('en');
    const highlight = screen.getByTestId('login-tab-highlight');
    // The screen passes a list of styles, which has to be merged before single properties can be
    // read.
    const style = StyleSheet.flatten(highlight.props.style);
    expect(style.start).toBe(0);
    expect(style.left).toBeUndefined();
  });
});

describe('sign-up checks', () => {
  // Passes every check. Each row below spoils just the fields it names, so the text shown can be
  // traced to one rule.
  const good = {
    name: 'Ann',
    account: 'ann@example.test',
    password: 'password1',
    confirm: 'password1',
  };
  // Rows with two faults pin the order of the checks: account, name, blank password, length,
  // confirmation. The 8 blanks are long enough for the length rule but count as blank, so they get
  // `fillAllFields`; 'pass123' has 7 characters, one short of the minimum of 8.
  it.each([
    ['an empty account', { ...good, account: '   ' }, 'fillAllFields'],
    ['an empty name', { ...good, name: '  ' }, 'enterName'],
    ['an empty account before an empty name', { ...good, account: '', name: '' }, 'fillAllFields'],
    ['an empty name before an empty password', { ...good, name: '', password: '' }, 'enterName'],
    [
      'an empty password before its length',
      { ...good, password: '', confirm: '' },
      'fillAllFields',
    ],
    [
      'a blank password of 8 blanks',
      { ...good, password: '        ', confirm: '        ' },
      'fillAllFields',
    ],
    [
      'a password of 7 characters',
      { ...good, password: 'pass123', confirm: 'pass123' },
      'passwordMinLength',
    ],
    [
      'a short password before a mismatch',
      { ...good, password: 'pass123', confirm: 'other' },
      'passwordMinLength',
    ],
    ['a confirmation that differs', { ...good, confirm: 'password2' }, 'passwordsNoMatch'],
  ] as const)('refuses %s with its text and sends nothing', async (_label, values, key) => {
    const t = await open('en');
    fireEvent.press(screen.getByTestId('login-tab-register'));
    fill(t, values);
    fireEvent.press(screen.getByTestId('login-submit'));
    await expectDialog(t, t[key]);
    // The dialog has appeared by now, so the form has already been turned down. The prefix covers
    // log-in, sign-up, SMS and mail requests alike.
    expect(server.requests.filter((r) => r.path.startsWith('/v1/auth/'))).toHaveLength(0);
  });

  it('signs up by e-mail, then asks for the verification mail', async () => {
    const t = await open('en');
    fireEvent.press(screen.getByTestId('login-tab-register'));
    // Blanks around the name and the address must be gone from the body checked below.
    fill(t, { ...good, name: '  Ann  ', account: ' ann@example.test ' });
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('signed-in')).toBeTruthy();
    // This request starts after the sign-up has succeeded and the form does not wait for it, so it
    // may arrive after the user shows as signed in.
    await waitFor(() => expect(requestsTo('/auth/send-email-verification')).toHaveLength(1));
    expect(requestsTo('/auth/register')[0].body).toEqual({
      name: 'Ann',
      email: 'ann@example.test',
      password: 'password1',
      role: 'caller',
    });
  });

  it('shows the server text when the sign-up is refused, keeping the inputs', async () => {
    const t = await open('en');
    fireEvent.press(screen.getByTestId('login-tab-register'));
    // The demo address already has an account. The form's own checks all pass, and the refusal
    // comes from the server.
    fill(t, { ...good, account: stand.DEMO_EMAIL });
    fireEvent.press(screen.getByTestId('login-submit'));
    await expectDialog(t, 'Email already registered');
    expect(screen.getByDisplayValue(stand.DEMO_EMAIL)).toBeTruthy();
    expect(screen.queryByTestId('signed-in')).toBeNull();
  });
});

describe('the SMS code step', () => {
  // The blanks around the number are deliberate: the form keeps the account as typed, while
  // requests carry it trimmed.
  const phoneForm = {
    name: 'Bo',
    account: ' 13912345678 ',
    password: 'password1',
    confirm: 'password1',
  };

  // Runs in Chinese, the one language where a phone number leads to this step. The step appears
  // only once the SMS request has been answered, so its title has to be waited for.
  async function toCodeStep(): Promise<Texts> {
    const t = await open('zh');
    fireEvent.press(screen.getByTestId('login-tab-register'));
    fill(t, phoneForm);
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByText(t.enterVerificationCode);
    return t;
  }

  it('mounts the code field fresh, focused, in place of the form; back brings the form anew', async () => {
    const t = await toCodeStep();
    expect(screen.queryByTestId('login-form-step')).toBeNull();
    expect(screen.queryByPlaceholderText(t.phoneOrEmail)).toBeNull();
    const code = screen.getByTestId('login-code');
    // autoFocus acts when an input mounts, so it works here only because the code field is a new
    // element and not a reused form input.
    expect(code.props.autoFocus).toBe(true);
    expect(code.props.keyboardType).toBe('number-pad');
    fireEvent.press(screen.getByTestId('login-back'));
    expect(screen.queryByTestId('login-code')).toBeNull();
    // The text survives because it is held by the form hook, not by the inputs that were
    // unmounted.
    expect(screen.getByDisplayValue(phoneForm.account)).toBeTruthy();
  });

  it('refuses a 5-digit code without a request, and signs up with the right one', async () => {
    const t = await toCodeStep();
    expect(requestsTo('/auth/sms/send').map((r) => r.body)).toEqual([{ phone: '13912345678' }]);
    expect(screen.getByText(i18n.format(t.codeSentTo, phoneForm.account))).toBeTruthy();

    // Five characters of the six needed, so the screen refuses it by itself.
    fireEvent.changeText(screen.getByTestId('login-code'), '24681');
    fireEvent.press(screen.getByTestId('login-code-submit'));
    await expectDialog(t, t.enterSmsCode);
    expect(requestsTo('/auth/register')).toHaveLength(0);
    await dismissDialog();

    fireEvent.changeText(screen.getByTestId('login-code'), stand.SMS_CODE);
    fireEvent.press(screen.getByTestId('login-code-submit'));
    expect(await screen.findByTestId('signed-in')).toBeTruthy();
    // No `email` key is expected: a phone sign-up identifies the account by `phone` and
    // `sms_code`.
    expect(requestsTo('/auth/register')[0].body).toEqual({
      name: 'Bo',
      phone: '13912345678',
      sms_code: stand.SMS_CODE,
      password: 'password1',
      role: 'caller',
    });
  });

  it('shows the server text for a wrong code', async () => {
    const t = await toCodeStep();
    // Six characters pass the screen's length check, so this code does reach the server.
    fireEvent.changeText(screen.getByTestId('login-code'), '000000');
    fireEvent.press(screen.getByTestId('login-code-submit'));
    await expectDialog(t, 'Invalid or expired SMS code');
    expect(screen.queryByTestId('signed-in')).toBeNull();
  });

  it('goes back to the form with every input kept, also when the tab changes', async () => {
    const t = await toCodeStep();
    // the tab already chosen is no change of tab
    fireEvent.press(screen.getByTestId('login-tab-register'));
    expect(screen.getByText(t.enterVerificationCode)).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-back'));
    expect(screen.getByDisplayValue(phoneForm.account)).toBeTruthy();
    expect(screen.getByDisplayValue('Bo')).toBeTruthy();

    // a second request within the minute is refused by the server, and still leads on
    fireEvent.press(screen.getByTestId('login-submit'));
    // The resend wait guards the resend button, not the form's submit, so this second request
    // really goes out and it is the server that refuses it.
    await expectDialog(t, 'Too many requests. Please try again later.');
    await dismissDialog();
    expect(screen.getByText(t.enterVerificationCode)).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-tab-login'));
    expect(screen.queryByText(t.enterVerificationCode)).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  it('counts the resend down from 60 s, then offers it again', async () => {
    jest.useFakeTimers();
    // Answers at once and in-process, so the only time that passes is what the test advances.
    const post = jest
      .spyOn(client.api, 'post')
      .mockResolvedValue({ data: { data: { sent: true } } });
    // Not through `open`, whose findBy wait would itself advance the faked clock.
    await renderInApp(<LoginScreen />, { lang: 'zh' });
    await act(() => jest.advanceTimersByTimeAsync(10));
    const t = zh;
    fireEvent.press(screen.getByTestId('login-tab-register'));
    fill(t, phoneForm);
    fireEvent.press(screen.getByTestId('login-submit'));
    // Advancing by 0 ms lets the answered request settle without using up any of the 60 seconds.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('60s')).toBeTruthy();
    expect(post).toHaveBeenCalledWith('/auth/sms/send', { phone: '13912345678' });

    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('59s')).toBeTruthy();
    // pressing during the countdown sends nothing
    fireEvent.press(screen.getByTestId('login-resend'));
    expect(post).toHaveBeenCalledTimes(1);

    // 59 - 58 = 1 second left. The next 1000 ms complete the minute, and the label changes from a
    // number to the resend text.
    await act(() => jest.advanceTimersByTimeAsync(58000));
    expect(screen.getByText('1s')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText(t.resend)).toBeTruthy();

    fireEvent.press(screen.getByTestId('login-resend'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The first request and this resend; the press made during the countdown added none. The wait
    // starts over at 60.
    expect(post).toHaveBeenCalledTimes(2);
    expect(screen.getByText('60s')).toBeTruthy();
  });
});
