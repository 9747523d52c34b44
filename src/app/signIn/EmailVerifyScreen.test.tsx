/**
 * The e-mail verification screen, signed in as an unverified account of the
 * stand-in server (the countdown test answers in-process under fake timers).
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { installPhone, phone } from '../../../sim';
import * as stand from '../../../server';
import type { ServerHandle } from '../../../server';
import { renderInApp } from '../../../sim/render';
import { setupSiteServer } from '../../../sim/testServer';
import type { Texts } from '../../i18n';

/**
 * Derived from the query's return type, so the test needs no import of the renderer's own node
 * type.
 */
type Node = ReturnType<typeof screen.getByTestId>;

/**
 * `typeof import(...)` exists only for the type checker and does not load the screen's module.
 */
type Props = React.ComponentProps<typeof import('./EmailVerifyScreen').default>;

const site = setupSiteServer();
let server: ServerHandle;
let EmailVerifyScreen: typeof import('./EmailVerifyScreen').default;
let store: typeof import('../../core/storage');
let client: typeof import('../../core/apiClient');
let t: Texts;

// The modules are required inside the hook, not imported at the top, so this file does not load
// them before the server handle is ready.
beforeAll(async () => {
  server = site.server;
  EmailVerifyScreen = require('./EmailVerifyScreen').default;
  store = require('../../core/storage');
  client = require('../../core/apiClient');
  t = require('../../i18n').getTexts('en');
});

/**
 * Logs in through the app's own client and stores the token it gets. The old token is cleared
 * first, so the login does not run with an earlier user's token in the store.
 */
async function signInAs(email: string, password: string): Promise<void> {
  await store.setAccessToken(null);
  const answer = await client.api.post('/auth/login', { email, password });
  await store.setAccessToken(answer.data.data.auth.access_token);
}

// The server's data outlives a single test, and one of the tests verifies this very account. The
// flag and the code are therefore reset before signing in again.
beforeEach(async () => {
  installPhone();
  for (const user of server.db.users) {
    if (user.email === stand.UNVERIFIED_EMAIL) {
      user.email_verified = false;
      user.email_code = null;
    }
  }
  await signInAs(stand.UNVERIFIED_EMAIL, stand.UNVERIFIED_PASSWORD);
});

afterEach(() => {
  // Done here and not at the end of a test, so a failing test cannot leave the fake clock or the
  // replaced `post` behind for the next sign-in.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open() {
  const navigation = { goBack: jest.fn() };
  const props = {
    navigation,
    route: { key: 'EmailVerify-1', name: 'EmailVerify' },
  } as unknown as Props;
  const view = await renderInApp(<EmailVerifyScreen {...props} />);
  // the app's own start-up check of the signed-in user ends first
  await waitFor(() => expect(view.auth().isLoading).toBe(false));
  // Adds `view` to the same object the screen received, so `goBack` on the result is the mock the
  // screen calls.
  return Object.assign(navigation, { view });
}

/**
 * Reads the server's request log, so the tests count what really arrived and not what the client
 * meant to send.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === `/v1${path}`);

async function dismissDialog(): Promise<void> {
  fireEvent.press(screen.getByText('OK'));
  // Waits for the button to go, because the next dialog has an "OK" too and the old one could be
  // mistaken for it.
  await waitFor(() => expect(screen.queryByText('OK')).toBeNull());
}

it('mails a code once on opening; a resend during the countdown sends nothing', async () => {
  await open();
  expect(await screen.findByText(t.emailVerify_checkEmail)).toBeTruthy();
  expect(screen.getByText(t.emailVerify_codeSent)).toBeTruthy();
  expect(screen.getByText(`${t.emailVerify_resend} (60s)`)).toBeTruthy();
  await dismissDialog();
  fireEvent.press(screen.getByTestId('email-verify-resend'));
  // That nothing was sent cannot be awaited, so a short real pause gives an unwanted request time
  // to reach the server.
  await new Promise<void>((resolve) => setTimeout(resolve, 50));
  expect(requestsTo('/auth/send-email-verification')).toHaveLength(1);
});

it("refuses a 5-digit code without a request, shows a wrong code's text, and goes back when verified", async () => {
  const navigation = await open();
  const { view } = navigation;
  await screen.findByText(t.emailVerify_checkEmail);
  await dismissDialog();
  // Counted beforehand, because starting the app also reads the user; the check at the end then
  // measures just the one read caused by verifying.
  const userChecks = requestsTo('/auth/me').length;

  fireEvent.changeText(screen.getByTestId('email-verify-code'), '13579');
  fireEvent.press(screen.getByTestId('email-verify-submit'));
  expect(await screen.findByText(t.emailVerify_hint)).toBeTruthy();
  expect(screen.getAllByText(t.emailVerify_enter6).length).toBeGreaterThan(0);
  expect(requestsTo('/auth/verify-email')).toHaveLength(0);
  await dismissDialog();

  // Six digits pass the length check on the device, so this code reaches the server and the
  // message shown is the server's own text.
  fireEvent.changeText(screen.getByTestId('email-verify-code'), '000000');
  fireEvent.press(screen.getByTestId('email-verify-submit'));
  expect(await screen.findByText('Invalid verification code')).toBeTruthy();
  expect(screen.getByText(t.emailVerify_failed)).toBeTruthy();
  expect(navigation.goBack).not.toHaveBeenCalled();
  await dismissDialog();

  fireEvent.changeText(screen.getByTestId('email-verify-code'), stand.EMAIL_CODE);
  fireEvent.press(screen.getByTestId('email-verify-submit'));
  expect(await screen.findByText(t.emailVerify_verifiedMsg)).toBeTruthy();
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  // The 5-digit entry is absent from the list, which confirms that it was refused locally.
  expect(requestsTo('/auth/verify-email').map((r) => r.body)).toEqual([
    { code: '000000' },
    { code: stand.EMAIL_CODE },
  ]);
  expect(server.db.users.find((u) => u.email === stand.UNVERIFIED_EMAIL)?.email_verified).toBe(
    true,
  );
  // the signed-in user is read again, so the profile stops offering the check
  await waitFor(() => expect(view.auth().user?.email_verified).toBe(true));
  expect(requestsTo('/auth/me')).toHaveLength(userChecks + 1);
});

it('shows a failed mail under its title and leaves the resend open', async () => {
  // Replaces the sign-in of `beforeEach` with an account that is already verified, so the mail
  // requested on opening is refused. No countdown starts and the label stays the plain one.
  await signInAs(stand.DEMO_EMAIL, stand.DEMO_PASSWORD);
  await open();
  expect(await screen.findByText('Email already verified')).toBeTruthy();
  expect(screen.getByText(t.emailVerify_sendFailed)).toBeTruthy();
  expect(screen.getByText(t.emailVerify_resendCode)).toBeTruthy();
});

it('counts down by one a second, shows "Sending..." while a mail is asked for, then offers it again', async () => {
  // Switched on before the screen opens, so that its countdown runs on the fake clock.
  jest.useFakeTimers();
  let answer: (() => void) | null = null;
  const post = jest.spyOn(client.api, 'post').mockImplementation(
    () =>
      new Promise((resolve) => {
        // Keeps the resolver, so the test decides when the mail request is answered and can look
        // at the "Sending..." label first.
        answer = () => resolve({ data: { data: { sent: true } } });
      }),
  );
  await open();
  expect(screen.getByText(t.emailVerify_sending)).toBeTruthy();
  await act(async () => {
    answer?.();
    // Advancing by 0 ms lets the promise callbacks run without using up any of the countdown.
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText(`${t.emailVerify_resend} (60s)`)).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText(`${t.emailVerify_resend} (59s)`)).toBeTruthy();
  // Together with the first second this makes 60, which brings the counter from 60 to 0.
  await act(() => jest.advanceTimersByTimeAsync(59000));
  expect(screen.getByText(t.emailVerify_resendCode)).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(screen.getByText(t.emailVerify_resendCode)).toBeTruthy();

  fireEvent.press(screen.getByTestId('email-verify-resend'));
  expect(post).toHaveBeenCalledTimes(2);
  // The explicit `undefined` is the missing body, which the screen's `post` wrapper passes on as a
  // second argument.
  expect(post).toHaveBeenLastCalledWith('/auth/send-email-verification', undefined);
});

it.each([
  ['left to right', false, undefined],
  ['right to left', true, [{ scaleX: -1 }]],
])('draws the back arrow pointing back, %s', async (_label, rtl, transform) => {
  // Set before opening, so the screen's first render already uses this direction.
  phone().layout.isRTL = rtl;
  await open();
  const back = screen.getByTestId('email-verify-back');
  // the drawn icon, inside the mirroring piece
  const icon = back.findAll((n: Node) => n.props.name === 'arrow-left').pop()!;
  expect(StyleSheet.flatten(icon.props.style)?.transform).toEqual(transform);
  phone().layout.isRTL = false;
});
