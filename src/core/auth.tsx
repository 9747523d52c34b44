/**
 * The signed-in user for the whole app. `AuthProvider` holds one session (see
 * authSession.ts) and registers its sign-out as the API client's expired-token
 * hook; `useAuth` hands the user and the operations to screens.
 */
import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { setOnAuthExpired } from './api';
import { AuthSession, type PhoneLogin, type PhoneSignUp, type User } from './authSession';

export { CACHED_USER_KEY, type PhoneLogin, type PhoneSignUp, type User } from './authSession';

export interface AuthContextValue {
  user: User | null;
  isLoading: boolean;
  /** True exactly when `user` is not null. */
  isLoggedIn: boolean;
  login(email: string, password: string, phoneLogin?: PhoneLogin): Promise<void>;
  register(name: string, email: string, password: string, phoneSignUp?: PhoneSignUp): Promise<void>;
  logout(): Promise<void>;
  refreshUser(): Promise<void>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const [session] = useState(() => new AuthSession());
  const { user, isLoading } = useSyncExternalStore(session.subscribe, session.getState);

  useEffect(() => {
    setOnAuthExpired(session.logout);
    session.start().catch((e: unknown) => {
      console.error('[auth] start-up check failed:', e instanceof Error ? e.message : e);
    });
    return () => setOnAuthExpired(null);
  }, [session]);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      isLoading,
      isLoggedIn: user !== null,
      login: session.login,
      register: session.register,
      logout: session.logout,
      refreshUser: session.refreshUser,
    }),
    [user, isLoading, session],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) {
    throw new Error('useAuth must be used within AuthProvider');
  }
  return value;
}
