/* eslint-disable no-script-url -- a hostile checkout address is fed on purpose */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installPhone, phone, setAppState } from '../../sim';
import { renderInApp } from '../../sim/render';
import { setupSiteServer } from '../../sim/testServer';
import { DEMO_TOKEN } from '../../server/seed';
import type { WalletEffects } from './useWallet';
import { withoutIsolates } from '../../sim/text';

/**
 * Registers the server's hooks first, so the address is in the environment before the beforeAll
 * below loads the app modules.
 */
const site = setupSiteServer();

let WalletScreen: typeof import('./WalletScreen').default;
let walletEffects: WalletEffects;
let apiClient: typeof import('../core/apiClient');
/**
 * The same module instance the wallet screen emits on, so a listener added by a test hears the
 * screen's events.
 */
let events: typeof import('../core/events');

beforeAll(() => {
  events = require('../core/events');
  WalletScreen = require('./WalletScreen').default;
  walletEffects = require('./useWallet').walletEffects;
  apiClient = require('../core/apiClient');
});

beforeEach(() => {
  installPhone();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Unlike a helper that waits for loaded data, this returns without waiting for the wallet answer,
 * so tests can look at the stored copy or the skeleton first. Overrides replace single effects and
 * leave the others real.
 */
async function open(effects: Partial<WalletEffects> = {}) {
  return renderInApp(<WalletScreen effects={{ ...walletEffects, ...effects }} />, {
    user: { name: 'Demo User' },
    token: DEMO_TOKEN,
  });
}

/**
 * The path must match exactly, so requests for transactions or a recharge are not counted. The
 * number therefore equals the wallet loads that reached the server in this test.
 */
function walletRequests(): number {
  return site.server.requests.filter((r) => r.path === '/v1/wallet').length;
}

/**
 * A function rather than a stored element, so each check inside waitFor looks at the current tree.
 */
const balanceOf = () => screen.getByTestId('wallet.balance');

describe('WalletScreen', () => {
  it('shows the stored balance at once, then the server answer, and stores both', async () => {
    await AsyncStorage.setItem('wallet_data', JSON.stringify({ credits: 7 }));
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is set before the next line;
    // the compiler can't see that, hence the definite assignment mark. The wallet fetch waits on
    // this promise, which holds the load open for as long as the test needs.
    const held = new Promise<void>((r) => (release = r));
    await open({
      fetchWallet: async () => {
        await held;
        return walletEffects.fetchWallet();
      },
    });
    // The server hasn't answered yet, so the 7 can only come from the stored copy.
    expect(balanceOf()).toHaveTextContent('7');
    await act(async () => release());
    await waitFor(() => expect(balanceOf()).toHaveTextContent((5000).toLocaleString()));
    expect(JSON.parse((await AsyncStorage.getItem('wallet_data'))!).credits).toBe(5000);
    const stored = JSON.parse((await AsyncStorage.getItem('wallet_transactions'))!);
    expect(stored.length).toBeGreaterThan(0);
    // The stored transactions are a short copy for the next start, at most 20 entries, and not the
    // full history.
    expect(stored.length).toBeLessThanOrEqual(20);
  });

  it('keeps the skeleton with only a transactions copy until the load ends', async () => {
    await AsyncStorage.setItem(
      'wallet_transactions',
      JSON.stringify([{ id: 1, type: 'earn', credits: 5 }]),
    );
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await open({
      fetchWallet: async () => {
        await held;
        throw new Error('Network error. Please check your connection.');
      },
    });
    // A transactions copy alone doesn't end the skeleton, since there is still no balance to show.
    expect(screen.getByTestId('wallet.skeleton')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('wallet.skeleton')).toBeNull());
    // a failed load uses neither answer and says nothing
    expect(balanceOf()).toHaveTextContent('--');
    // The row comes from the stored copy: a failed load must not clear what was already there.
    expect(screen.getByText('Earn')).toBeTruthy();
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('offline with nothing stored: "--", the empty list, no dialog', async () => {
    // Stopped before the render, so the very first load fails. The next beforeEach restarts the
    // server.
    await site.stop();
    await open();
    await waitFor(() => expect(screen.queryByTestId('wallet.skeleton')).toBeNull());
    expect(balanceOf()).toHaveTextContent('--');
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.getByText('Transactions will appear here after using agents')).toBeTruthy();
  });

  it('tops up through the checkout page on the site, and shows the credits after "I\'ve Paid"', async () => {
    // Collects one entry per event. The count runs from before the first render, so it covers the
    // first load as well as the top-up.
    const changes: unknown[] = [];
    const off = events.events.on(events.EVENT_WALLET_CHANGED, () => changes.push(1));
    const view = await open();
    await waitFor(() => expect(balanceOf()).toHaveTextContent((5000).toLocaleString()));
    // Nothing is selected at the start, so the button is disabled and its label asks for an
    // amount.
    expect(screen.getByTestId('wallet.pay')).toBeDisabled();
    expect(screen.getByText('Select Amount')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallet.amount.20'));
    expect(screen.getByText('Pay $20')).toBeTruthy();
    // The drawn text wraps parts in invisible direction marks, which would defeat an exact match.
    // Here 20 dollars buy 2000 credits, or 100 per dollar.
    expect(screen.getByText('2000 Credits', { normalizer: withoutIsolates })).toBeTruthy();

    fireEvent.press(screen.getByTestId('wallet.pay'));
    await waitFor(() => expect(screen.getByText('Payment')).toBeTruthy());
    const [url] = phone().openedUrls;
    expect(url).toMatch(new RegExp(`^${site.url}/checkout/`));
    expect(site.server.requests.find((r) => r.path === '/v1/wallet/recharge')?.body).toEqual({
      amount_usd: 20,
    });

    // The checkout id is the last part of the opened address. It is used to mark that checkout as
    // paid on the server, as the payment page would.
    const id = url.split('/').pop();
    await fetch(`${site.url}/v1/_debug/checkout/${id}/paid`, { method: 'POST' });
    fireEvent.press(screen.getByText("I've Paid"));
    // 5000 from the seed plus the 2000 bought.
    await waitFor(() => expect(balanceOf()).toHaveTextContent((7000).toLocaleString()));
    // The amount may be drawn in more than one place, so getAllByText is used; getByText throws on
    // a second match. Amounts of transactions carry a sign and no thousands separator, unlike the
    // balance.
    expect(screen.getAllByText('+2000').length).toBeGreaterThan(0);
    // the balance moved: Home and Profile are told once
    expect(changes).toHaveLength(1);

    // a reload that shows the same balance tells nobody
    const loads = walletRequests();
    // Calls the refresh handler directly, because a pull gesture can't be performed in the test
    // renderer.
    await act(async () => {
      view.getByTestId('wallet.scroll').props.refreshControl.props.onRefresh();
    });
    // Waits for the extra request to reach the server, so the unchanged count below is read after
    // the reload has begun.
    await waitFor(() => expect(walletRequests()).toBe(loads + 1));
    expect(changes).toHaveLength(1);
    // The events module is shared by the tests in this suite, so the listener is removed when the
    // test is done.
    off();
  });

  it('tells Home and Profile when the load shows another balance than the stored copy', async () => {
    const changes: unknown[] = [];
    const off = events.events.on(events.EVENT_WALLET_CHANGED, () => changes.push(1));
    // The stored 7 differs from the 5000 the server returns, and that difference is what triggers
    // the event.
    await AsyncStorage.setItem('wallet_data', JSON.stringify({ credits: 7 }));
    await open();
    await waitFor(() => expect(balanceOf()).toHaveTextContent((5000).toLocaleString()));
    expect(changes).toHaveLength(1);
    off();
  });

  it.each([
    ['no checkout address', async () => ({}) as { checkout_url: string }],
    ['an address of another site', async () => ({ checkout_url: 'https://evil.example/pay' })],
    ['a plain-http payment page', async () => ({ checkout_url: 'http://checkout.stripe.com/c/1' })],
    ['a script address', async () => ({ checkout_url: 'javascript:alert(1)' })],
    [
      'a backslash before user info',
      async () => ({ checkout_url: 'https://checkout.stripe.com\\@evil.example/pay' }),
    ],
    [
      'user info on the payment host',
      async () => ({ checkout_url: 'https://pay@checkout.stripe.com/c/1' }),
    ],
    [
      'a backslash after the site',
      async () => ({ checkout_url: `${site.url}\\@evil.example/checkout/1` }),
    ],
  ])('refuses a top-up answer with %s: "Failed", nothing opened', async (_, answer) => {
    // Spied on without a replacement, so output still appears while calls are counted.
    const log = jest.spyOn(console, 'log');
    // The override supplies the answer itself, so the refusal is decided in the app and no
    // recharge request reaches the server.
    await open({ createStripeRecharge: answer });
    await waitFor(() => expect(screen.queryByTestId('wallet.skeleton')).toBeNull());
    fireEvent.press(screen.getByTestId('wallet.amount.5'));
    fireEvent.press(screen.getByTestId('wallet.pay'));
    await waitFor(() => expect(screen.getByText('Failed')).toBeTruthy());
    expect(screen.getByText('Error')).toBeTruthy();
    expect(phone().openedUrls).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    // A refusal ends the paying state but keeps the selected amount, so the user can press again.
    expect(screen.getByTestId('wallet.pay')).not.toBeDisabled();
    expect(screen.getByText('Pay $5')).toBeTruthy();
  });

  it('reports a refused top-up with the server text, and a page no app opens with "Failed"', async () => {
    await open();
    await waitFor(() => expect(screen.queryByTestId('wallet.skeleton')).toBeNull());
    // Rejects a single post. It is set after the load has finished, so the failing call is the
    // top-up.
    jest.spyOn(apiClient.api, 'post').mockRejectedValueOnce(new Error('Card payments are paused'));
    fireEvent.press(screen.getByTestId('wallet.amount.10'));
    fireEvent.press(screen.getByTestId('wallet.pay'));
    await waitFor(() => expect(screen.getByText('Card payments are paused')).toBeTruthy());

    // Puts the real post back, so the second half gets a proper checkout address and fails only
    // when opening it.
    jest.restoreAllMocks();
    const openUrl = jest.fn(async () => {
      throw new Error("Could not open URL 'x': No Activity found to handle Intent");
    });
    // Removes the first screen with its error dialog; otherwise leftovers of the first half could
    // satisfy the checks of the second.
    screen.unmount();
    await open({ openUrl });
    await waitFor(() => expect(screen.queryByTestId('wallet.skeleton')).toBeNull());
    fireEvent.press(screen.getByTestId('wallet.amount.10'));
    fireEvent.press(screen.getByTestId('wallet.pay'));
    // The error thrown on opening is technical text, so the screen shows its own word instead,
    // while a server message is shown as it came.
    await waitFor(() => expect(screen.getByText('Failed')).toBeTruthy());
    expect(openUrl).toHaveBeenCalledTimes(1);
  });

  it('reloads when the app comes back to the foreground, not on other changes', async () => {
    await open();
    await waitFor(() => expect(walletRequests()).toBe(1));
    // The app is already active, so this is no return to the foreground and must not load. Going
    // to the background must not either, which leaves the count at 1.
    act(() => setAppState('active'));
    act(() => setAppState('background'));
    // Gives a wrongly started request a chance to run before the count is checked.
    await act(async () => {});
    expect(walletRequests()).toBe(1);
    act(() => setAppState('active'));
    await waitFor(() => expect(walletRequests()).toBe(2));
    // Coming back from inactive counts as a return too, just as from background: the count goes
    // from 2 to 3.
    act(() => setAppState('inactive'));
    act(() => setAppState('active'));
    await waitFor(() => expect(walletRequests()).toBe(3));
  });

  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'oops'],
    ['a record without fields', {}],
  ])('answers that are %s leave "--" and the empty list, without throwing', async (_, wrong) => {
    // Replaces every get. The profile path still answers properly, so the odd shapes hit just the
    // wallet's own data.
    jest.spyOn(apiClient.api, 'get').mockImplementation(async (path: string) => {
      if (path === '/auth/me') {
        return { data: { data: { name: 'Demo User' } } };
      }
      return { data: { data: wrong } };
    });
    await open();
    // The checks below describe the state after loading, so they must wait until the skeleton has
    // gone.
    await waitFor(() => expect(screen.queryByTestId('wallet.skeleton')).toBeNull());
    expect(balanceOf()).toHaveTextContent('--');
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });

  it('shows rows of odd transactions without throwing', async () => {
    // The items mix a null entry, two records sharing id 1, a numeric type and an object as
    // credits, so one list covers several odd shapes and a repeated id.
    jest.spyOn(apiClient.api, 'get').mockImplementation(async (path: string) => {
      if (path === '/wallet') {
        return { data: { data: { credits: '1234' } } };
      }
      if (path === '/wallet/transactions') {
        return {
          data: {
            data: {
              items: [
                null,
                { id: 1, type: 'platform_fee', credits: -3, created_at: '2026-03-05T10:00:00Z' },
                { id: 1, credits: '50' },
                { type: 7, credits: { n: 1 }, created_at: 5 },
              ],
            },
          },
        };
      }
      return { data: { data: { name: 'Demo User' } } };
    });
    await open();
    // The balance arrives as the text '1234' and is drawn like the number 1234.
    await waitFor(() => expect(balanceOf()).toHaveTextContent((1234).toLocaleString()));
    expect(screen.getByText('Platform Fee')).toBeTruthy();
    // Month and day are drawn without leading zeros. At 10:00 UTC the local date is still 5 March
    // from UTC-10 to UTC+13, so the check doesn't depend on common time zones.
    expect(screen.getByText('2026/3/5')).toBeTruthy();
    // This row has no type or date and its credits are the text '50'; it is drawn as a positive
    // amount even though its id repeats that of the row before.
    expect(screen.getByText('+50')).toBeTruthy();
  });
});
