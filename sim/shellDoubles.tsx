/**
 * Stand-ins for the shell's component tests: a signed-in state with the same
 * `AuthProvider` / `useAuth` shape, driven by the test instead of the server,
 * and screens that only show their name.
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { Text } from 'react-native';

/** A module whose default export is a screen showing `name`. */
export function fakeScreenModule(name: string) {
  function FakeScreen(): React.JSX.Element {
    return <Text>{name}</Text>;
  }
  return { __esModule: true, default: FakeScreen };
}

export interface FakeUser {
  name?: string;
  email?: string;
}

interface FakeAuthState {
  user: FakeUser | null;
  isLoading: boolean;
}

let state: FakeAuthState = { user: null, isLoading: false };
const listeners = new Set<() => void>();

export const fakeAuth = {
  /** How many times a provider mounted, in order with other mount work a test records. */
  onMount: (): void => {},
  set(next: Partial<FakeAuthState>): void {
    state = { ...state, ...next };
    listeners.forEach((l) => l());
  },
  reset(): void {
    state = { user: null, isLoading: false };
    fakeAuth.onMount = () => {};
    listeners.forEach((l) => l());
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AuthProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  useEffect(() => {
    fakeAuth.onMount();
  }, []);
  return <>{children}</>;
}

export function useAuth() {
  const s = useSyncExternalStore(subscribe, () => state);
  return {
    user: s.user,
    isLoading: s.isLoading,
    isLoggedIn: s.user !== null,
    login: async () => {},
    register: async () => {},
    logout: async () => fakeAuth.set({ user: null }),
    refreshUser: async () => {},
  };
}
