/**
 * Whose automations are live on this phone: rules belong to the account that
 * made them, and only the signed-in owner's rules are armed, run and counted
 * for the keep-alive service. The signed-in account is read from the stored
 * user record and the access token, so this also works in a start without a
 * screen (the background task), where no sign-in state is mounted.
 */
import { getAccessToken, readStrict } from '../core/storage';
import { CACHED_USER_KEY } from '../core/storageKeys';
import { reportKeepAliveNeed } from '../device/keepAlive';
import { getRules, type AutomationRule } from './rulesStore';

/** The id of a user record (a text or a number), or null. */
export function userIdOf(user: unknown): string | null {
  if (!user || typeof user !== 'object') {
    return null;
  }
  const id = (user as { id?: unknown }).id;
  if (typeof id === 'number' && Number.isFinite(id)) {
    return String(id);
  }
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The signed-in account's id; null when nobody is signed in or it cannot be read. Never rejects. */
export async function signedInUserId(): Promise<string | null> {
  try {
    if (!(await getAccessToken())) {
      return null;
    }
    const read = await readStrict(CACHED_USER_KEY);
    if (read.status !== 'found') {
      return null;
    }
    return userIdOf(JSON.parse(read.value));
  } catch {
    return null;
  }
}

/** Whether the rule belongs to that account (a rule without an owner belongs to nobody). */
export function ownedBy(rule: AutomationRule, userId: string | null): boolean {
  return userId !== null && typeof rule.ownerId === 'string' && rule.ownerId === userId;
}

/** Whether one of the signed-in user's rules is enabled, which keeps the keep-alive service on. */
export async function rulesNeedKeepAlive(): Promise<boolean> {
  const [rules, userId] = await Promise.all([getRules(), signedInUserId()]);
  return rules.some((r) => r.enabled === true && ownedBy(r, userId));
}

reportKeepAliveNeed('automations', rulesNeedKeepAlive);
