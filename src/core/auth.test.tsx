/**
 * The signed-in state against the stand-in server over real HTTP.
 */
import React from 'react';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AxiosResponse } from 'axios';
import { installPhone } from '../../sim';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PHONE, DEMO_TOKEN } from '../../server';
import { setupSiteServer } from '../../sim/testServer';

type AuthModule = typeof import('./auth');
type StorageModule = typeof import('./storage');
type ClientModule = typeof import('./apiClient');
type DialogModule = typeof import('./dialog');

const site = setupSiteServer();
let auth: AuthModule;
let store: StorageModule;
let client: ClientModule;
let dialog: DialogModule;

/**
 * Name and e-mail differ from the demo account's, so a test can tell whether the stored copy or
 * the server's record is on show.
 */
const STORED_USER = {
  id: 'u-1',
  name: 'Stored Sam',
  email: 'sam@example.test',
  extra: { kept: true },
};

// These module instances are shared by all tests below, so an interceptor or event listener that a
// test adds must be removed by that test.
beforeAll(async () => {
  auth = require('./auth');
  store = require('./storage');
  client = require('./apiClient');
  dialog = require('./dialog');
});

beforeEach(async () => {
  installPhone();
  await store.setAccessToken(null);
});

/**
 * `ModalRoot` is mounted next to the hook under test so that dialogs are really drawn; the
 * expired-token test finds its dialog by text on the screen.
 */
function wrapper({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const { AuthProvider } = auth;
  const { ModalRoot } = dialog;
  return (
    <AuthProvider>
      {children}
      <ModalRoot />
    </AuthProvider>
  );
}

/** Mounts the provider; `names` records the user name of every render, to see passing states. */
function mountAuth() {
  const names: Array<string | null> = [];
  const hook = renderHook(
    () => {
      const value = auth.useAuth();
      const name = value.user ? String(value.user.name) : null;
      // Renders that repeat the last name are skipped, so the list holds changes only: renders
      // with null, null, Stored Sam, Demo User give three entries. A name that returns after
      // another one is recorded again.
      if (names[names.length - 1] !== name) {
        names.push(name);
      }
      return value;
    },
    { wrapper },
  );
  return { ...hook, names };
}

/** Makes the server forget the token the app holds now. */
async function revokeHeldToken(): Promise<void> {
  const token = await store.getAccessToken();
  if (token) {
    // Only the server's side changes. The app still holds the token and learns of the loss from
    // the 401 that its next request gets.
    site.server.db.tokens.delete(token);
  }
}

/**
 * Must run before `mountAuth`, because the session reads both values once, when the provider
 * mounts. A null `cachedUser` writes nothing; it does not remove a stored user that is already
 * there.
 */
async function seed(token: string | null, cachedUser: string | null): Promise<void> {
  await store.setAccessToken(token);
  if (cachedUser !== null) {
    await AsyncStorage.setItem('cached_user', cachedUser);
  }
}

const meRequests = () => site.server.requests.filter((r) => r.path === '/v1/auth/me');

describe('start-up', () => {
  it('shows the stored user at once, then the server record, and stores it', async () => {
    await seed(DEMO_TOKEN, JSON.stringify(STORED_USER));
    const { result, names } = mountAuth();
    // Checked right after the first render, before the storage read can settle, so this is the
    // session's initial state: no user, still loading.
    expect(result.current.isLoading).toBe(true);
    expect(result.current.user).toBeNull();

    await waitFor(() => expect(result.current.user?.email).toBe(DEMO_EMAIL));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.isLoggedIn).toBe(true);
    expect(names).toEqual([null, 'Stored Sam', 'Demo User']);
    expect(meRequests()[0].headers.authorization).toBe(`Bearer ${DEMO_TOKEN}`);
    // The session shows the new user before it awaits the write to storage, so the stored text may
    // lag behind the screen. While nothing is stored, the parsed null makes `.email` throw, and
    // `waitFor` tries again.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('cached_user')) ?? 'null').email).toBe(
        DEMO_EMAIL,
      ),
    );
  });

  it('stays signed in offline with the stored user and keeps the token', async () => {
    await site.stop();
    try {
      await seed(DEMO_TOKEN, JSON.stringify(STORED_USER));
      const { result } = mountAuth();
      // Loading ends as soon as the stored user is shown, which is before the token check has
      // failed. The checks after the pause below are the ones that cover the failed request.
      await waitFor(() => expect(result.current.isLoading).toBe(false));
      expect(result.current.user?.name).toBe('Stored Sam');
      // let the failed check finish
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
      expect(result.current.isLoggedIn).toBe(true);
      expect(result.current.user?.name).toBe('Stored Sam');
      expect(await store.getAccessToken()).toBe(DEMO_TOKEN);
      expect(await AsyncStorage.getItem('cached_user')).toBe(JSON.stringify(STORED_USER));
    } finally {
      // The server is shared with the following tests, so it has to come back even when an
      // expectation above fails.
      await site.restart();
    }
  });

  it('signs out when the server rejects the token: dialog, no token, no "cached_user"', async () => {
    await seed('qvt_revoked', JSON.stringify(STORED_USER));
    await AsyncStorage.setItem('api_cache_/calls_{}', '{"d":1,"t":1}');
    await AsyncStorage.setItem('onboarding_done', 'true');
    const { result, names } = mountAuth();
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await waitFor(() => expect(result.current.user).toBeNull());
    // The stored user is shown before the server is asked, so a rejected token makes the name
    // appear and then vanish: null, Stored Sam, null.
    expect(names).toEqual([null, 'Stored Sam', null]);
    expect(result.current.isLoggedIn).toBe(false);
    expect(screen.getByText('Session Expired')).toBeTruthy();
    expect(await store.getAccessToken()).toBeNull();
    // `forgetUser` starts the deletion without awaiting it and then updates the state, so the user
    // can be null while the key still exists; hence the wait.
    await waitFor(async () => expect(await AsyncStorage.getItem('cached_user')).toBeNull());
    // the account's stored answers go with it; the phone's own flags stay
    await waitFor(async () => expect(await AsyncStorage.getItem('api_cache_/calls_{}')).toBeNull());
    expect(await AsyncStorage.getItem('onboarding_done')).toBe('true');
  });

  it('keeps the stored user but ends signed out when there is no token', async () => {
    await seed(null, JSON.stringify(STORED_USER));
    const { result } = mountAuth();
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The stored user is shown first, and that already ends loading; the missing token is noticed
    // one storage read later and clears the user. Waiting for `isLoading` alone could therefore
    // still see Stored Sam.
    await waitFor(() => expect(result.current.user).toBeNull());
    expect(await AsyncStorage.getItem('cached_user')).toBeNull();
    expect(meRequests()).toHaveLength(0);
  });

  // The first text makes `JSON.parse` throw, the second parses to a string instead of an object.
  // `parseCachedUser` gives null for both, so no early state is shown and `isLoading` stays true
  // until the server has answered.
  it.each([
    ['not JSON', '{broken'],
    ['JSON but not a record', '"just text"'],
  ])('ignores a stored user that is %s: loading until the check ends', async (_label, text) => {
    await seed(DEMO_TOKEN, text);
    const { result } = mountAuth();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.user?.email).toBe(DEMO_EMAIL);
  });
});

describe('a server that takes the request and never answers', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['the stored user stays', JSON.stringify(STORED_USER), 'Stored Sam'],
    ['without a stored user the sign-in screen comes', null, null],
  ])('the start-up check ends after 60000 ms: %s', async (_name, cachedUser, shown) => {
    site.server.stalled.add('/v1/auth/me');
    // Storage is filled while the real timers still run; the fake clock is installed only after
    // this, just before the provider mounts.
    await seed(DEMO_TOKEN, cachedUser);
    const outages: string[] = [];
    const stop = require('./events').events.on('network_error', () => outages.push('outage'));
    // real sockets, fake clock
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { result } = mountAuth();
      // The request travels over real sockets, so moving the fake clock cannot bring it about.
      // Each pass yields one real `setImmediate` turn, and the limit of 500 makes a request that
      // never comes fail the next expectation instead of hanging.
      for (let i = 0; i < 500 && meRequests().length === 0; i++) {
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      }
      expect(meRequests()).toHaveLength(1);
      await act(() => jest.advanceTimersByTimeAsync(59000));
      // One second before the limit the check is still pending. With a stored user loading ended
      // long ago; without one it must still be true, so the expected value follows from
      // `cachedUser`.
      expect(result.current.isLoading).toBe(cachedUser === null);
      expect(outages).toEqual([]);

      // 59000 + 1000 reaches the 60000 ms limit. The rejection then passes through several promise
      // steps before the state changes, so the loop gives it some real turns.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      for (let i = 0; i < 50 && result.current.isLoading; i++) {
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      }
      expect(result.current.isLoading).toBe(false);
      expect(result.current.user?.name ?? null).toBe(shown);
      // the network strip hears of it; the session is not ended by a silent server
      expect(outages).toEqual(['outage']);
      // The failed check signs out only when the token is gone from storage. A time-out leaves it
      // there, so even the case that ends without a user keeps its token.
      expect(await store.getAccessToken()).toBe(DEMO_TOKEN);
    } finally {
      stop();
    }
  });
});

describe('log-in, sign-up and log-out', () => {
  it('logs in by e-mail and by phone with the right bodies', async () => {
    const { result } = mountAuth();
    await waitFor(() => expect(result.current.isLoading).toBe(false));

    await act(() => result.current.login(DEMO_EMAIL, DEMO_PASSWORD));
    expect(result.current.user?.email).toBe(DEMO_EMAIL);
    const token = await store.getAccessToken();
    expect(token).toMatch(/^qvt_/);
    expect(JSON.parse((await AsyncStorage.getItem('cached_user')) ?? '{}').email).toBe(DEMO_EMAIL);

    await act(() => result.current.logout());
    // With a third argument the session builds the body from that object alone; the empty e-mail
    // is ignored and must not show up in the recorded body.
    await act(() =>
      result.current.login('', DEMO_PASSWORD, { phone: DEMO_PHONE, password: DEMO_PASSWORD }),
    );
    expect(result.current.user?.phone).toBe(DEMO_PHONE);
    const bodies = site.server.requests
      .filter((r) => r.path === '/v1/auth/login')
      .map((r) => r.body);
    expect(bodies).toEqual([
      { email: DEMO_EMAIL, password: DEMO_PASSWORD },
      { phone: DEMO_PHONE, password: DEMO_PASSWORD },
    ]);
  });

  it('rejects a failed log-in with the client text and changes nothing', async () => {
    const { result } = mountAuth();
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The rejection comes from the request itself, before `signIn` runs, so neither the token nor
    // the user has been written at that point.
    await expect(result.current.login(DEMO_EMAIL, 'wrong-password')).rejects.toThrow(
      'Incorrect email or password',
    );
    expect(result.current.user).toBeNull();
    expect(await store.getAccessToken()).toBeNull();
    expect(await AsyncStorage.getItem('cached_user')).toBeNull();
  });

  it('signs up by e-mail, and by phone with the SMS code and no e-mail', async () => {
    const { result } = mountAuth();
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(() => result.current.register('Ann', 'ann@example.test', 'password-1'));
    expect(result.current.user?.name).toBe('Ann');
    await act(() => result.current.logout());

    await client.api.post('/auth/sms/send', { phone: '13912345678' });
    await act(() =>
      result.current.register('Bo', '', 'password-2', { phone: '13912345678', sms_code: '246810' }),
    );
    expect(result.current.user?.phone).toBe('13912345678');
    const bodies = site.server.requests
      .filter((r) => r.path === '/v1/auth/register')
      .map((r) => r.body);
    // The session passes no `role`; it is added by the request function beneath it. The phone body
    // must have no `email` member at all, not an empty one.
    expect(bodies).toEqual([
      { name: 'Ann', email: 'ann@example.test', password: 'password-1', role: 'caller' },
      {
        name: 'Bo',
        phone: '13912345678',
        sms_code: '246810',
        password: 'password-2',
        role: 'caller',
      },
    ]);
  });

  it('logs out locally: token and "cached_user" go, other keys stay, nothing is sent', async () => {
    await seed(DEMO_TOKEN, JSON.stringify(STORED_USER));
    await AsyncStorage.setItem('app_language', 'en');
    const { result } = mountAuth();
    await waitFor(() => expect(result.current.user?.email).toBe(DEMO_EMAIL));
    // Waits until the start-up check has written the server's record. Otherwise that write could
    // still be under way when `logout` deletes the key.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('cached_user')).toContain(DEMO_EMAIL),
    );
    // Counted after the start-up request has been answered, so an equal count later means that
    // `logout` sent nothing.
    const sent = site.server.requests.length;

    await act(() => result.current.logout());
    expect(result.current.isLoggedIn).toBe(false);
    expect(await store.getAccessToken()).toBeNull();
    await waitFor(async () => expect(await AsyncStorage.getItem('cached_user')).toBeNull());
    expect(await AsyncStorage.getItem('app_language')).toBe('en');
    expect(site.server.requests.length).toBe(sent);
  });

  it('signs out through the client hook when any request meets a 401', async () => {
    const { result } = mountAuth();
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(() => result.current.login(DEMO_EMAIL, DEMO_PASSWORD));
    await revokeHeldToken();
    // The 401 makes the client call the hook that the provider registered, `session.logout`. That
    // changes React state from outside a component, so the request is wrapped in `act`.
    await act(async () => {
      await expect(client.api.get('/wallet')).rejects.toThrow(
        'Session expired. Please login again.',
      );
    });
    await waitFor(() => expect(result.current.user).toBeNull());
    await waitFor(async () => expect(await AsyncStorage.getItem('cached_user')).toBeNull());
  });

  it('refreshUser takes the new record; a failed refresh keeps the user', async () => {
    await seed(DEMO_TOKEN, null);
    const { result } = mountAuth();
    await waitFor(() => expect(result.current.user?.email).toBe(DEMO_EMAIL));
    const demo = site.server.db.users.find((u) => u.email === DEMO_EMAIL);
    if (demo) {
      demo.name = 'Renamed';
    }
    await act(() => result.current.refreshUser());
    expect(result.current.user?.name).toBe('Renamed');
    expect(JSON.parse((await AsyncStorage.getItem('cached_user')) ?? '{}').name).toBe('Renamed');

    await site.stop();
    try {
      // `refreshUser` swallows a failed request and resolves, so this await does not throw
      // although the server is down.
      await act(() => result.current.refreshUser());
      expect(result.current.user?.name).toBe('Renamed');
    } finally {
      await site.restart();
    }
  });
});

describe('late answers', () => {
  /** Holds every /auth/me answer until `release` runs. */
  function holdMeAnswers() {
    // The promise executor runs at once, so `release` is already the real resolver when the object
    // below is returned; the empty function only satisfies the type checker.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The gate sits behind the server's answer: the request is already recorded while its caller
    // still waits. Axios collects interceptors when a request starts, so this has to be installed
    // before the request it should hold.
    const id = client.api.interceptors.response.use(async (response: AxiosResponse) => {
      if (response.config.url === '/auth/me') {
        await gate;
      }
      return response;
    });
    return {
      release: () => release(),
      done: () => client.api.interceptors.response.eject(id),
    };
  }

  it('drops a start-up /auth/me answer that arrives after logout', async () => {
    await seed(DEMO_TOKEN, JSON.stringify(STORED_USER));
    const hold = holdMeAnswers();
    try {
      const { result } = mountAuth();
      await waitFor(() => expect(result.current.user?.name).toBe('Stored Sam'));
      await waitFor(() => expect(meRequests()).toHaveLength(1));
      // The check started with a sign-out count of 0 and this raises it to 1. When the held answer
      // is released the two no longer match, so the session drops it instead of signing the user
      // in again.
      await act(() => result.current.logout());
      expect(result.current.user).toBeNull();

      await act(async () => {
        hold.release();
        await new Promise<void>((resolve) => setTimeout(resolve, 50));
      });
      expect(result.current.user).toBeNull();
      expect(result.current.isLoading).toBe(false);
      expect(await AsyncStorage.getItem('cached_user')).toBeNull();
    } finally {
      hold.done();
    }
  });

  it('drops a refreshUser answer that arrives after logout', async () => {
    await seed(DEMO_TOKEN, null);
    const { result } = mountAuth();
    await waitFor(() => expect(result.current.user?.email).toBe(DEMO_EMAIL));
    // The start-up write must be finished first, so that a null found at the end can only come
    // from the logout.
    await waitFor(async () => expect(await AsyncStorage.getItem('cached_user')).not.toBeNull());
    const hold = holdMeAnswers();
    try {
      // Deliberately not awaited: the promise stays pending until the gate opens. The count of 2
      // below is the start-up request plus this one.
      const refresh = result.current.refreshUser();
      await waitFor(() => expect(meRequests()).toHaveLength(2));
      await act(() => result.current.logout());
      await act(async () => {
        hold.release();
        // Awaiting the held call ensures the late answer has been fully handled before the user is
        // checked; without it the test could pass too early.
        await refresh;
      });
      expect(result.current.user).toBeNull();
      await waitFor(async () => expect(await AsyncStorage.getItem('cached_user')).toBeNull());
    } finally {
      hold.done();
    }
  });
});

describe('useAuth', () => {
  it('throws outside the provider', () => {
    // React reports an error thrown while rendering through `console.error`; the stub keeps that
    // expected report out of the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Probe(): null {
      auth.useAuth();
      return null;
    }
    expect(() => render(<Probe />)).toThrow('useAuth must be used within AuthProvider');
    spy.mockRestore();
  });

  it('clears the client hook when the provider unmounts', async () => {
    const { result, unmount } = mountAuth();
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(() => result.current.login(DEMO_EMAIL, DEMO_PASSWORD));
    // The provider's effect cleanup sets the client hook to null. The token is revoked only after
    // that, so the 401 below finds no hook to call.
    unmount();
    await revokeHeldToken();
    await expect(client.api.get('/wallet')).rejects.toThrow('Session expired. Please login again.');
    // the token is cleared by the client, but no unmounted provider is asked to sign out
    expect(await store.getAccessToken()).toBeNull();
    // The log-in stored this user, and only a sign-out would delete it, so its presence proves
    // that `logout` did not run.
    expect(await AsyncStorage.getItem('cached_user')).not.toBeNull();
  });
});
