/*
 * Runs the provider page's rules on hand-made catalogue pages and link parameters. The first group
 * follows one path: a page is narrowed to one publisher's skills, those are summed into totals,
 * and the totals go to the text formatters. The second group turns link parameters into badges and
 * compares their order, labels and addresses with ones built from the configured origins. The
 * cases share only the English texts and the record builder, so none depends on another having
 * run.
 */
import { getTexts } from '../i18n';
import { SOCIAL_ORIGINS } from '../core/config';
import {
  averageText,
  callsText,
  fallbackLetter,
  providerBadges,
  providerSkills,
  providerTotals,
} from './provider';

const t = getTexts('en');

/**
 * The agent id is typed unknown so that a case can pass a number where a text id is usual; a
 * rating or call count left out stays undefined.
 */
const entry = (id: string, agent: unknown, rating?: number, calls?: number) => ({
  id,
  name: id,
  agent_id: agent,
  status: 'published',
  price_credits: 1,
  rating,
  call_count: calls,
});

describe('provider totals', () => {
  // Of the three p1 skills, "c" has rating 0 and no call count: it counts towards 3 but not
  // towards the mean, (5 + 4) / 2 = 4.5, and adds nothing to 10000 + 2500.
  it('averages only rated skills and adds missing call counts as 0', () => {
    const page = {
      items: [
        entry('a', 'p1', 5, 10000),
        entry('x', 'p2', 1, 5),
        entry('b', 'p1', 4, 2500),
        entry('c', 'p1', 0),
        entry('d', 7, 5, 1),
      ],
    };
    const skills = providerSkills(page, 'p1');
    expect(skills.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    const totals = providerTotals(skills);
    expect(totals).toEqual({ count: 3, calls: 12500, average: 4.5 });
    expect(averageText(totals.average)).toBe('★ 4.5');
    expect(callsText(totals.calls, 'en')).toBe('12,500');
    expect(callsText(totals.calls, 'vi')).toBe('12.500');
  });

  // Each row wraps its value in an array because the table spreads a row into arguments. The third
  // value is a bare list of skills, which is not accepted as a page without an `items` member.
  it.each([[null], [{ items: 'none' }], [[entry('a', 'p1', 5)]], [{}]])(
    'finds nothing in %p',
    (page) => {
      expect(providerSkills(page, 'p1')).toEqual([]);
      // An empty list must give average 0 rather than 0 / 0, and the formatter shows that 0 as a
      // dash.
      expect(averageText(providerTotals([]).average)).toBe('—');
    },
  );

  it('matches the id with its type: a number id is not its text', () => {
    expect(providerSkills({ items: [entry('a', 7)] }, '7')).toEqual([]);
  });

  it.each([
    ['lumen', 'L'],
    ['', '?'],
    [undefined, '?'],
    ['文心', '文'],
  ])('the fallback letter of %p is %s', (name, letter) => {
    expect(fallbackLetter(name)).toBe(letter);
  });
});

describe('social badges', () => {
  it('builds each badge in order and opens only web addresses', () => {
    const badges = providerBadges(
      {
        providerWebsite: 'https://lumen.example',
        providerTwitter: '@lumen_labs',
        providerGithub: 'lumen',
        providerLinkedin: 'lumen-labs',
        providerWechat: 'LumenWX',
        providerYoutube: '@lumen',
        providerBilibili: '2233',
      },
      t,
    );
    // The "@" stays in the X label but leaves the path, while the YouTube path keeps it; LinkedIn
    // handles go under "/in/", and WeChat has a label only.
    expect(badges.map((b) => [b.kind, b.label, b.url])).toEqual([
      ['website', 'Website', 'https://lumen.example'],
      ['x', '@lumen_labs', `${SOCIAL_ORIGINS.x}/lumen_labs`],
      ['github', 'GitHub', `${SOCIAL_ORIGINS.github}/lumen`],
      ['linkedin', 'LinkedIn', `${SOCIAL_ORIGINS.linkedin}/in/lumen-labs`],
      ['wechat', 'LumenWX', null],
      ['youtube', 'YouTube', `${SOCIAL_ORIGINS.youtube}/@lumen`],
      ['bilibili', 'B站', `${SOCIAL_ORIGINS.bilibili}/2233`],
    ]);
  });

  it('shows an X handle with one "@" and opens the same address with or without it', () => {
    const a = providerBadges({ providerTwitter: 'lumen' }, t)[0];
    const b = providerBadges({ providerTwitter: '@lumen' }, t)[0];
    expect([a.label, b.label]).toEqual(['@lumen', '@lumen']);
    expect(a.url).toBe(b.url);
  });

  // A refused address still yields its badge, with a null url. The LinkedIn value takes another
  // route: it is encoded whole as a handle under the site's own origin.
  it('opens full addresses unchanged and refuses hostile schemes', () => {
    const badges = providerBadges(
      {
        // eslint-disable-next-line no-script-url -- the hostile value under test
        providerWebsite: 'javascript:alert(1)',
        providerTwitter: 'httpx://evil.example/x',
        providerGithub: 'https://github.com/lumen',
        providerLinkedin: 'intent://scan#Intent;end',
        providerYoutube: 'http://youtube.com/@lumen',
      },
      t,
    );
    expect(badges.map((b) => [b.kind, b.url])).toEqual([
      ['website', null],
      ['x', null],
      ['github', 'https://github.com/lumen'],
      ['linkedin', `${SOCIAL_ORIGINS.linkedin}/in/intent%3A%2F%2Fscan%23Intent%3Bend`],
      ['youtube', 'http://youtube.com/@lumen'],
    ]);
  });

  // Encoding "/" and "?" keeps the whole value inside one path segment, so it can neither climb
  // the path nor start a query.
  it('encodes a handle into the site address so it cannot point elsewhere', () => {
    const [badge] = providerBadges({ providerGithub: '../evil.example?x=1' }, t);
    expect(badge.url).toBe(`${SOCIAL_ORIGINS.github}/..%2Fevil.example%3Fx%3D1`);
  });

  // Blanks are trimmed to nothing and give no badge, but the number 5 is read as the text "5" and
  // so does give one.
  it('shows no badge for missing, empty or non-text values', () => {
    expect(
      providerBadges({ providerWebsite: '', providerGithub: '  ', providerTwitter: 5 as never }, t),
    ).toEqual([{ kind: 'x', label: '@5', url: `${SOCIAL_ORIGINS.x}/5` }]);
    expect(providerBadges(undefined, t)).toEqual([]);
  });
});
