/*
 * Checks which route the navigator shows for each mix of auth state, onboarding flag, launch
 * intent and skill link. The feature screens are replaced by doubles that render their own name,
 * so a text on screen identifies the route, and navigationRef gives its name and parameters. Tests
 * set the stored flag, the phone and fakeAuth before mounting, then advance fake time so that
 * reads and delays finish. The launch-intent memory outlives a mount, so it is cleared before each
 * test along with the phone and the auth state.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installPhone, openIncomingLink, phone } from '../../sim';
import { I18nProvider } from '../i18n';
import AppNavigator from './AppNavigator';
import { fakeAuth } from '../../sim/shellDoubles';
import { forgetLaunchIntent, navigate, navigationRef } from './navigation';

// The real SafeAreaProvider holds back its children until the native side reports the insets,
// which does not happen under Jest. The library's own mock supplies fixed values.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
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

// The feature screens stand in by name: these tests are about which route shows.
jest.mock('../home/HomeScreen', () =>
  jest.requireActual('../../sim/shellDoubles').fakeScreenModule('HomeScreen'),
);
jest.mock('../skills/DiscoverScreen', () =>
  jest.requireActual('../../sim/shellDoubles').fakeScreenModule('DiscoverScreen'),
);
jest.mock('../tasks/TasksScreen', () =>
  jest.requireActual('../../sim/shellDoubles').fakeScreenModule('TasksScreen'),
);
jest.mock('../account/ProfileScreen', () =>
  jest.requireActual('../../sim/shellDoubles').fakeScreenModule('ProfileScreen'),
);
jest.mock('../skills/SkillDetailScreen', () =>
  jest.requireActual('../../sim/shellDoubles').fakeScreenModule('SkillDetailScreen'),
);
jest.mock('../tasks/TaskResultScreen', () =>
  jest.requireActual('../../sim/shellDoubles').fakeScreenModule('TaskResultScreen'),
);

/**
 * No auth provider is needed around the navigator, since the mocked auth module serves the state
 * held by fakeAuth. The language provider stays real because the tab labels and the greeting are
 * translated texts.
 */
function mount() {
  return render(
    <SafeAreaProvider>
      <I18nProvider>
        <AppNavigator />
      </I18nProvider>
    </SafeAreaProvider>,
  );
}

/** Lets pending store reads and effects settle. */
async function settle(ms = 0) {
  // Both the timers and the promises waiting on them have to run inside act, or the route changes
  // they cause might not be rendered when the test looks.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // each test is a fresh start of the app on a fresh phone
  installPhone();
  // Whether the intent was already handled is remembered outside the component, so without this
  // call one test's launch would silence the intent in the next.
  forgetLaunchIntent();
  jest.useFakeTimers();
  fakeAuth.reset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('AppNavigator route choice', () => {
  it('shows the spinner while the signed-in state loads, then the tabs with the greeting', async () => {
    await AsyncStorage.setItem('onboarding_done', '1');
    // Set before mounting so that the first render already sees the loading state. The onboarding
    // flag is stored too, which leaves auth as the only thing the spinner waits for.
    fakeAuth.set({ isLoading: true });
    mount();
    await settle();
    expect(screen.getByTestId('navigator-spinner')).toBeTruthy();
    act(() => fakeAuth.set({ isLoading: false, user: { name: 'Ana' } }));
    await settle();
    expect(screen.getByText('Hi, Ana')).toBeTruthy();
    expect(screen.getByText('HomeScreen')).toBeTruthy();
    for (const label of ['Home', 'Agents', 'Tasks', 'Me']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  it('keeps the spinner while the onboarding read is pending and shows the pages when it gives up', async () => {
    // The answer would come at 3500 ms, but the store stops waiting at 3000. The spinner is
    // therefore still there at 2900 ms, and at 3100 the pages show, as if no flag were stored.
    phone().storageFaults = { read: 'late', lateMs: 3500, write: false };
    mount();
    await settle(2900);
    expect(screen.getByTestId('navigator-spinner')).toBeTruthy();
    await settle(200);
    expect(screen.getByTestId('onboarding')).toBeTruthy();
  });

  // Onboarding counts as done only for the stored text "1", so "true" is treated like a missing
  // flag.
  it.each([
    ['"true"', 'true'],
    ['nothing', null],
  ])('shows the onboarding pages when the flag holds %s', async (_label, value) => {
    if (value !== null) {
      await AsyncStorage.setItem('onboarding_done', value);
    }
    mount();
    await settle();
    expect(screen.getByTestId('onboarding')).toBeTruthy();
  });

  it.each([
    ['signed out', null, 'LoginScreen'],
    ['signed in', { name: 'Ana' }, 'Hi, Ana'],
  ])(
    'goes on to the right screen when onboarding ends while %s',
    async (_label, user, expected) => {
      // The user is fixed before the pages show, so leaving them has to lead straight to the
      // matching route set: the login screen for null, the tabs with their greeting otherwise.
      fakeAuth.set({ user });
      mount();
      await settle();
      fireEvent.press(screen.getByTestId('onboarding-skip'));
      await settle();
      expect(screen.queryByTestId('onboarding')).toBeNull();
      expect(screen.getByText(expected)).toBeTruthy();
      // The flag must reach the store as well as the screen, or the pages would return at the next
      // start.
      expect(await AsyncStorage.getItem('onboarding_done')).toBe('1');
    },
  );

  it('greets a user without a name as "there" and swaps the route set on sign-out and sign-in', async () => {
    await AsyncStorage.setItem('onboarding_done', '1');
    // An empty name still belongs to a signed-in user, so the tabs stay and only the greeting
    // falls back. It is a null user that switches to the login routes.
    fakeAuth.set({ user: { name: '' } });
    mount();
    await settle();
    expect(screen.getByText('Hi, there')).toBeTruthy();
    act(() => fakeAuth.set({ user: null }));
    await settle();
    expect(screen.getByText('LoginScreen')).toBeTruthy();
    act(() => fakeAuth.set({ user: { name: 'Bo' } }));
    await settle();
    expect(screen.getByText('Hi, Bo')).toBeTruthy();
  });

  it('opens a tab named by the "screen" parameter of "Main"', async () => {
    await AsyncStorage.setItem('onboarding_done', '1');
    fakeAuth.set({ user: { name: 'Ana' } });
    mount();
    await settle();
    // The tabs are nested inside "Main", so a tab is reached by naming the outer route and passing
    // the tab as its "screen" parameter.
    act(() => navigate('Main', { screen: 'TasksTab' }));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('TasksTab');
  });
});

describe('tab bar and header', () => {
  // Flag and user are both set before mounting, so that the tests below start on the Home tab
  // without passing through onboarding or login.
  async function signedIn() {
    await AsyncStorage.setItem('onboarding_done', '1');
    fakeAuth.set({ user: { name: 'Ana' } });
    mount();
    await settle();
  }

  it('lists the tabs Home, Agents, Tasks, Me in that order', async () => {
    await signedIn();
    // The pattern is anchored at both ends so that the screen doubles, whose texts such as
    // "HomeScreen" contain a label, do not match. Matches come in tree order, which makes the
    // array a check of the order on screen.
    const labels = screen
      .getAllByText(/^(Home|Agents|Tasks|Me)$/)
      .map((n) => String(n.props.children));
    expect(labels).toEqual(['Home', 'Agents', 'Tasks', 'Me']);
    // The first root route is "Main", and its nested state lists the tab routes. This checks the
    // route names behind the labels, so a label placed on the wrong tab would not go unnoticed.
    expect(navigationRef.getRootState()?.routes[0].state?.routeNames).toEqual([
      'HomeTab',
      'DiscoverTab',
      'TasksTab',
      'ProfileTab',
    ]);
  });

  it('shows the header back control only when the stack can go back', async () => {
    await signedIn();
    // The result is pushed on top of "Main", which keeps its selected tab underneath; that is why
    // going back ends on HomeTab.
    act(() => navigate('TaskResult', { taskId: 'c1' }));
    await settle();
    expect(screen.getByText('TaskResultScreen')).toBeTruthy();
    expect(screen.getByLabelText('back')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('back'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab');

    // the same headed route as the only one in the stack: nothing to go back to
    act(() =>
      navigationRef.reset({ index: 0, routes: [{ name: 'TaskResult', params: { taskId: 'c1' } }] }),
    );
    await settle();
    expect(screen.getByText('TaskResultScreen')).toBeTruthy();
    expect(screen.queryByLabelText('back')).toBeNull();
  });
});

describe('launch intent', () => {
  async function signedInWithIntent(intent: { callId?: string; navigate?: string } | null) {
    await AsyncStorage.setItem('onboarding_done', '1');
    // The navigator reads the intent when it mounts, so the phone has to hold it by then.
    phone().launchIntent = intent;
    fakeAuth.set({ user: { name: 'Ana' } });
    mount();
    await settle();
  }

  it('opens the call result 500 ms after the intent is read', async () => {
    await signedInWithIntent({ callId: 'call-42', navigate: 'TaskResult' });
    // The two waits bracket the delay: at 450 ms the Home tab still shows, and at 510 ms the
    // result has opened. The call id arrives as the route's taskId parameter.
    await settle(450);
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab');
    await settle(60);
    expect(navigationRef.getCurrentRoute()?.name).toBe('TaskResult');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ taskId: 'call-42' });
  });

  it('acts on the intent once when the navigator mounts again in the same start', async () => {
    await signedInWithIntent({ callId: 'call-42', navigate: 'TaskResult' });
    await settle(600);
    expect(navigationRef.getCurrentRoute()?.name).toBe('TaskResult');

    // the phone still hands back the same intent, as Android does for the activity's intent
    screen.unmount();
    // Mounting again creates new component state, so only memory kept outside the component can
    // stop a repeat. A read count of 1 shows that the second mount does not even ask the phone.
    mount();
    await settle(1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab');
    expect(phone().launchIntentReads).toBe(1);
  });

  // An intent needs both a call id and the exact route name "TaskResult"; either one alone leaves
  // the user on Home.
  it.each([
    ['another route', { callId: 'call-42', navigate: 'Wallet' }],
    ['no route', { callId: 'call-42' }],
    ['no call id', { navigate: 'TaskResult' }],
  ])('does nothing for an intent naming %s', async (_label, intent) => {
    await signedInWithIntent(intent);
    // Waits twice the 500 ms delay, so that a navigation merely scheduled for later would be
    // caught.
    await settle(1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab');
  });

  it('does nothing when the read fails or the user is signed out', async () => {
    // The intent itself is a valid one, so staying on Home can be put down to the failing read.
    // The failure must not surface as an error either.
    phone().launchIntentFails = true;
    await signedInWithIntent({ callId: 'call-42', navigate: 'TaskResult' });
    await settle(1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab');

    phone().launchIntentFails = false;
    screen.unmount();
    // The onboarding flag is still stored from the first half, so a signed-out mount lands on
    // Login and not on the onboarding pages.
    fakeAuth.set({ user: null });
    mount();
    await settle(1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  });
});

describe('skill links', () => {
  it('opens an incoming link with only its skill id, whatever the link carries', async () => {
    await AsyncStorage.setItem('onboarding_done', '1');
    fakeAuth.set({ user: { name: 'Ana' } });
    mount();
    await settle();
    act(() =>
      openIncomingLink('https://www.quorvane.com/skills/sk-7?autoUse=true&preInputValues=%7B%7D'),
    );
    await settle();
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('SkillDetail');
    // The comparison is exact: had autoUse or preInputValues been carried over from the query, it
    // would fail. A link can choose which skill opens but cannot preset anything on its screen.
    expect(route?.params).toEqual({ skillId: 'sk-7' });
  });

  it('opens the start link through the link configuration, without its query', async () => {
    await AsyncStorage.setItem('onboarding_done', '1');
    // This link starts the app instead of arriving while it runs, so it has to be set before
    // mounting. It uses the app's own scheme and adds a fragment, which must be dropped together
    // with the query.
    phone().initialUrl = 'quorvane://skills/sk-9?autoUse=true#top';
    fakeAuth.set({ user: { name: 'Ana' } });
    mount();
    await settle();
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('SkillDetail');
    expect(route?.params).toEqual({ skillId: 'sk-9' });
  });

  it('ignores a link while signed out and a navigation before the container is ready', async () => {
    // Nothing is mounted yet, so the container cannot take a navigation. The call has to return
    // quietly, and the final check shows that it does not put the result over the login screen
    // later.
    expect(() => navigate('TaskResult', { taskId: 'x' })).not.toThrow();
    await AsyncStorage.setItem('onboarding_done', '1');
    mount();
    await settle();
    act(() => openIncomingLink('https://quorvane.com/skills/sk-7'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  });
});

describe('the start link', () => {
  it('is kept while the start-up spinner shows and opened once the signed-in routes are ready', async () => {
    await AsyncStorage.setItem('onboarding_done', '1');
    phone().initialUrl = 'https://quorvane.com/skills/sk-3?from=browser';
    fakeAuth.set({ isLoading: true });
    mount();
    // A full second passes with auth still loading, so the link arrives when there is no signed-in
    // route to open it on. It must be held until those routes exist.
    await settle(1000);
    expect(screen.getByTestId('navigator-spinner')).toBeTruthy();
    act(() => fakeAuth.set({ isLoading: false, user: { name: 'Ana' } }));
    await settle();
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('SkillDetail');
    expect(route?.params).toEqual({ skillId: 'sk-3' });
  });

  it('waits for the sign-in and for the onboarding pages, then opens once', async () => {
    // The singular "skill" path is accepted as well as "skills". With no flag stored and no user,
    // the link has to outlast two screens, onboarding and login, before it can open.
    phone().initialUrl = 'quorvane://skill/sk-4';
    mount();
    await settle();
    expect(screen.getByTestId('onboarding')).toBeTruthy();
    fireEvent.press(screen.getByText('Skip'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    act(() => fakeAuth.set({ user: { name: 'Ana' } }));
    await settle();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ skillId: 'sk-4' });
    // going back lands on Home, and the link does not come back
    act(() => navigationRef.goBack());
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab');
    // A changed user object makes the navigator see new auth data while still signed in. A link
    // that had not been used up would open a second time here.
    act(() => fakeAuth.set({ user: { name: 'Ana', email: 'a@x' } }));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab');
  });
});
