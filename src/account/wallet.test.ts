/*
 * Pins down how loosely typed wallet records become display text, and how stored JSON copies are
 * accepted or rejected. The helpers are called directly with plain values, so no screen is
 * rendered and nothing needs resetting between tests. Many inputs are malformed on purpose: they
 * have to come out as a fallback text or as null, not as a thrown error.
 */
import { getTexts } from '../i18n';
import { parseCopy, transactionLabel, transactionRow, transactionsOf, walletOf } from './wallet';

const t = getTexts('en');

describe('transaction rows', () => {
  it.each([
    [
      { id: 1, type: 'recharge', credits: 500, created_at: '2026-03-05T10:00:00Z' },
      true,
      '+500',
      'Recharge',
    ],
    [
      { id: 2, type: 'consume', credits: -12, created_at: '2026-03-05T10:00:00Z' },
      false,
      '-12',
      'Consume',
    ],
    [
      { id: 3, type: 'earn', credits: '50', created_at: '2026-03-05T10:00:00Z' },
      true,
      '+50',
      'Earn',
    ],
    [
      { id: 4, type: 'refund', credits: 0, created_at: '2026-03-05T10:00:00Z' },
      false,
      '0',
      'Refund',
    ],
    [
      { id: 5, type: 'earn', credits: 'ten', created_at: '2026-03-05T10:00:00Z' },
      false,
      'ten',
      'Earn',
    ],
    [
      { id: 6, type: 'spend', credits: null, created_at: '2026-03-05T10:00:00Z' },
      false,
      '—',
      'Spend',
    ],
  ])('%j: received %s, amount %j, label %j', (tx, received, amount, label) => {
    // The cast lets wrongly typed credits through. The text "50" counts as 50 and gains a plus
    // sign, while "ten" has no numeric value, so it is not received and shows just as it was sent.
    const row = transactionRow(tx as never, 0, t);
    expect(row).toMatchObject({ received, amount, label });
  });

  it('the direction comes from the sign alone, never from the type', () => {
    expect(transactionRow({ id: 1, type: 'refund', credits: -5 }, 0, t).received).toBe(false);
    expect(transactionRow({ id: 1, type: 'consume', credits: 5 }, 0, t).received).toBe(true);
  });

  it.each([
    ['platform_fee', 'Platform Fee'],
    ['file_upload', 'File Upload'],
    ['unfreeze', 'Unfreeze'],
    ['bonus_drop', 'bonus_drop'],
    ['', '—'],
    [undefined, '—'],
    [42, '—'],
  ])('type %j reads %j', (type, label) => {
    // Only the first letter is raised, so platform_fee looks up txPlatform_fee. No text exists
    // under txBonus_drop, so bonus_drop reads as itself.
    expect(transactionLabel(type, t)).toBe(label);
  });

  it('labels come from the language in force', () => {
    expect(transactionLabel('recharge', getTexts('ja'))).toBe(getTexts('ja').txRecharge);
  });

  it('dates read in the zh-CN numeric form in every language; unreadable dates read empty', () => {
    const row = transactionRow(
      { id: 1, type: 'earn', credits: 1, created_at: '2026-03-05T10:00:00Z' },
      0,
      t,
    );
    // The date is formatted in the machine's own time zone. 10:00 UTC falls on 5 March for offsets
    // from -10:00 up to just under +14:00.
    expect(row.date).toBe('2026/3/5');
    expect(transactionRow({ id: 1, type: 'earn', credits: 1, created_at: 'soon' }, 0, t).date).toBe(
      '',
    );
  });
});

describe('copies and answers', () => {
  it('reads a stored wallet and list only when they parse and have their shape', () => {
    expect(parseCopy('{"credits":5}', walletOf)).toEqual({ credits: 5 });
    expect(parseCopy('[1]', walletOf)).toBeNull();
    expect(parseCopy('{oops', walletOf)).toBeNull();
    expect(parseCopy(null, walletOf)).toBeNull();
    expect(parseCopy('[{"id":1},null,"x"]', transactionsOf)).toEqual([{ id: 1 }]);
    expect(parseCopy('{"items":[]}', transactionsOf)).toBeNull();
  });
});
