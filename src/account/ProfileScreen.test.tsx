/*
 * Exercises the profile screen in Jest from press to server: input goes through the rendered
 * screen to a test server over HTTP, and the checks read what is drawn, what the server logged and
 * holds, and what the simulated phone recorded. The open helper renders the screen for the demo
 * account and returns once the server's name has replaced the cached one, so a test starts from a
 * loaded profile. The server is shared by the suite and reset before each test, so tests may edit
 * its db directly. App modules load in beforeAll, once the server's address is in the environment.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installPhone, phone } from '../../sim';
import { renderInApp } from '../../sim/render';
import { setupSiteServer } from '../../sim/testServer';
import { DEMO_TOKEN } from '../../server/seed';
import type { ProfileEffects } from './useProfile';

/**
 * Has to stay above the beforeAll below: Jest runs such hooks in the order they were registered,
 * and the app modules must find QUORVANE_SITE_URL already set when they load.
 */
const site = setupSiteServer();

/**
 * These hold modules loaded at run time. The typeof import forms are types and vanish on
 * compilation, so they don't load the app early as a plain import would.
 */
let ProfileScreen: typeof import('./ProfileScreen').default;
let profileEffects: ProfileEffects;
let apiClient: typeof import('../core/apiClient');

beforeAll(() => {
  ProfileScreen = require('./ProfileScreen').default;
  profileEffects = require('./useProfile').profileEffects;
  apiClient = require('../core/apiClient');
});

beforeEach(() => {
  installPhone();
});

// The spies sit on shared objects (console and the api client), so one left in place would feed
// its canned answers to the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The name differs from the server's "Demo User" on purpose: seeing that text proves the server's
 * answer arrived. The email is also the key by which a test finds the account in the server's db.
 */
const USER = { name: 'Cached Name', email: 'demo@quorvane.test' };
/**
 * The names the screen passes to navigation.navigate; a new target in the screen needs an entry
 * here before a test can follow it.
 */
const ROUTES = ['Wallet', 'EmailVerify', 'SkillDetail'];

/**
 * Overrides are spread over the real effects, so a test replaces just the one it names, such as
 * now or restartApp, and the rest keep working against the server and phone.
 */
async function open(effects: Partial<ProfileEffects> = {}, lang: 'en' | 'ar' = 'en') {
  const view = await renderInApp(<ProfileScreen effects={{ ...profileEffects, ...effects }} />, {
    user: USER,
    token: DEMO_TOKEN,
    lang,
    navigation: { routes: ROUTES },
  });
  // Waits for the profile answer only; the balance can still be on its way, so tests that read it
  // wait for it separately.
  await waitFor(() => expect(screen.getByText('Demo User')).toBeTruthy());
  return view;
}

/** Every text the store holds now. */
async function storedTexts(): Promise<string> {
  // Keys and values are paired by index, which holds because Promise.all keeps the order of its
  // input. Keys are part of the text too, so a secret used as a key would also be found.
  const keys = await AsyncStorage.getAllKeys();
  const values = await Promise.all(keys.map((k) => AsyncStorage.getItem(k)));
  return keys.map((k, i) => `${k}=${values[i]}`).join('\n');
}

/**
 * Takes the full server path, with the /v1 prefix that the app's own calls leave out, and a method
 * in either case: 'put' is compared as 'PUT'. Without a method, requests of every method to that
 * path are returned.
 */
function requestsTo(path: string, method?: string) {
  return site.server.requests.filter(
    (r) => r.path === path && (!method || r.method === method.toUpperCase()),
  );
}

describe('ProfileScreen', () => {
  it('shows the account, its figures and links, and opens Wallet and a skill', async () => {
    const view = await open();
    expect(screen.getByText('DEMO@QUORVANE.TEST'.toLowerCase())).toBeTruthy();
    expect(screen.getByText('✓')).toBeTruthy();
    expect(screen.getByText('CALLER')).toBeTruthy();
    // toLocaleString keeps the expected text in step with the locale of the machine: 5000 is
    // "5,000" under en-US and "5.000" under de-DE.
    await waitFor(() =>
      expect(screen.getByTestId('profile.balance')).toHaveTextContent((5000).toLocaleString()),
    );
    expect(screen.getByTestId('profile.spent')).toHaveTextContent((1240).toLocaleString());
    expect(screen.getByTestId('profile.link.website')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile.link.github'));
    await waitFor(() => expect(phone().openedUrls).toContain('https://github.com/quorvane-demo'));

    // The section exists only while the account has at least one visible skill, so its presence
    // shows that the skills have loaded.
    await waitFor(() => expect(screen.getByTestId('profile.ownSkills')).toBeTruthy());
    fireEvent.press(screen.getByTestId('profile.ownSkills'));
    expect(screen.getByTestId('profile.chip.all')).toBeTruthy();
    expect(screen.getByTestId('profile.chip.private')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile.recharge'));
    await waitFor(() => expect(view.currentRoute()).toBe('Wallet'));
  });

  it('reads the balance again when the wallet changed', async () => {
    await open();
    const balance = () => screen.getByTestId('profile.balance');
    await waitFor(() => expect(balance()).toHaveTextContent((5000).toLocaleString()));
    // Changes the server's data behind the screen's back. The drawn balance stays at 5000 until
    // something makes the screen ask again, which here is the event.
    const demo = site.server.db.users.find((u) => u.email === USER.email);
    demo!.credits = 7000;
    // require returns the module instance the screen already uses, so the emit reaches the
    // screen's own listener.
    const events: typeof import('../core/events') = require('../core/events');
    act(() => events.events.emit(events.EVENT_WALLET_CHANGED));
    await waitFor(() => expect(balance()).toHaveTextContent((7000).toLocaleString()));
  });

  it('saves all nine fields, and a reopened sheet drops cancelled edits', async () => {
    await open();
    fireEvent.press(screen.getByTestId('profile.edit'));
    expect(screen.getByTestId('editProfile.name').props.value).toBe('Demo User');
    fireEvent.changeText(screen.getByTestId('editProfile.name'), 'Changed then cancelled');
    fireEvent.press(screen.getByTestId('editProfile.cancel'));
    fireEvent.press(screen.getByTestId('profile.edit'));
    expect(screen.getByTestId('editProfile.name').props.value).toBe('Demo User');

    // The typed text is 88 characters, 8 for "Renamed " and 80 for the x's, and the field holds
    // the first 50.
    fireEvent.changeText(screen.getByTestId('editProfile.name'), `Renamed ${'x'.repeat(80)}`);
    expect(screen.getByTestId('editProfile.name').props.value).toHaveLength(50);
    fireEvent.changeText(screen.getByTestId('editProfile.name'), 'Renamed');
    fireEvent.changeText(screen.getByTestId('editProfile.twitter'), '@renamed');
    fireEvent.press(screen.getByTestId('editProfile.save'));

    await waitFor(() => expect(screen.getByText('Profile updated')).toBeTruthy());
    // The request log is emptied before each test, so the first PUT found belongs to this save.
    const [put] = requestsTo('/v1/auth/profile', 'put');
    // Both lists are sorted because the order of keys in the body doesn't matter, while a missing
    // or extra key must fail.
    expect(Object.keys(put.body as object).sort()).toEqual(
      [
        'bilibili',
        'bio',
        'github',
        'linkedin',
        'name',
        'twitter',
        'website',
        'wechat_official',
        'youtube',
      ].sort(),
    );
    // The untouched linkedin field travels as an empty string rather than being left out.
    expect(put.body).toMatchObject({ name: 'Renamed', twitter: '@renamed', linkedin: '' });
    await waitFor(() => expect(screen.getByText('Renamed')).toBeTruthy());
    expect(screen.getByText('@renamed')).toBeTruthy();
  });

  it('keeps the sheet and the edits when the save is refused', async () => {
    await open();
    fireEvent.press(screen.getByTestId('profile.edit'));
    fireEvent.changeText(screen.getByTestId('editProfile.name'), '   ');
    fireEvent.press(screen.getByTestId('editProfile.save'));
    await waitFor(() => expect(screen.getByText('Name cannot be empty')).toBeTruthy());
    expect(screen.getByTestId('editProfileSheet')).toBeTruthy();
    // The three spaces are still in the field: a refusal neither trims nor resets what was typed.
    expect(screen.getByTestId('editProfile.name').props.value).toBe('   ');
  });

  it('shows a reset key once, copies it marked sensitive, and never logs or stores it', async () => {
    phone().sdk = 34;
    // The spies go in before the screen renders, so lines logged during the first load are
    // collected as well.
    const logs: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logs.push(args.map(String).join(' '));
      });
    }
    await open();
    expect(screen.getByTestId('profile.apiKey.value')).toHaveTextContent('Tap to reset');
    // No key is known until a reset returns one, and the copy button depends on having it.
    expect(screen.queryByTestId('profile.apiKey.copy')).toBeNull();

    fireEvent.press(screen.getByTestId('profile.apiKey'));
    fireEvent.press(screen.getByText('Reset'));
    await waitFor(() =>
      expect(screen.getByText('New key generated. Make sure to copy it.')).toBeTruthy(),
    );
    // The full key is read from the server because the screen draws just its first 12 characters.
    const key = site.server.db.users[0].api_key;
    // Guards the checks below: with 12 characters or fewer, the shortened text would contain the
    // whole key.
    expect(key.length).toBeGreaterThan(12);
    expect(screen.getByTestId('profile.apiKey.value')).toHaveTextContent(`${key.slice(0, 12)}...`);

    fireEvent.press(screen.getByTestId('profile.apiKey.copy'));
    expect(screen.getByText('Key copied to clipboard')).toBeTruthy();
    await waitFor(() => expect(phone().clipboard).toBe(key));
    expect(phone().clipboardSensitive).toBe(true);

    // a failed second reset keeps the key shown
    await site.stop();
    // The server is down from here on. The next beforeEach finds it stopped and restarts it on the
    // same port, so the address the app read at load time stays valid.
    fireEvent.press(screen.getByTestId('profile.apiKey'));
    fireEvent.press(screen.getByText('Reset'));
    await waitFor(() =>
      expect(screen.getByText('Network error. Please check your connection.')).toBeTruthy(),
    );
    expect(screen.getByTestId('profile.apiKey.value')).toHaveTextContent(`${key.slice(0, 12)}...`);

    // Checked last, so the lines and stored texts cover the successful reset, the copy and the
    // failed reset together.
    expect(logs.join('\n')).not.toContain(key);
    expect(await storedTexts()).not.toContain(key);
  });

  // The fixed clock makes the address predictable: now returns 1234, so the drawn avatar ends in
  // ?t=1234. The suffix changes with the time of the upload, so an image cached under the old
  // address is not reused.
  it('changes the avatar: 400x400 circular crop at JPEG 0.8, upload, then the new address', async () => {
    await open({ now: () => 1234 });
    fireEvent.press(screen.getByTestId('profile.edit'));
    fireEvent.press(screen.getByTestId('editProfile.avatar'));
    await waitFor(() => expect(screen.getByText('Avatar updated')).toBeTruthy());
    expect(phone().imagePicker.opened[0].options).toMatchObject({
      mediaType: 'photo',
      cropping: true,
      width: 400,
      height: 400,
      cropperCircleOverlay: true,
      compressImageQuality: 0.8,
    });
    const [put] = requestsTo('/v1/auth/profile', 'put');
    // toEqual admits no other key, so an avatar change must not send the sheet's text fields
    // along.
    expect(put.body).toEqual({ avatar_url: site.server.db.users[0].avatar_url });
    expect(screen.getByTestId('profile.avatar').props.source.uri).toBe(
      `${site.url}${site.server.db.users[0].avatar_url}?t=1234`,
    );
  });

  it.each([
    ['a site path', '/avatars/demo.png', true],
    ['a path without its "/"', 'avatars/demo.png', false],
    [
      'an address with a backslash before user info',
      'https://cdn.example\\@evil.example/a.png',
      false,
    ],
    ['an address that is no web address', 'httpx://cdn.example/a.png', false],
  ])('draws the avatar of %s only when it is an address', async (_what, value, shown) => {
    // Set before the render, so the first profile answer already carries the value.
    site.server.db.users[0].avatar_url = value;
    await open();
    await waitFor(() =>
      expect(screen.getByTestId('profile.balance')).toHaveTextContent((5000).toLocaleString()),
    );
    const avatar = screen.queryByTestId('profile.avatar');
    // A missing image becomes null, which lets one check serve both outcomes: the site address
    // plus the path, or no image at all.
    expect(avatar?.props.source.uri ?? null).toBe(shown ? `${site.url}${value}` : null);
    if (!shown) {
      // Without an image the header falls back to the first letter of "Demo User".
      expect(screen.getByText('D')).toBeTruthy();
    }
  });

  it('says nothing when the avatar pick is cancelled, and reports a picker failure', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    fireEvent.press(screen.getByTestId('profile.edit'));
    // Answers are used in order: the first press is cancelled, the second fails with the given
    // text.
    phone().imagePicker.answers.push('cancel', { fail: 'Cannot access images' });
    fireEvent.press(screen.getByTestId('editProfile.avatar'));
    // An empty async act lets pending promises settle; without it the absence checks below could
    // pass before the cancel was handled.
    await act(async () => {});
    expect(screen.queryByText('Error')).toBeNull();
    expect(requestsTo('/v1/auth/avatar')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('editProfile.avatar'));
    await waitFor(() => expect(screen.getByText('Cannot access images')).toBeTruthy());
    expect(console.error).toHaveBeenCalledWith('Avatar upload error:', 'Cannot access images');
  });

  it('switches to Arabic and asks, 250 ms later and in English, to restart', async () => {
    const restartApp = jest.fn();
    await open({ restartApp });
    fireEvent.press(screen.getByTestId('profile.language'));
    fireEvent.press(screen.getByTestId('language.ar'));
    expect(screen.getByText('العربية')).toBeTruthy();
    // Right after the choice the language name has changed but the question is not there yet;
    // waitFor then covers the 250 ms delay within its default limit of one second.
    expect(screen.queryByText('Restart required')).toBeNull();
    await waitFor(() => expect(screen.getByText('Restart required')).toBeTruthy());
    expect(await AsyncStorage.getItem('app_language')).toBe('ar');
    fireEvent.press(screen.getByText('Restart'));
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  it('asks nothing for a change that keeps the direction, or for the language in force', async () => {
    await open();
    fireEvent.press(screen.getByTestId('profile.language'));
    fireEvent.press(screen.getByTestId('language.en'));
    expect(screen.queryByTestId('languagePicker')).toBeNull();
    fireEvent.press(screen.getByTestId('profile.language'));
    fireEvent.press(screen.getByTestId('language.zh'));
    expect(screen.getByText('中文')).toBeTruthy();
    // 400 ms is longer than the 250 ms delay of the question, so one that was scheduled would be
    // on screen by now.
    await new Promise((r) => setTimeout(r, 400));
    // Both wordings are looked for, since the app is in Chinese by now while the question for
    // Arabic came in English.
    expect(screen.queryByText('需要重启')).toBeNull();
    expect(screen.queryByText('Restart required')).toBeNull();
  });

  it("logs out after the question and removes the account's stored copies", async () => {
    const view = await open();
    // Both copies must exist before the log-out; otherwise finding null afterwards would prove
    // nothing.
    await waitFor(async () => expect(await AsyncStorage.getItem('home_wallet')).not.toBeNull());
    await waitFor(async () => expect(await AsyncStorage.getItem('profile_my_apis')).not.toBeNull());
    fireEvent.press(screen.getByTestId('profile.logout'));
    // The menu row and the dialog share this label, and the dialog's button is the last match.
    fireEvent.press(screen.getAllByText('Log Out').at(-1)!);
    await waitFor(() => expect(view.auth().user).toBeNull());
    await waitFor(async () => expect(await AsyncStorage.getItem('home_wallet')).toBeNull());
    expect(await AsyncStorage.getItem('profile_my_apis')).toBeNull();
    // The language belongs to the device rather than the account, so it survives the log-out.
    expect(await AsyncStorage.getItem('app_language')).toBe('en');
  });

  it.each([
    ['null', null],
    ['a list', [{ credits: 1 }]],
    ['a text', 'oops'],
    ['a record without fields', {}],
    ['a number', 42],
  ])('shows its empty state for answers that are %s', async (_, wrong) => {
    // The profile answer keeps a usable name because open waits for it. Its spent figure is the
    // text 'many', which is no number and is drawn as 0, while the other paths return the wrong
    // shape under test.
    jest.spyOn(apiClient.api, 'get').mockImplementation(async (path: string) => {
      if (path === '/auth/me') {
        return { data: { data: { name: 'Demo User', total_credits_spent: 'many' } } };
      }
      return { data: { data: wrong } };
    });
    await open();
    await act(async () => {});
    // An unreadable balance is drawn as a dash, not as 0, so it can't be mistaken for an empty
    // wallet.
    expect(screen.getByTestId('profile.balance')).toHaveTextContent('—');
    expect(screen.getByTestId('profile.spent')).toHaveTextContent('0');
    expect(screen.queryByTestId('profile.ownSkills')).toBeNull();
  });
});
