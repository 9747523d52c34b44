/**
 * Owner keys of user records as the server sends them, with and without an id.
 */
import { ownedBy, ownerKeyOf, ownerKeysOf } from './ruleOwner';
import type { AutomationRule } from './rulesStore';

/**
 * The cast lets a rule consist of just an id and an owner, which is enough because `ownedBy` reads
 * nothing but `ownerId`.
 */
const ruleOf = (ownerId?: string) => ({ id: 'r', ownerId }) as AutomationRule;

describe('owner keys', () => {
  // The expected keys are in order: id, then e-mail, then phone. The first one is what a new rule
  // gets as its owner, so a changed order would fail here.
  it.each<[string, unknown, string[]]>([
    ['an id, kept as text', { id: 42, email: 'a@b.c' }, ['42', 'email:a@b.c']],
    ['no id: the e-mail in lower case', { email: ' Ann@Example.COM ' }, ['email:ann@example.com']],
    [
      'a phone sign-up: the number without blanks',
      { phone: '138 0013 8000' },
      ['phone:13800138000'],
    ],
    ['empty texts count as missing', { id: '', email: '', phone: ' ' }, []],
    ['no record', null, []],
  ])('%s', (_name, user, keys) => {
    expect(ownerKeysOf(user)).toEqual(keys);
    expect(ownerKeyOf(user)).toBe(keys[0] ?? null);
  });

  it.each<[string, string | undefined, unknown, boolean]>([
    ['a rule stored with the id', 'u1', { id: 'u1', email: 'a@b.c' }, true],
    [
      'a rule saved before the server sent an id',
      'email:a@b.c',
      { id: 'u1', email: 'A@b.c' },
      true,
    ],
    ["another account's rule", 'u2', { id: 'u1', email: 'a@b.c' }, false],
    ['a rule without an owner', undefined, { id: 'u1' }, false],
    ['nobody signed in', 'u1', null, false],
  ])('%s belongs to the account: %p', (_name, ownerId, user, owned) => {
    expect(ownedBy(ruleOf(ownerId), ownerKeysOf(user))).toBe(owned);
  });
});
