/**
 * Renders a screen the way the app hosts it: inside the language provider (in
 * `lang`), the real signed-in state, the dialog root and the safe area, and on
 * request inside a navigation container with a stack, so `useNavigation`, the
 * app's `navigate()` and route parameters work and every navigation made can
 * be read.
 *
 * The app's modules are loaded when `renderInApp` is first called, not when
 * this file is imported, so a suite starts its stand-in server (which sets the
 * site address) first.
 */
import React from 'react';
import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { User } from '../src/core/authSession';
import type { AuthContextValue } from '../src/core/auth';
import type { LangCode, Texts } from '../src/i18n';

export interface NavigationOptions {
  /** The route the rendered screen is shown as (default "Screen"). */
  name?: string;
  /** Its route parameters (`route.params`). */
  params?: object;
  /** Other routes to register; each shows a text "route:<name>" when opened. */
  routes?: string[];
}

export interface RenderInAppOptions {
  /** The UI language, stored as the user's choice and used from the first frame (default "en"). */
  lang?: LangCode;
  /**
   * Signed in with this access token (from `signInToken`, or the stand-in's
   * demo token): stored before mounting. The signed-in user then comes from the
   * server's answer to the start-up check.
   */
  token?: string;
  /**
   * The stored user record, painted before the server answers; needs `token`.
   * `renderInApp` waits until it shows.
   */
  user?: User;
  /** Host the screen in a navigation container with a stack. */
  navigation?: boolean | NavigationOptions;
}

export interface Navigation {
  name: string;
  params?: unknown;
  /** True when no registered route took it (the container reported it unhandled). */
  unhandled?: boolean;
}

export interface InAppResult extends RenderResult {
  /** The language's text table. */
  t: Texts;
  /** The signed-in state as the screen sees it now. */
  auth(): AuthContextValue;
  /** Every route change and unhandled navigation, in order (with `navigation` only). */
  navigations: Navigation[];
  /** The name of the route shown now (with `navigation` only). */
  currentRoute(): string | undefined;
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Signs in on the stand-in server over the app's client and returns the access token. */
export async function signInToken(email: string, password: string): Promise<string> {
  const { api } = require('../src/core/apiClient') as typeof import('../src/core/apiClient');
  const answer = await api.post('/auth/login', { email, password });
  return answer.data.data.auth.access_token as string;
}

export async function renderInApp(
  ui: React.ReactElement,
  options: RenderInAppOptions = {},
): Promise<InAppResult> {
  const i18n = require('../src/i18n') as typeof import('../src/i18n');
  const auth = require('../src/core/auth') as typeof import('../src/core/auth');
  const dialog = require('../src/core/dialog') as typeof import('../src/core/dialog');
  const storage = require('../src/core/storage') as typeof import('../src/core/storage');
  const keys = require('../src/core/storageKeys') as typeof import('../src/core/storageKeys');
  const safeArea =
    require('react-native-safe-area-context') as typeof import('react-native-safe-area-context');

  const lang = options.lang ?? 'en';
  await storage.storage.setStringAsync(keys.LANGUAGE_KEY, lang);
  if (options.user && !options.token) {
    // without a token the start-up check signs the stored user out at once
    throw new Error('renderInApp: `user` needs the `token` of a real sign-in (see signInToken)');
  }
  if (options.user) {
    await storage.storage.setStringAsync(keys.CACHED_USER_KEY, JSON.stringify(options.user));
  }
  if (options.token) {
    await storage.setAccessToken(options.token);
  }

  let authNow: AuthContextValue | null = null;
  function AuthProbe(): null {
    authNow = auth.useAuth();
    return null;
  }

  const navigations: Navigation[] = [];
  let content: React.ReactElement = ui;
  let currentRoute: () => string | undefined = () => undefined;
  if (options.navigation) {
    const nav = options.navigation === true ? {} : options.navigation;
    const native = require('@react-navigation/native') as typeof import('@react-navigation/native');
    const stack =
      require('@react-navigation/native-stack') as typeof import('@react-navigation/native-stack');
    const { navigationRef } =
      require('../src/app/navigation') as typeof import('../src/app/navigation');
    const Stack = stack.createNativeStackNavigator();
    const name = nav.name ?? 'Screen';
    const Hosted = () => ui;
    let last: string | undefined;
    currentRoute = () =>
      navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
    const onStateChange = () => {
      const route = navigationRef.getCurrentRoute();
      if (route && route.key !== last) {
        last = route.key;
        navigations.push({ name: route.name, params: route.params });
      }
    };
    const onReady = () => {
      last = navigationRef.getCurrentRoute()?.key;
    };
    const onUnhandledAction = (action: { payload?: unknown }) => {
      const payload = (action.payload ?? {}) as { name?: string; params?: unknown };
      navigations.push({ name: String(payload.name), params: payload.params, unhandled: true });
    };
    content = (
      <native.NavigationContainer
        ref={navigationRef}
        onReady={onReady}
        onStateChange={onStateChange}
        onUnhandledAction={onUnhandledAction}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={Hosted} initialParams={nav.params} />
          {(nav.routes ?? []).map((route) => (
            <Stack.Screen key={route} name={route}>
              {() => <Text>{`route:${route}`}</Text>}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </native.NavigationContainer>
    );
  }

  const result = render(
    <safeArea.SafeAreaProvider initialMetrics={METRICS}>
      <i18n.I18nProvider initialLang={lang}>
        <auth.AuthProvider>
          <AuthProbe />
          {content}
          <dialog.ModalRoot />
        </auth.AuthProvider>
      </i18n.I18nProvider>
    </safeArea.SafeAreaProvider>,
  );
  if (options.user) {
    // the stored user paints after one store read
    await waitFor(() => expect(authNow?.user).toBeTruthy());
  } else {
    // let the stored language and the start-up read settle
    await act(async () => {});
  }
  return {
    ...result,
    t: i18n.getTexts(lang),
    auth: () => {
      if (!authNow) {
        throw new Error('the signed-in state has not rendered');
      }
      return authNow;
    },
    navigations,
    currentRoute,
  };
}
