/* eslint-disable no-script-url -- link values below are hostile on purpose */
import { SITE_URL, SOCIAL_ORIGINS } from '../core/config';
import { getTexts } from '../i18n';
import {
  avatarAddress,
  avatarLetter,
  balanceText,
  chipLabel,
  chipsOf,
  editFormOf,
  filterSkills,
  joinDateText,
  keyPreview,
  languageDecision,
  profileUpdateOf,
  roleText,
  socialBadges,
  totalText,
  visibleSkills,
} from './profile';

/**
 * The expected labels below, such as "Published" and "Website", are literals from the English
 * table, so rewording that table breaks these tests.
 */
const t = getTexts('en');
/**
 * The id doubles as the name and visibility defaults to public, so a test spells out only the
 * fields it counts.
 */
const skill = (id: string, status: string, visibility = 'public') => ({
  id,
  name: id,
  status,
  visibility,
});

describe('own skills', () => {
  it('drops deleted entries and anything that is not a skill record', () => {
    // "b" goes because of its status; null, 'x' and 3 go because they are no records.
    expect(visibleSkills([skill('a', 'published'), skill('b', 'deleted'), null, 'x', 3])).toEqual([
      skill('a', 'published'),
    ]);
    // The last value shows that a list wrapped in an object is not unwrapped: only a bare array is
    // read.
    for (const wrong of [null, undefined, 'list', 7, { items: [] }]) {
      expect(visibleSkills(wrong)).toEqual([]);
    }
  });

  it('chips: All, each status in first-met order with its count, then Private (also at 0)', () => {
    const visible = visibleSkills([skill('a', 'published'), skill('b', 'draft')]);
    // Label and count are joined into one string so that a single comparison checks order, wording
    // and number together.
    expect(chipsOf(visible).map((c) => `${chipLabel(c.key, t)} ${c.count}`)).toEqual([
      'All 2',
      'Published 1',
      'Draft 1',
      'Private 0',
    ]);
    expect(filterSkills(visible, 'private')).toEqual([]);
  });

  it('"published" and "active" are two chips with one label; another status shows itself', () => {
    // Skill "a" is both active and private, so it counts under All, under its status and under
    // Private; the status counts 2 + 1 + 1 already make up the 4.
    const visible = visibleSkills([
      skill('a', 'active', 'private'),
      skill('b', 'published'),
      skill('c', 'review'),
      skill('d', 'active'),
    ]);
    const chips = chipsOf(visible);
    // "active" comes first because "a" is met first, and it counts "a" and "d". Chips are grouped
    // by raw status, not by label, which is why "Published" appears twice.
    expect(chips.map((c) => [chipLabel(c.key, t), c.count])).toEqual([
      ['All', 4],
      ['Published', 2],
      ['Published', 1],
      ['review', 1],
      ['Private', 1],
    ]);
    // The filter takes the chip's key, so "b" stays out although its chip has the same label.
    expect(filterSkills(visible, 'active').map((s) => s.id)).toEqual(['a', 'd']);
    expect(filterSkills(visible, 'private').map((s) => s.id)).toEqual(['a']);
    expect(filterSkills(visible, 'all').map((s) => s.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('shown values', () => {
  // A balance of 0 must read "0" and not the dash, because balanceText tests for null rather than
  // for a falsy value. Digits in a string count as a number, while a record inside an array does
  // not count as a wallet.
  it.each([
    [{ credits: 0 }, '0'],
    [{ credits: 12345 }, '12,345'],
    [{ credits: '2500' }, '2,500'],
    [{ credits: null }, '—'],
    [{}, '—'],
    [null, '—'],
    [[{ credits: 5 }], '—'],
    ['100', '—'],
    [{ credits: 'lots' }, '—'],
  ])('balance of %j is %j', (wallet, text) => {
    expect(balanceText(wallet, '—', 'en')).toBe(text);
  });

  // Unlike the balance, a total has no dash: numberOrNull's null falls back to 0.
  it('totals are 0 when missing or unreadable', () => {
    expect(totalText(undefined, 'en')).toBe('0');
    expect(totalText('x', 'en')).toBe('0');
    expect(totalText(1500, 'en')).toBe('1,500');
  });

  it('avatar: site paths on the site, absolute addresses unchanged, the suffix after both', () => {
    expect(avatarAddress('/v1/files/f1')).toBe(`${SITE_URL}/v1/files/f1`);
    expect(avatarAddress('https://cdn.example/a.png', '?t=5')).toBe(
      'https://cdn.example/a.png?t=5',
    );
    expect(avatarAddress('/v1/files/f1', '?t=5')).toBe(`${SITE_URL}/v1/files/f1?t=5`);
    expect(avatarAddress('')).toBeNull();
    expect(avatarAddress(null)).toBeNull();
    expect(avatarAddress({})).toBeNull();
  });

  it.each([
    'avatars/me.png',
    'http-me.png',
    'httpx://cdn.example/a.png',
    'javascript:alert(1)',
    'https://cdn.example\\@evil.example/a.png',
    'https://me@cdn.example/a.png',
  ])('avatar: %j is no address, so no picture', (value) => {
    // A suffix is passed to prove that null is returned before the join; otherwise the result
    // would be the text "null?t=5".
    expect(avatarAddress(value, '?t=5')).toBeNull();
  });

  // A character without an upper case, such as 文, stays as it is, and an empty or missing name has
  // no first character, so it gives "?".
  it.each([
    ['sam', 'S'],
    ['élan', 'É'],
    ['文心', '文'],
    ['', '?'],
    [undefined, '?'],
  ])('avatar letter of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('role badge and join date', () => {
    expect(roleText(undefined)).toBe('CALLER');
    expect(roleText('provider')).toBe('PROVIDER');
    // joinDateText formats in the device's time zone; a mid-month date gives March in every zone,
    // where one near a month's end could shift.
    expect(joinDateText('2025-03-14T10:00:00Z')).toBe('March 2025');
    // An unreadable text becomes a Date whose time is NaN; undefined is turned into "" and returns
    // earlier, before any Date is made.
    expect(joinDateText('not a date')).toBeNull();
    expect(joinDateText(undefined)).toBeNull();
  });
});

describe('social badges', () => {
  it('one badge per set field, in the fixed order, with the built addresses', () => {
    // The fields are given in the reverse of the expected order, so the result's order can only
    // come from socialBadges itself.
    const badges = socialBadges(
      {
        bilibili: '2233',
        youtube: '@chan',
        wechat_official: '文心工坊',
        linkedin: 'jane',
        github: 'https://github.com/quorvane',
        twitter: 'sam',
        website: 'https://sam.example',
      },
      t,
    );
    // A full GitHub address is kept, while bare names are joined to their site's origin,
    // LinkedIn's with "/in/" between. The WeChat badge shows the account's own text and has no
    // address.
    expect(badges.map((b) => [b.field, b.label, b.url])).toEqual([
      ['website', 'Website', 'https://sam.example'],
      ['twitter', '@sam', `${SOCIAL_ORIGINS.x}/sam`],
      ['github', 'GitHub', 'https://github.com/quorvane'],
      ['linkedin', 'LinkedIn', `${SOCIAL_ORIGINS.linkedin}/in/jane`],
      ['wechat_official', '文心工坊', null],
      ['youtube', 'YouTube', `${SOCIAL_ORIGINS.youtube}/@chan`],
      ['bilibili', 'B站', `${SOCIAL_ORIGINS.bilibili}/2233`],
    ]);
  });

  it('an X handle with or without "@" shows one "@" and opens the handle without it', () => {
    for (const twitter of ['@sam', 'sam']) {
      const [badge] = socialBadges({ twitter }, t);
      expect(badge).toMatchObject({ label: '@sam', url: `${SOCIAL_ORIGINS.x}/sam` });
    }
  });

  it('hostile values get a badge that opens nothing', () => {
    const badges = socialBadges(
      {
        website: 'javascript:alert(document.cookie)',
        twitter: 'httpx://evil.example',
        github: 'intent://evil#Intent;end',
      },
      t,
    );
    // The badges still appear because the fields are set. The GitHub text is percent-encoded into
    // one path segment, ":" to %3A and "/" to %2F, so the address stays on GitHub's origin.
    expect(badges.map((b) => [b.field, b.url])).toEqual([
      ['website', null],
      ['twitter', null],
      ['github', `${SOCIAL_ORIGINS.github}/intent%3A%2F%2Fevil%23Intent%3Bend`],
    ]);
  });

  it('no user or no set field gives no badges', () => {
    expect(socialBadges(null, t)).toEqual([]);
    // Spaces are trimmed to nothing and a number reads as ""; the cast only gets the 5 past the
    // type check.
    expect(socialBadges({ website: '', twitter: '  ', github: 5 as unknown as string }, t)).toEqual(
      [],
    );
  });
});

describe('edit form, key and language', () => {
  it('the form starts from the user; the save body holds all nine texts', () => {
    // avatar_url is not among EDIT_FIELDS, so it is lost here already and a save of the form
    // cannot touch the picture.
    const form = editFormOf({ name: 'Sam', bio: undefined, github: 'sam', avatar_url: '/a' });
    const body = profileUpdateOf(form);
    expect(Object.keys(body).sort()).toEqual(
      [
        'bilibili',
        'bio',
        'github',
        'linkedin',
        'name',
        'twitter',
        'website',
        'wechat_official',
        'youtube',
      ].sort(),
    );
    // A missing text is sent as "" rather than left out, so clearing a field in the form reaches
    // the server.
    expect(body).toMatchObject({ name: 'Sam', bio: '', github: 'sam', website: '' });
    expect(body).not.toHaveProperty('avatar_url');
  });

  it('shows the first 12 characters of a new key', () => {
    // The prefix "qv_sk_" takes 6 of the 12 characters, which leaves 6 of the rest in view.
    expect(keyPreview('qv_sk_0123456789abcdef')).toBe('qv_sk_012345...');
  });

  // A restart is offered only when exactly one of the two languages runs right to left: "ar" to
  // "ja" flips the direction, "en" to "zh" does not.
  it.each([
    ['en', 'en', false, false],
    ['en', 'zh', true, false],
    ['en', 'ar', true, true],
    ['ar', 'ja', true, true],
    ['ar', 'ar', false, false],
  ])('from %s to %s: change %s, restart offered %s', (from, to, change, offerRestart) => {
    expect(languageDecision(from, to)).toEqual({ change, offerRestart });
  });
});
