/*
 * Drives the whole root component on a simulated phone, from the splash through the consent gate
 * to the start-up work and the notification request. Fake timers move time forward, and one shared
 * log collects store reads and start-up calls so that their relative order can be checked. Stored
 * values, faults and phone settings have to be in place before the root mounts, because mounting
 * sets off the sequence. Each test starts with an emptied log and a newly installed phone.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installPhone, phone, pressBack } from '../../sim';
import { getCurrentLang } from '../i18n';
import App from './App';
import { fakeAuth } from '../../sim/shellDoubles';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The virtual flag lets Jest register a mock for a path without requiring a real module there. The
// double takes its state from fakeAuth, which is how a test changes the user while the app is
// mounted.
jest.mock('../core/auth', () => jest.requireActual('../../sim/shellDoubles'), { virtual: true });
jest.mock(
  './signIn/LoginScreen',
  () => jest.requireActual('../../sim/shellDoubles').fakeScreenModule('LoginScreen'),
  {
    virtual: true,
  },
);
jest.mock(
  './signIn/EmailVerifyScreen',
  () => jest.requireActual('../../sim/shellDoubles').fakeScreenModule('EmailVerifyScreen'),
  { virtual: true },
);
jest.mock(
  './Logo3D',
  () => jest.requireActual('../../sim/shellDoubles').fakeScreenModule('Logo3D'),
  {
    virtual: true,
  },
);

/** What happened, in order: start-up calls (with the permission requests made so far) and store reads. */
const mockLog: string[] = [];
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name begins with "mock", so these helpers must keep that prefix.
 */
const mockCleanup = jest.fn();
/**
 * The request count is taken at the moment of the call, so each log entry also shows whether the
 * step ran before or after the permission request.
 */
function mockStep(name: string): void {
  const { phone: currentPhone } = jest.requireActual('../../sim');
  mockLog.push(`${name} (requests: ${currentPhone().permissionRequests.length})`);
}
jest.mock('./updateCheck', () => ({
  checkForUpdate: jest.fn(async () => mockStep('checkForUpdate')),
}));
jest.mock('../tasks/taskPoller', () => ({
  initTaskCheckListener: jest.fn(() => mockStep('initTaskCheckListener')),
  scanPendingTasks: jest.fn(async () => mockStep('scanPendingTasks')),
}));
jest.mock('../automation/automationRunner', () => ({
  executeRule: jest.fn(async () => {}),
  initAutomationListener: jest.fn(() => {
    // The returned function is what the root should call on unmount; counting its calls shows that
    // the listener is released once and not earlier.
    mockStep('initAutomationListener');
    return mockCleanup;
  }),
}));

const CONSENT = 'privacy_accepted_v1';
/**
 * The order matters as well as the names, and the zero in each entry says that no permission had
 * been requested when the step ran.
 */
const STARTUP = [
  'checkForUpdate (requests: 0)',
  'initTaskCheckListener (requests: 0)',
  'scanPendingTasks (requests: 0)',
  'initAutomationListener (requests: 0)',
];

/**
 * Advances the fake clock inside act, so the state updates it causes are applied before the next
 * assertion. With 0 ms it still lets resolved promises and timers already due run.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Mounts the root and waits out the splash (2000 ms plus the 300 ms fade-out). */
async function startApp() {
  const view = render(<App />);
  await settle(2300);
  // The consent read starts only when the splash gives way to the gate, so its answer needs
  // another round before the dialog or the app shows.
  await settle();
  return view;
}

/**
 * Store and auth reads share the log under a "read" prefix; dropping them leaves the start-up
 * steps in call order.
 */
const startupCalls = () => mockLog.filter((e) => !e.startsWith('read'));

let getItem: jest.SpyInstance;

beforeEach(() => {
  installPhone();
  jest.useFakeTimers();
  fakeAuth.reset();
  fakeAuth.onMount = () => mockLog.push('read auth');
  // Emptied in place because the mocks hold on to this same array.
  mockLog.length = 0;
  mockCleanup.mockClear();
  // The real method must be bound before the spy replaces it; a spy calling AsyncStorage.getItem
  // by name would call itself without end.
  const original = AsyncStorage.getItem.bind(AsyncStorage);
  getItem = jest.spyOn(AsyncStorage, 'getItem').mockImplementation((key: string) => {
    mockLog.push(`read ${key}`);
    return original(key);
  });
});
afterEach(() => {
  // Without the restore, the next beforeEach would bind the spy as the original and recurse.
  getItem.mockRestore();
  jest.useRealTimers();
});

describe('App splash', () => {
  it('shows the splash alone until its fade-out ends; only then is consent read', async () => {
    render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // 2290 ms stops just short of the 2300 ms at which the fade-out ends, and the 20 ms below step
    // past it. The empty log in between shows that consent is not read early.
    await settle(2290);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(mockLog).toEqual([]);
    await settle(20);
    await settle();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(mockLog).toEqual([`read ${CONSENT}`]);
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
  });
});

describe('consent gate', () => {
  it('passes stored consent "1" at once and runs the start-up work once, after the app tree mounted', async () => {
    await AsyncStorage.setItem(CONSENT, '1');
    const view = await startApp();
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
    // The providers and the navigator began their reads before the start-up work.
    const firstStartup = mockLog.indexOf(STARTUP[0]);
    // A missing read has index -1, which would pass the less-than check by itself, so its presence
    // is asserted first.
    for (const read of ['read app_language', 'read auth', 'read onboarding_done']) {
      expect(mockLog.indexOf(read)).toBeGreaterThan(-1);
      expect(mockLog.indexOf(read)).toBeLessThan(firstStartup);
    }
    expect(startupCalls()).toEqual(STARTUP);
    // The notification request goes out after the four steps.
    expect(phone().permissionRequests).toEqual(['android.permission.POST_NOTIFICATIONS']);

    // Nothing later in the root's life runs it again.
    act(() => fakeAuth.set({ user: { name: 'Ana' } }));
    await settle(5000);
    expect(startupCalls()).toEqual(STARTUP);
    expect(mockCleanup).not.toHaveBeenCalled();
    view.unmount();
    expect(mockCleanup).toHaveBeenCalledTimes(1);
  });

  it('runs the start-up work again when the root mounts again in the same process', async () => {
    await AsyncStorage.setItem(CONSENT, '1');
    (await startApp()).unmount();
    await startApp();
    // The counts are cut off because they differ between runs: the first root has already made one
    // permission request when the second starts its steps.
    const names = startupCalls().map((e) => e.replace(/ \(.*$/, ''));
    const once = [
      'checkForUpdate',
      'initTaskCheckListener',
      'scanPendingTasks',
      'initAutomationListener',
    ];
    expect(names).toEqual([...once, ...once]);
    // Only the first root was unmounted, so one cleanup is due although the work ran twice.
    expect(mockCleanup).toHaveBeenCalledTimes(1);
    expect(phone().permissionRequests).toHaveLength(2);
  });

  // Consent is an exact match on "1": neither a trailing blank nor another truthy text passes. For
  // null the key is left unwritten, as on a first start.
  it.each([
    ['"true"', 'true'],
    ['"0"', '0'],
    ['"1" with a blank', '1 '],
    ['an empty text', ''],
    ['nothing', null],
  ])('shows the dialog when the stored consent is %s', async (_label, value) => {
    if (value !== null) {
      await AsyncStorage.setItem(CONSENT, value);
    }
    await startApp();
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    expect(screen.getByText('Terms & Privacy Policy')).toBeTruthy();
    expect(startupCalls()).toEqual([]);
  });

  it('shows the dialog when the consent read fails', async () => {
    await AsyncStorage.setItem(CONSENT, '1');
    // Consent is stored, yet a read that fails counts as not given, so the user is asked again.
    phone().storageFaults.read = 'fail';
    await startApp();
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
  });

  it('waits for a consent read that answers after the store’s usual 3000 ms, with no time limit', async () => {
    await AsyncStorage.setItem(CONSENT, '1');
    // The read begins at about 2300 ms and answers 8000 ms later, near 10300. At 7300 ms it is
    // well past the usual 3000 ms limit and still pending; the last 3100 ms lead to 10400, just
    // after the answer.
    phone().storageFaults = { read: 'late', lateMs: 8000, write: false };
    await startApp();
    await settle(5000);
    // still reading: neither the dialog nor the app
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
    expect(startupCalls()).toEqual([]);
    phone().storageFaults = { read: 'ok', lateMs: 3500, write: false };
    await settle(3100);
    await settle();
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
    expect(startupCalls()).toEqual(STARTUP);
  });

  it('accepts only with the box ticked, then stores "1" and starts the app', async () => {
    await startApp();
    const accept = () => fireEvent.press(screen.getByText('Agree & Continue'));
    // The first press comes with the box unticked. The two presses on the box then tick and untick
    // it, so the second attempt must be refused as well.
    accept();
    fireEvent.press(screen.getByTestId('privacy-check'));
    fireEvent.press(screen.getByTestId('privacy-check'));
    accept();
    await settle();
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    expect(startupCalls()).toEqual([]);

    fireEvent.press(screen.getByTestId('privacy-check'));
    expect(screen.getByText('✓')).toBeTruthy();
    accept();
    await settle();
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
    expect(await AsyncStorage.getItem(CONSENT)).toBe('1');
    expect(startupCalls()).toEqual(STARTUP);
    expect(screen.getByTestId('onboarding')).toBeTruthy();
  });

  it('swallows Back while the dialog shows and lets it go once consent is given', async () => {
    await startApp();
    // True means that the press was handled, so the phone does not carry out its default of
    // leaving the app.
    expect(pressBack()).toBe(true);
    expect(phone().appState).toBe('active');
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('privacy-check'));
    fireEvent.press(screen.getByText('Agree & Continue'));
    await settle();
    pressBack();
    expect(phone().appState).toBe('background');
  });

  it('exits on decline, stores nothing and asks again at the next start', async () => {
    const view = await startApp();
    fireEvent.press(screen.getByText('Decline & Exit'));
    // The simulated exit is only recorded and the test keeps running, so the next start is played
    // by unmounting and mounting again.
    expect(phone().exited).toBe(true);
    expect(await AsyncStorage.getItem(CONSENT)).toBeNull();
    view.unmount();
    await startApp();
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
  });

  it('opens the policy page from the link under the terms', async () => {
    await startApp();
    fireEvent.press(screen.getByText('https://quorvane.com/privacy'));
    await settle();
    expect(phone().openedUrls).toEqual(['https://quorvane.com/privacy']);
  });

  it('asks in English on a first start on a Chinese phone; the app then follows the device', async () => {
    // Replaces the phone installed by beforeEach, and must do so before the root mounts. The
    // dialog is rendered outside I18nProvider, so the device language takes effect only once
    // consent mounts the provider.
    installPhone({ locale: 'zh-CN' });
    await startApp();
    expect(screen.getByText('Terms & Privacy Policy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('privacy-check'));
    fireEvent.press(screen.getByText('Agree & Continue'));
    await settle();
    expect(getCurrentLang()).toBe('zh');
  });
});

describe('notification permission', () => {
  // Android made notifications a runtime permission with SDK 33, so 32 is the last level on which
  // nothing is requested.
  it.each([
    [32, []],
    [33, ['android.permission.POST_NOTIFICATIONS']],
    [34, ['android.permission.POST_NOTIFICATIONS']],
  ])('on SDK %i requests %p after consent', async (sdk, expected) => {
    installPhone({ sdk });
    await AsyncStorage.setItem(CONSENT, '1');
    await startApp();
    expect(phone().permissionRequests).toEqual(expected);
  });

  it('ignores a refused request', async () => {
    installPhone({ permissions: { 'android.permission.POST_NOTIFICATIONS': 'blocked' } });
    await AsyncStorage.setItem(CONSENT, '1');
    await startApp();
    // The refused request is still recorded, and the onboarding pages show that start-up carried
    // on regardless.
    expect(phone().permissionRequests).toEqual(['android.permission.POST_NOTIFICATIONS']);
    expect(screen.getByTestId('onboarding')).toBeTruthy();
  });
});
