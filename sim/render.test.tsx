/**
 * The in-app render helper against the stand-in server: language from the
 * first frame, the signed-in state, and a navigation stack that records the
 * navigations made. The app's modules load after the server has started.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server';
import { installPhone } from '.';
import { renderInApp, signInToken } from './render';
import { setupSiteServer } from './testServer';

setupSiteServer();

let Probe: () => React.JSX.Element;

// The app modules are required inside the hook because a top-level import would load them before
// any hook has run.
beforeAll(() => {
  const { useAuth } = require('../src/core/auth') as typeof import('../src/core/auth');
  const { useI18n } = require('../src/i18n') as typeof import('../src/i18n');
  Probe = function ProbeView(): React.JSX.Element {
    const { t, lang } = useI18n();
    const { user } = useAuth();
    // Packs language, translated label and user name into one string, so a single text match
    // checks all three; a trailing "-" means nobody is signed in.
    return <Text>{`${lang}:${t.login}:${user ? String(user.name) : '-'}`}</Text>;
  };
});

beforeEach(() => {
  installPhone();
});

it('renders in the language from the first frame, signed in as the account of the token', async () => {
  const token = await signInToken(DEMO_EMAIL, DEMO_PASSWORD);
  // renderInApp stores Ada and returns once any user shows, so the lookup below has to wait until
  // Demo User replaces that name.
  const view = await renderInApp(<Probe />, { lang: 'zh', token, user: { name: 'Ada' } });
  expect(view.auth().isLoggedIn).toBe(true);
  // the stored record shows first, then the server's record of the account
  expect(await screen.findByText(`zh:${view.t.login}:Demo User`)).toBeTruthy();
  expect(screen.queryByText(/:-$/)).toBeNull();
});

it('refuses a stored user without a token', async () => {
  // The rejection comes before anything is rendered, and toThrow only needs "token" to occur
  // somewhere in the message.
  await expect(renderInApp(<Probe />, { user: { name: 'Ada' } })).rejects.toThrow('token');
});

it('hosts the screen in a stack and records the navigations made', async () => {
  const { useNavigation, useRoute } =
    require('@react-navigation/native') as typeof import('@react-navigation/native');
  function Screen(): React.JSX.Element {
    const navigation = useNavigation<{ navigate(name: string, params?: object): void }>();
    const route = useRoute();
    return (
      <>
        <Text>{`id:${String((route.params as { id?: string } | undefined)?.id)}`}</Text>
        <Text onPress={() => navigation.navigate('TaskResult', { taskId: '7' })}>open</Text>
        <Text onPress={() => navigation.navigate('Nowhere')}>lost</Text>
      </>
    );
  }
  // TaskResult gets a placeholder screen showing "route:TaskResult"; Nowhere is left unregistered,
  // so navigating to it ends in the unhandled callback.
  const view = await renderInApp(<Screen />, {
    navigation: { name: 'SkillDetail', params: { id: 's1' }, routes: ['TaskResult'] },
  });
  expect(screen.getByText('id:s1')).toBeTruthy();
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  // The unhandled press leaves SkillDetail on screen, which is why "open" can still be pressed
  // afterwards.
  fireEvent.press(screen.getByText('lost'));
  spy.mockRestore();
  fireEvent.press(screen.getByText('open'));
  expect(await screen.findByText('route:TaskResult')).toBeTruthy();
  expect(view.currentRoute()).toBe('TaskResult');
  // SkillDetail is absent because onReady notes the first route's key without recording it.
  // toEqual treats an undefined property as missing, so the second entry needs no unhandled field.
  expect(view.navigations).toEqual([
    { name: 'Nowhere', params: undefined, unhandled: true },
    { name: 'TaskResult', params: { taskId: '7' } },
  ]);
});
