/**
 * Whose automations are live on this phone: rules belong to the account that
 * made them, and only the signed-in owner's rules are armed, run and counted
 * for the keep-alive service. The signed-in account is read from the stored
 * user record and the access token, so this also works in a start without a
 * screen (the background task), where no sign-in state is mounted.
 *
 * A rule's owner is the account's key: its `id` when the server sends one,
 * else its e-mail address ("email:" and the address in lower case), else its
 * phone number ("phone:" and the number without blanks); every signed-in
 * account has one of the three. A rule belongs to an account when its owner
 * is any of that account's keys, so rules saved under the id, or under the
 * e-mail before the server sent an id, keep working.
 */
import { readAccessToken, readStrict } from '../core/storage';
import { CACHED_USER_KEY } from '../core/storageKeys';
import { reportKeepAliveNeed } from '../device/keepAlive';
import { getRules, type AutomationRule } from './rulesStore';

/** The signed-in account as a firing sees it. */
export type SignedInAccount =
  | { state: 'signedIn'; keys: string[] }
  /** Nobody is signed in: the token store positively holds no token. */
  | { state: 'signedOut' }
  /** The token or the stored user could not be read (failed, late or unreadable). */
  | { state: 'unknown' };

/** The id of a user record (a text or a number), or null. */
function userIdOf(user: unknown): string | null {
  if (!user || typeof user !== 'object') {
    return null;
  }
  const id = (user as { id?: unknown }).id;
  if (typeof id === 'number' && Number.isFinite(id)) {
    return String(id);
  }
  return typeof id === 'string' && id !== '' ? id : null;
}

function textOf(user: object, field: 'email' | 'phone'): string {
  const value = (user as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

/** Every owner key of a user record, the one new rules get first; empty for no record. */
export function ownerKeysOf(user: unknown): string[] {
  if (!user || typeof user !== 'object') {
    return [];
  }
  const keys: string[] = [];
  const id = userIdOf(user);
  if (id !== null) {
    keys.push(id);
  }
  const email = textOf(user, 'email').trim().toLowerCase();
  if (email !== '') {
    keys.push(`email:${email}`);
  }
  const phone = textOf(user, 'phone').replace(/\s+/g, '');
  if (phone !== '') {
    keys.push(`phone:${phone}`);
  }
  return keys;
}

/** The owner a new rule of this user gets; null when the record has none of the three. */
export function ownerKeyOf(user: unknown): string | null {
  return ownerKeysOf(user)[0] ?? null;
}

/** The signed-in account; never rejects. */
export async function readSignedInAccount(): Promise<SignedInAccount> {
  try {
    const token = await readAccessToken();
    if (token.status === 'missing') {
      return { state: 'signedOut' };
    }
    if (token.status === 'failed') {
      return { state: 'unknown' };
    }
    const read = await readStrict(CACHED_USER_KEY);
    if (read.status !== 'found') {
      return { state: 'unknown' };
    }
    const keys = ownerKeysOf(JSON.parse(read.value));
    return keys.length > 0 ? { state: 'signedIn', keys } : { state: 'unknown' };
  } catch {
    return { state: 'unknown' };
  }
}

/** The signed-in account's keys; empty when nobody is signed in or it cannot be read. Never rejects. */
export async function signedInOwnerKeys(): Promise<string[]> {
  const account = await readSignedInAccount();
  return account.state === 'signedIn' ? account.keys : [];
}

/** Whether the rule belongs to the account of these keys (a rule without an owner belongs to nobody). */
export function ownedBy(rule: AutomationRule, keys: readonly string[]): boolean {
  return typeof rule.ownerId === 'string' && rule.ownerId !== '' && keys.includes(rule.ownerId);
}

/** Whether one of the signed-in user's rules is enabled, which keeps the keep-alive service on. */
async function rulesNeedKeepAlive(): Promise<boolean> {
  const [rules, owner] = await Promise.all([getRules(), signedInOwnerKeys()]);
  return rules.some((r) => r.enabled === true && ownedBy(r, owner));
}

reportKeepAliveNeed('automations', rulesNeedKeepAlive);
