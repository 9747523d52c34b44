/**
 * The one HTTP client of the app. It adds the access token (only for the site
 * itself) and the UI language to every request, keeps a copy of every GET
 * answer in the key-value store, reports network loss and recovery on the
 * event bus, and turns every failure into an Error whose message is the text
 * to show. Nothing else rides on the error as a member: no status, no answer
 * body; the answer's status is noted out of sight, for `statusOf`.
 */
import axios, {
  AxiosHeaders,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppState } from 'react-native';
import { SITE_URL } from './config';
import { showModal } from './dialog';
import { events } from './events';
import { AccountChangedError, isCurrentAccount, type AccountScope } from './accountScope';
import { getAccessToken, setAccessToken, storage } from './storage';
import { noteStatus } from './errors';
import { storeAnswer } from './responseCache';
import { API_CACHE_PREFIX } from './storageKeys';
import { getCurrentLang } from '../i18n';

/** A stored GET answer stays usable this long. */
export const CACHE_VALIDITY_MS = 300000;
/**
 * A request without its own time limit gets this one, so a server that takes
 * the connection and never answers cannot keep a screen waiting for ever
 * (uploads set their own, longer one). The limit covers the whole answer.
 */
export const DEFAULT_TIMEOUT_MS = 60000;
/** At most one "Server Error" dialog in this span. */
export const SERVER_ERROR_DIALOG_INTERVAL_MS = 5000;

/** The events the network strip listens to. */
export const EVENT_NETWORK_OK = 'network_ok';
export const EVENT_NETWORK_ERROR = 'network_error';

export const API_BASE_URL = `${SITE_URL}/v1`;

export interface ApiCacheEntry {
  /** The whole answer body. */
  d: unknown;
  /** Epoch ms when it was stored. */
  t: number;
}

type Params = Record<string, unknown>;

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * The account the request is sent for: it carries that account's token, is not sent
     * once the account is gone, and a late answer to it is dropped (AccountChangedError).
     */
    account?: AccountScope;
  }
}

/** True for a request sent for an account that is no longer signed in. */
function forAccountGone(config: InternalAxiosRequestConfig | undefined): boolean {
  return !!config?.account && !isCurrentAccount(config.account);
}

/** What the client notes on a request for its answer and failure steps. */
interface RequestNotes {
  /** The query parameters exactly as the caller gave them (no `lang`). */
  callerParams?: Params;
  /** Whether the request is addressed to the site (and so may carry the token). */
  toSite: boolean;
  /** The token the request carried (null when it carried none). */
  sentToken: string | null;
  /** The request's time limit, cleared when it settles. */
  timer?: ReturnType<typeof setTimeout>;
  /** Set when the time limit ended the request. */
  timedOut?: boolean;
}

type NotedConfig = InternalAxiosRequestConfig & { quorvane?: RequestNotes };

// ---- origin test ----------------------------------------------------------------

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * False when the authority of a "scheme://" address holds user info ("@") or a
 * backslash. Android's `Uri` takes the host after the last "@" up to the
 * first "/", "?" or "#", while browsers and the HTTP client also end the
 * authority at "\": for such an address a check made here and the app that
 * opens it can read different hosts. An address without "//" has no authority
 * and passes.
 */
export function hasPlainAuthority(url: string): boolean {
  const authority = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/.exec(String(url))?.[1];
  return authority === undefined || !/[@\\]/.test(authority);
}

/**
 * The origin ("scheme://host[:port]", lower case, default port left out) of an
 * absolute http(s) address, or null for anything else. Written out rather than
 * taken from the platform's URL class, whose parser is too loose for a security
 * decision. The host is what follows the last "@" of the authority, and the
 * authority ends at "/", "?", "#" or "\", as browsers read it.
 */
export function originOf(url: string): string | null {
  // addresses with blanks or control characters are refused outright
  // eslint-disable-next-line no-control-regex
  if (typeof url !== 'string' || /[\u0000-\u0020\u007f]/.test(url)) {
    return null;
  }
  const m = /^(https?):\/\/([^/?#\\]*)/i.exec(url);
  if (!m) {
    return null;
  }
  const scheme = `${m[1].toLowerCase()}:`;
  const authority = m[2];
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const hp = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/i.exec(hostPort);
  if (!hp || hp[1].length === 0) {
    return null;
  }
  const host = hp[1].toLowerCase();
  let port = hp[2] ?? '';
  if (port !== '') {
    port = String(Number(port));
  }
  if (port === DEFAULT_PORTS[scheme]) {
    port = '';
  }
  return `${scheme}//${host}${port ? `:${port}` : ''}`;
}

const SITE_ORIGIN = originOf(SITE_URL);

/** True when `url` is an address on the site itself (same scheme, host and port). */
export function isSiteUrl(url: string): boolean {
  return SITE_ORIGIN !== null && originOf(url) === SITE_ORIGIN;
}

/** The full address a request goes to, as the HTTP client builds it from base and path. */
function fullUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  // like the HTTP client, "//host/..." counts as absolute
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)) {
    return url;
  }
  const base = config.baseURL ?? '';
  if (!base) {
    return url;
  }
  return url ? `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : base;
}

// ---- response cache -------------------------------------------------------------

/** API_CACHE_PREFIX ("api_cache_") + path + "_" + the JSON text of the caller's parameters (nothing when none were given). */
export function cacheKey(path: string, params?: Params | null): string {
  let json = '';
  if (params !== undefined && params !== null) {
    try {
      json = JSON.stringify(params);
    } catch {
      json = '';
    }
  }
  return `${API_CACHE_PREFIX}${path}_${json}`;
}

/**
 * The stored body of an earlier successful GET of `path` with `params`, while
 * it is at most 300000 ms old; null otherwise. Never fails.
 */
export async function getCached(path: string, params?: Params | null): Promise<unknown> {
  try {
    const raw = await storage.getStringAsync(cacheKey(path, params));
    if (raw === null || raw === undefined) {
      return null;
    }
    const record: unknown = JSON.parse(raw);
    if (record === null || typeof record !== 'object') {
      return record ?? null;
    }
    const entry = record as Partial<ApiCacheEntry>;
    if (typeof entry.t === 'number' && Date.now() - entry.t > CACHE_VALIDITY_MS) {
      return null;
    }
    return 'd' in entry ? (entry.d ?? null) : record;
  } catch {
    return null;
  }
}

// ---- module state ---------------------------------------------------------------

let onAuthExpired: (() => void | Promise<void>) | null = null;
let lastServerErrorDialogAt = 0;

/** The signed-in state's sign-out, run when the server rejects the stored token; null clears it. */
export function setOnAuthExpired(callback: (() => void | Promise<void>) | null): void {
  onAuthExpired = callback;
}

function inForeground(): boolean {
  return AppState.currentState === 'active';
}

// ---- failure texts --------------------------------------------------------------

export const MESSAGES = {
  sessionExpired: 'Session expired. Please login again.',
  loginRequired: 'Login required',
  forbidden: 'You do not have permission to perform this action.',
  notFound: 'Resource not found.',
  tooManyRequests: 'Too many requests. Please try again later.',
  serverError: 'Server error. Please try again later.',
  timeout: 'Request timeout. Please check your connection and try again.',
  network: 'Network error. Please check your connection.',
  unexpected: 'An unexpected error occurred.',
  invalidRequest: 'Invalid request. Please check your input.',
  validation: 'Validation error.',
} as const;

function hasDetail(detail: unknown): boolean {
  return detail !== undefined && detail !== null && detail !== '';
}

/** A failure text from the server longer than this is cut, with "…" after it. */
export const DETAIL_MAX_CHARS = 300;
/** Members nested deeper than this are written as "…". */
const DETAIL_MAX_DEPTH = 20;

function bounded(text: string): string {
  return text.length > DETAIL_MAX_CHARS ? `${text.slice(0, DETAIL_MAX_CHARS)}…` : text;
}

/**
 * The JSON text of a detail as JSON.stringify writes it, but stopping once it is
 * longer than the bound and at a fixed depth, so a detail nested thousands deep
 * or megabytes long costs little and never overflows the stack.
 */
function boundedJson(value: unknown): string {
  const budget = DETAIL_MAX_CHARS + 1;
  let out = '';
  const write = (v: unknown, depth: number): void => {
    if (out.length > budget) {
      return;
    }
    if (typeof v === 'string') {
      out += JSON.stringify(v.length > budget ? v.slice(0, budget) : v);
    } else if (typeof v === 'number' || typeof v === 'boolean' || v === null) {
      out += JSON.stringify(v);
    } else if (typeof v !== 'object' || v === undefined) {
      out += 'null';
    } else if (depth >= DETAIL_MAX_DEPTH) {
      out += '…';
    } else if (Array.isArray(v)) {
      out += '[';
      for (let i = 0; i < v.length && out.length <= budget; i++) {
        out += i > 0 ? ',' : '';
        write(v[i], depth + 1);
      }
      out += ']';
    } else {
      out += '{';
      let first = true;
      for (const [key, member] of Object.entries(v as Record<string, unknown>)) {
        if (out.length > budget) break;
        out += `${first ? '' : ','}${JSON.stringify(key)}:`;
        first = false;
        write(member, depth + 1);
      }
      out += '}';
    }
  };
  write(value, 0);
  return bounded(out);
}

function detailText(detail: unknown): string {
  return typeof detail === 'string' ? bounded(detail) : boundedJson(detail);
}

function badRequestText(detail: unknown): string {
  if (!hasDetail(detail)) {
    return MESSAGES.invalidRequest;
  }
  if (typeof detail === 'string' || !Array.isArray(detail)) {
    return detailText(detail);
  }
  const texts: string[] = [];
  let length = 0;
  for (const entry of detail) {
    if (length > DETAIL_MAX_CHARS) {
      break;
    }
    if (entry && typeof entry === 'object') {
      const e = entry as { msg?: unknown; message?: unknown };
      const text = hasDetail(e.msg) ? e.msg : e.message;
      if (hasDetail(text)) {
        texts.push(typeof text === 'string' ? text : detailText(text));
        length += texts[texts.length - 1].length + 2;
      }
    }
  }
  const joined = bounded(texts.join(', '));
  return joined || MESSAGES.validation;
}

function runAuthExpiredHook(): void {
  const hook = onAuthExpired;
  if (!hook) {
    return;
  }
  try {
    const result = hook();
    if (result && typeof (result as Promise<void>).then === 'function') {
      (result as Promise<void>).then(undefined, (e: unknown) => {
        console.error('[api] sign-out after 401 failed:', e instanceof Error ? e.message : e);
      });
    }
  } catch (e) {
    console.error('[api] sign-out after 401 failed:', e instanceof Error ? e.message : e);
  }
}

/** The text a failed request rejects with, after the side effects its kind calls for. */
async function failureMessage(error: AxiosError | Error): Promise<string> {
  const response = (error as AxiosError).response;
  const notes = ((error as AxiosError).config as NotedConfig | undefined)?.quorvane;
  if (!response) {
    if (inForeground()) {
      events.emit(EVENT_NETWORK_ERROR);
    }
    const code = (error as AxiosError).code;
    const message = typeof error.message === 'string' ? error.message : '';
    return notes?.timedOut || code === 'ECONNABORTED' || message.includes('timeout')
      ? MESSAGES.timeout
      : MESSAGES.network;
  }
  // Any answer, whatever its status, shows the server is reachable again.
  events.emit(EVENT_NETWORK_OK);
  const status = response.status;
  const body = response.data as { detail?: unknown } | undefined;
  const detail = body && typeof body === 'object' ? body.detail : undefined;

  if (status === 401) {
    const token = await getAccessToken();
    // Only the session that sent the request ends: an answer from another host, or a
    // late answer to a request sent before the latest sign-in, says nothing about the
    // token held now.
    if (token && notes?.toSite !== false && (notes === undefined || notes.sentToken === token)) {
      await setAccessToken(null);
      showModal('Session Expired', 'Your session has expired. Please log in again.');
      runAuthExpiredHook();
      return MESSAGES.sessionExpired;
    }
    return MESSAGES.loginRequired;
  }
  if (status === 403) {
    return hasDetail(detail) ? detailText(detail) : MESSAGES.forbidden;
  }
  if (status === 404) {
    return hasDetail(detail) ? detailText(detail) : MESSAGES.notFound;
  }
  if (status === 429) {
    return MESSAGES.tooManyRequests;
  }
  if (status >= 500) {
    const now = Date.now();
    if (now - lastServerErrorDialogAt > SERVER_ERROR_DIALOG_INTERVAL_MS && inForeground()) {
      lastServerErrorDialogAt = now;
      showModal('Server Error', 'Server error, please try again later.');
    }
    return MESSAGES.serverError;
  }
  // a validation answer lists its messages as a 400 does
  if (status === 422 && Array.isArray(detail)) {
    return badRequestText(detail);
  }
  if (status !== 400) {
    if (hasDetail(detail)) {
      return detailText(detail);
    }
    return error.message ? bounded(error.message) : MESSAGES.unexpected;
  }
  return badRequestText(detail);
}

// ---- the client -----------------------------------------------------------------

export const api: AxiosInstance = axios.create({ baseURL: API_BASE_URL });

/**
 * Arms the request's time limit (its own, else the default) on a timer of the
 * app's own, which ends the request through its abort signal wherever it is:
 * waiting for the connection, the status or the rest of the answer.
 */
function armTimeLimit(config: NotedConfig, notes: RequestNotes): void {
  const limit =
    typeof config.timeout === 'number' && config.timeout > 0 ? config.timeout : DEFAULT_TIMEOUT_MS;
  config.timeout = limit;
  const controller = new AbortController();
  const callerSignal = config.signal as AbortSignal | undefined;
  if (callerSignal?.aborted) {
    controller.abort();
  } else {
    callerSignal?.addEventListener?.('abort', () => controller.abort(), { once: true });
  }
  config.signal = controller.signal;
  notes.timer = setTimeout(() => {
    notes.timedOut = true;
    controller.abort();
  }, limit);
}

function clearTimeLimit(config: NotedConfig | undefined): void {
  if (config?.quorvane?.timer !== undefined) {
    clearTimeout(config.quorvane.timer);
    config.quorvane.timer = undefined;
  }
}

api.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
  const noted = config as NotedConfig;
  const toSite = isSiteUrl(fullUrl(config));
  const callerParams = config.params as Params | undefined;
  const notes: RequestNotes = { callerParams, toSite, sentToken: null };
  noted.quorvane = notes;
  if (forAccountGone(config)) {
    throw new AccountChangedError();
  }
  armTimeLimit(noted, notes);
  // a request for an account (checked above) carries that account's token
  const token = config.account ? config.account.token : await getAccessToken();
  if (!config.headers) {
    config.headers = new AxiosHeaders();
  }
  notes.sentToken = token && toSite ? token : null;
  if (notes.sentToken) {
    config.headers.set('Authorization', `Bearer ${notes.sentToken}`);
  }

  // the language goes after the caller's own parameters, replacing any it gave
  const params: Params = {};
  if (callerParams && typeof callerParams === 'object') {
    for (const [key, value] of Object.entries(callerParams)) {
      if (key !== 'lang') {
        params[key] = value;
      }
    }
  }
  params.lang = getCurrentLang();
  config.params = params;
  return config;
});

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

api.interceptors.response.use(
  (response: AxiosResponse) => {
    const config = response.config as NotedConfig;
    clearTimeLimit(config);
    events.emit(EVENT_NETWORK_OK);
    if (forAccountGone(config)) {
      // the answer belongs to an account that has gone: nothing of it is kept
      throw new AccountChangedError();
    }
    if ((config.method ?? 'get').toLowerCase() === 'get' && hasBody(response.data)) {
      try {
        const entry: ApiCacheEntry = { d: response.data, t: Date.now() };
        storeAnswer(
          cacheKey(config.url ?? '', config.quorvane?.callerParams),
          JSON.stringify(entry),
          entry.t,
        );
      } catch {
        // a copy that cannot be written is no failure of the request
      }
    }
    return response;
  },
  async (error: AxiosError | Error) => {
    const config = (error as AxiosError).config as NotedConfig | undefined;
    clearTimeLimit(config);
    if (error instanceof AccountChangedError || forAccountGone(config)) {
      // no dialog, no sign-out and no network report for an account that has gone
      return Promise.reject(
        error instanceof AccountChangedError ? error : new AccountChangedError(),
      );
    }
    let message: string;
    try {
      message = await failureMessage(error);
    } catch {
      // an answer no rule above foresaw still gives the caller a text to show
      message = MESSAGES.unexpected;
    }
    const failure = new Error(message);
    const status = (error as AxiosError).response?.status;
    return Promise.reject(typeof status === 'number' ? noteStatus(failure, status) : failure);
  },
);

/** Puts an id from a link or an answer into a request path as exactly one path segment. */
export function pathSegment(id: string | number): string {
  const text = String(id);
  // "", "." and ".." would change which endpoint the path names
  if (text === '' || text === '.' || text === '..') {
    throw new Error(MESSAGES.invalidRequest);
  }
  return encodeURIComponent(text);
}
