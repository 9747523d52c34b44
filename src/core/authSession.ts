/**
 * The signed-in state without React: who is signed in, whether the start-up
 * check is still running, and the operations that change it. `AuthProvider`
 * holds one session and hands its state to the screens.
 *
 * The stored user is shown first and the token is then confirmed with the
 * server; only a token the server rejects signs the user out, so a signed-in
 * user stays in the app while offline.
 */
import { clearAccountData } from './accountData';
import { fetchMe, login as loginRequest, register as registerRequest, type User } from './api';
import { EVENT_SIGNED_IN, EVENT_SIGNED_OUT, events } from './events';
import { getAccessToken, setAccessToken, storage } from './storage';
import { CACHED_USER_KEY } from './storageKeys';

export { CACHED_USER_KEY };

export type { User };

export interface AuthState {
  user: User | null;
  isLoading: boolean;
}

/** The third argument of `login` for a phone log-in. */
export interface PhoneLogin {
  phone: string;
  password: string;
}

/** The fourth argument of `register` for a phone sign-up. */
export interface PhoneSignUp {
  phone: string;
  sms_code: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A user record: any JSON object (the server decides its members). */
function asUser(value: unknown): User | null {
  return isRecord(value) ? (value as User) : null;
}

/** The stored user, or null when the text is missing or is not a JSON object. */
export function parseCachedUser(text: string | null): User | null {
  if (text === null) {
    return null;
  }
  try {
    return asUser(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Token and user of a log-in or sign-up answer; an answer without them is a failed attempt. */
function readAuthResult(result: unknown): { token: string; user: User } {
  const auth = isRecord(result) ? result.auth : undefined;
  const token = isRecord(auth) ? auth.access_token : undefined;
  const user = isRecord(result) ? asUser(result.user) : null;
  if (typeof token !== 'string' || token === '' || !user) {
    // no message: the screen shows its own "failed" text
    throw new Error('');
  }
  return { token, user };
}

export class AuthSession {
  private state: AuthState = { user: null, isLoading: true };
  private readonly listeners = new Set<() => void>();
  /** Goes up with every sign-out; a user answer asked for before the latest sign-out is dropped. */
  private signOuts = 0;
  private started = false;

  getState = (): AuthState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private update(patch: Partial<AuthState>): void {
    const next = { ...this.state, ...patch };
    if (next.user === this.state.user && next.isLoading === this.state.isLoading) {
      return;
    }
    this.state = next;
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  private async keepUser(user: User): Promise<void> {
    this.update({ user });
    await storage.setStringAsync(CACHED_USER_KEY, JSON.stringify(user));
  }

  private forgetUser(): void {
    storage.delete(CACHED_USER_KEY);
    this.update({ user: null });
  }

  /** The start-up work: the stored user first, then the token check. Runs once per session. */
  start(): Promise<void> {
    if (this.started) {
      return Promise.resolve();
    }
    this.started = true;
    return this.check();
  }

  private async check(): Promise<void> {
    const signOuts = this.signOuts;
    try {
      const stored = parseCachedUser(await storage.getStringAsync(CACHED_USER_KEY));
      if (stored && signOuts === this.signOuts) {
        this.update({ user: stored, isLoading: false });
      }
      const token = await getAccessToken();
      if (signOuts !== this.signOuts) {
        // signed out meanwhile: that sign-out already cleared everything
        return;
      }
      if (!token) {
        this.forgetUser();
        return;
      }
      let me: unknown;
      try {
        me = await fetchMe();
      } catch {
        // Only a rejected token ends the session: the client's 401 path has cleared it
        // (and signed out through the hook). Offline, time-outs and server errors keep
        // the stored user and the token.
        if (signOuts === this.signOuts && !(await getAccessToken())) {
          this.forgetUser();
        }
        return;
      }
      const user = asUser(me);
      if (user && signOuts === this.signOuts) {
        await this.keepUser(user);
      }
    } finally {
      this.update({ isLoading: false });
    }
  }

  private async signIn(result: unknown): Promise<void> {
    const { token, user } = readAuthResult(result);
    await setAccessToken(token);
    await this.keepUser(user);
    // what belongs to the account starts again as at start-up (its automations are armed)
    events.emit(EVENT_SIGNED_IN, { user });
  }

  /** Logs in by e-mail, or by phone when `phoneLogin` is given (then the body is `{phone, password}`). */
  login = async (email: string, password: string, phoneLogin?: PhoneLogin): Promise<void> => {
    const body = phoneLogin
      ? { phone: phoneLogin.phone, password: phoneLogin.password }
      : { email, password };
    await this.signIn(await loginRequest(body));
  };

  /** Signs up by e-mail, or by phone with its SMS code when `phoneSignUp` is given. */
  register = async (
    name: string,
    email: string,
    password: string,
    phoneSignUp?: PhoneSignUp,
  ): Promise<void> => {
    const body = phoneSignUp
      ? { name, phone: phoneSignUp.phone, sms_code: phoneSignUp.sms_code, password }
      : { name, email, password };
    await this.signIn(await registerRequest(body));
  };

  /** Signs out on this phone only: the token, the stored user and the account's stored data go. */
  logout = async (): Promise<void> => {
    this.signOuts += 1;
    await setAccessToken(null);
    this.forgetUser();
    events.emit(EVENT_SIGNED_OUT);
    await clearAccountData();
  };

  /** Asks the server for the user again; a failure changes nothing. */
  refreshUser = async (): Promise<void> => {
    const signOuts = this.signOuts;
    let me: unknown;
    try {
      me = await fetchMe();
    } catch {
      return;
    }
    const user = asUser(me);
    if (user && signOuts === this.signOuts) {
      await this.keepUser(user);
    }
  };
}
