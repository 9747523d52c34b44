/*
 * Checks the two ways a link can lead to a skill. The first tables feed whole addresses and
 * non-text values to parseSkillId, which returns the id as written or null. The second group runs
 * paths through the navigation container's own link configuration and looks at the resulting
 * routes, so that a link can set nothing but the skill id.
 */
import { linking, parseSkillId } from './navigation';

describe('parseSkillId', () => {
  it.each([
    ['a site skill page with a query', 'https://quorvane.com/skills/abc-123?ref=share', 'abc-123'],
    ['the same with "www"', 'https://www.quorvane.com/skills/abc-123', 'abc-123'],
    ['another scheme', 'http://quorvane.com/skills/abc', 'abc'],
    ['a path that goes on after the id', 'https://quorvane.com/skills/abc/reviews', 'abc'],
    ['a fragment after the id', 'https://quorvane.com/skills/abc#top', 'abc'],
    [
      'a site link inside another link',
      'https://l.example.net/open?u=https://quorvane.com/skills/xyz',
      'xyz',
    ],
    ['an encoded id, kept as written', 'https://quorvane.com/skills/a%20b', 'a%20b'],
    ['the app scheme with a fragment', 'quorvane://skill/abc#frag', 'abc'],
    ['the app scheme with a query', 'quorvane://skill/abc?x=1', 'abc'],
    ['the app scheme in plural form', 'quorvane://skills/abc', null],
    ['a site link with nothing after "/skills/"', 'https://quorvane.com/skills/', null],
    [
      'a site link with a query straight after "/skills/"',
      'https://quorvane.com/skills/?id=1',
      null,
    ],
    ['another path of the site', 'https://quorvane.com/providers/abc', null],
    ['another site', 'https://example.com/skills/abc', null],
    ['the domain in capitals', 'https://QUORVANE.COM/skills/abc', null],
    ['an empty text', '', null],
  ])('%s', (_label, url, expected) => {
    // Both patterns need at least one character that is not "/", "?" or "#" after the prefix, so
    // "/skills/" and "/skills/?id=1" give null and not an empty id.
    expect(parseSkillId(url)).toBe(expected);
  });

  it.each([[null], [undefined], [42], [{ url: 'https://quorvane.com/skills/abc' }]])(
    'gives null for a value that is not text (%p)',
    (value) => {
      // The object case shows that a link event is not unwrapped: callers have to pass its url
      // field.
      expect(parseSkillId(value)).toBeNull();
    },
  );
});

describe('link configuration', () => {
  const stateFor = (path: string) => linking.getStateFromPath?.(path, linking.config);

  it('maps skills/<id> to the skill route with the skill id alone', () => {
    const state = stateFor('skills/sk-1?autoUse=true&preInputValues=%7B%22a%22%3A1%7D#x');
    const routes = state?.routes ?? [];
    // Main comes first because it is the configured initialRouteName, which puts it beneath the
    // skill page so that going back has somewhere to lead.
    expect(routes.map((r) => r.name)).toEqual(['Main', 'SkillDetail']);
    expect(routes[1].params).toEqual({ skillId: 'sk-1' });
  });

  it.each(['TaskResult?taskId=1', 'Wallet', 'skills', ''])('maps nothing else (%p)', (path) => {
    const state = stateFor(path);
    // Passes both when no state comes back and when the state holds Main alone. 'skills' without
    // an id belongs here, as the pattern needs a second segment.
    expect(state?.routes.find((r) => r.name !== 'Main')).toBeUndefined();
  });

  it('answers links of the site and of the app scheme', () => {
    expect(linking.prefixes).toEqual(['https://quorvane.com', 'quorvane://']);
  });
});
