/**
 * Work that runs for one account without a tap (a completion check, an
 * automation run, a quick run, a screen's load) ends when that account is
 * gone. Such work takes the account it runs for when it starts
 * (`currentAccount`), hands it to every request it sends (the request then
 * carries that account's token, or is not sent at all once the account has
 * changed), and compares it after every other wait (`isCurrentAccount`,
 * `ensureCurrentAccount`). The account changes with every change of the
 * access token: a log-out, a rejected token, another sign-in.
 */
import { accountGeneration, readAccessToken } from './storage';

/** The account a piece of work was started for. */
export interface AccountScope {
  readonly generation: number;
  /** The token it was started with (null: nobody was signed in, or the store did not answer). */
  readonly token: string | null;
}

/** What work of an account that is gone fails with; it shows nothing of that failure. */
export class AccountChangedError extends Error {
  constructor() {
    super('Signed out meanwhile');
    this.name = 'AccountChangedError';
  }
}

export function isAccountChanged(error: unknown): boolean {
  return error instanceof AccountChangedError;
}

/**
 * The account signed in now, with its token. A secure store that fails or
 * answers late gives no token, and that answer is not remembered (the next
 * work asks the store again). Never rejects.
 */
export async function currentAccount(): Promise<AccountScope> {
  for (;;) {
    const generation = accountGeneration();
    const read = await readAccessToken();
    const token = read.status === 'found' ? read.token : null;
    // a sign-in or log-out during the read: read again
    if (generation === accountGeneration()) {
      return { generation, token };
    }
  }
}

/** True while the account of `scope` is still the one signed in. */
export function isCurrentAccount(scope: AccountScope): boolean {
  return scope.generation === accountGeneration();
}

/** Throws `AccountChangedError` once the account of `scope` is gone. */
export function ensureCurrentAccount(scope: AccountScope): void {
  if (!isCurrentAccount(scope)) {
    throw new AccountChangedError();
  }
}
