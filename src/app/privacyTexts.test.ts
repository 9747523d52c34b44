/*
 * Checks that each listed translation has the same layout as the English text, and that the lookup
 * follows a change of language.
 */
import { setCurrentLang } from '../i18n/engine';
import type { LangCode } from '../i18n';
import { PRIVACY_TEXTS, privacyStrings } from './privacyTexts';

/**
 * Typed as an array, so a new language code is not demanded here and has to be added by hand.
 */
const LANGS: LangCode[] = ['en', 'zh', 'vi', 'ja', 'ar'];

// The language is module-wide state, so it is put back for the next test.
afterEach(() => setCurrentLang('en'));

describe('privacy texts', () => {
  it.each(LANGS)('%s holds the five texts and a body laid out like the English one', (lang) => {
    const texts = PRIVACY_TEXTS[lang];
    for (const key of ['title', 'checkLabel', 'decline', 'accept', 'body'] as const) {
      expect(texts[key].trim().length).toBeGreaterThan(0);
    }
    const lines = texts.body.split('\n');
    expect(lines[0]).toContain('Quorvane');
    // Four sections of 11, 3, 3 and 1 bullets, each section after a blank line.
    const bulletsPerSection: number[] = [];
    lines.forEach((line, i) => {
      if (line.startsWith('  - ')) {
        // A bullet that does not follow another bullet opens a new count.
        if (!lines[i - 1].startsWith('  - ')) {
          bulletsPerSection.push(0);
        }
        bulletsPerSection[bulletsPerSection.length - 1] += 1;
      }
    });
    expect(bulletsPerSection).toEqual([11, 3, 3, 1]);
    expect(lines[lines.length - 2]).toBe('');
    expect(texts.body.length).toBeGreaterThan(lang === 'en' ? 1300 : 300);
  });

  it('follows the language in force at each call', () => {
    expect(privacyStrings().accept).toBe('Agree & Continue');
    setCurrentLang('ja');
    // `toBe` compares identity: the table's own object comes back.
    expect(privacyStrings()).toBe(PRIVACY_TEXTS.ja);
  });
});
