/*
 * Checks the language engine through pure-function tables for placeholders and locale matching,
 * through a simulated phone for the device language, and through the module's own state. That
 * state is the language in force and the layout direction last asked for, and it lives as long as
 * one loaded copy of the module. Tests that need its starting value therefore load a private copy
 * with jest.isolateModules. What applyRTL asked of the platform is read back from phone().layout.
 */
import { installPhone, phone } from '../../sim';
import {
  LANG_OPTIONS,
  applyRTL,
  detectLang,
  format,
  getCurrentLang,
  getDeviceLanguage,
  getLocale,
  getT,
  isRTLLang,
  type LangCode,
} from '.';
import { setCurrentLang } from './engine';
import { en } from './locales/en';

describe('format', () => {
  // Indexes go through parseInt, so {00} means 0. The twenty-digit index parses to about 1e20,
  // which is not below args.length (1), and so leaves nothing. {}, {-1} and {0x} are not plain
  // digits between braces and stay as written.
  it.each<[string, unknown[], string]>([
    ['Every {0} hours', [3], 'Every 3 hours'],
    ['{0} failed: {1}', ['Scan'], 'Scan failed: '],
    ['a{0}b', [null], 'ab'],
    ['a{0}b', [undefined], 'ab'],
    ['{0} and {0}', ['x'], 'x and x'],
    ['{name} stays, {0} goes', ['v'], '{name} stays, v goes'],
    ['{} {-1} {0x}', ['v'], '{} {-1} {0x}'],
    ['no placeholders', [1, 2], 'no placeholders'],
    ['{1}{0}', ['a', 'b'], 'ba'],
    ['{00}|{01}', ['a', 'b'], 'a|b'],
    ['{10}', Array.from({ length: 11 }, (_, i) => i), '10'],
    ['{0}', [1.5], '1.5'],
    ['{0}', [2.0], '2'],
    ['{0}', [-0], '0'],
    ['{0}/{1}', [true, false], 'true/false'],
    ['{0}', [''], ''],
    ['{99999999999999999999}', ['a'], ''],
  ])('format(%p, ...%p) gives %p', (template, args, expected) => {
    expect(format(template, ...args)).toBe(expected);
  });

  it('does not search inserted values again', () => {
    // String.replace does not rescan what its callback returns, so the inserted "{1}" survives
    // while the template's own {1} becomes b.
    expect(format('{0}-{1}', '{1}', 'b')).toBe('{1}-b');
  });

  it('gives other values a readable text', () => {
    // Objects and arrays go through JSON.stringify; String() would give "[object Object]" and
    // "1,2" here.
    expect(format('{0}', { a: 1 })).toBe('{"a":1}');
    expect(format('{0}', [1, 2])).toBe('[1,2]');
  });
});

describe('detectLang', () => {
  // The text is lower-cased, and "cn" anywhere is tested before the language prefixes, so en_CN
  // gives zh although it starts with en.
  it.each<[string, LangCode | null]>([
    ['', null],
    ['zh', 'zh'],
    ['zh_TW', 'zh'],
    ['ZH-Hant-HK', 'zh'],
    ['en_CN', 'zh'],
    ['en_US', 'en'],
    ['vi_VN', 'vi'],
    ['ja_JP', 'ja'],
    ['ar_EG', 'ar'],
    ['fr_FR', null],
    ['pt_BR', null],
  ])('%p gives %p', (text, expected) => {
    expect(detectLang(text)).toBe(expected);
  });
});

describe('device language from the phone', () => {
  // The identifier is tried first, then the constants, then English. In the row with fr_FR, ja_JP
  // and de_DE, reading the locale would give ja, so the expected en shows that it was skipped.
  it.each<[string, LangCode, Parameters<typeof installPhone>[0]]>([
    ['en_CN', 'zh', { localeModule: { identifier: 'en_CN' } }],
    ['zh-TW', 'zh', { locale: 'zh-TW' }],
    ['zh-Hans-CN', 'zh', { locale: 'zh-Hans-CN' }],
    ['ar-EG', 'ar', { locale: 'ar-EG' }],
    [
      'fr_FR with vi_VN in the constants',
      'vi',
      { localeModule: { identifier: 'fr_FR', constantsIdentifier: 'vi_VN' } },
    ],
    ['pt-BR everywhere', 'en', { locale: 'pt-BR' }],
    [
      'an empty identifier with the locale ja_JP',
      'ja',
      { localeModule: { identifier: '', locale: 'ja_JP', constantsIdentifier: null } },
    ],
    [
      'the locale not read when the identifier is set but unknown',
      'en',
      { localeModule: { identifier: 'fr_FR', locale: 'ja_JP', constantsIdentifier: 'de_DE' } },
    ],
    [
      'no identifier at all, constants only',
      'ja',
      { localeModule: { identifier: null, constantsIdentifier: 'ja_JP' } },
    ],
    ['a failing module', 'en', { locale: 'ja-JP', localeModule: { fails: true } }],
  ])('%s gives %p', (_name, expected, options) => {
    installPhone(options);
    expect(getDeviceLanguage()).toBe(expected);
  });

  it('is English without the native locale module', () => {
    // The phone's locale is Japanese, so a result of en has to come from the fallback and not from
    // the phone.
    installPhone({ locale: 'ja-JP', missingModules: ['I18nManager'] });
    jest.isolateModules(() => {
      const engine: typeof import('./engine') = require('./engine');
      expect(engine.getDeviceLanguage()).toBe('en');
    });
  });
});

describe('language in force', () => {
  // The tests below change the language on the copy of the engine that the whole file imports, so
  // English is put back after each.
  afterEach(() => setCurrentLang('en'));

  it('starts as English, and follows setCurrentLang for getT and getLocale', () => {
    jest.isolateModules(() => {
      const engine: typeof import('./engine') = require('./engine');
      expect(engine.getCurrentLang()).toBe('en');
      // toBe compares identity, so the table must come from the same isolated copy; the en
      // imported at the top belongs to another module registry.
      expect(engine.getT()).toBe(engine.getTexts('en'));
    });
    const locales: Record<LangCode, string> = {
      en: 'en-US',
      zh: 'zh-CN',
      vi: 'vi-VN',
      ja: 'ja-JP',
      ar: 'ar-SA',
    };
    for (const { code } of LANG_OPTIONS) {
      setCurrentLang(code);
      expect([getCurrentLang(), getLocale(), getT().languageName]).toEqual([
        code,
        locales[code],
        LANG_OPTIONS.find((o) => o.code === code)?.native,
      ]);
    }
    setCurrentLang('en');
    // Object.freeze returns the object it was given, so the table is the imported en itself.
    expect(getT()).toBe(en);
  });

  it('treats only Arabic as right-to-left', () => {
    expect(LANG_OPTIONS.map((o) => [o.code, isRTLLang(o.code)])).toEqual([
      ['en', false],
      ['zh', false],
      ['vi', false],
      ['ja', false],
      ['ar', true],
    ]);
    // The match is exact, unlike detectLang, which lower-cases its input.
    expect(isRTLLang('AR')).toBe(false);
  });
});

describe('applyRTL', () => {
  // Each call gives an engine that has asked for no direction yet, as after an app start.
  // isolateModules runs its callback synchronously, so engine is set before the return.
  function freshEngine(): typeof import('./engine') {
    let engine!: typeof import('./engine');
    jest.isolateModules(() => {
      engine = require('./engine');
    });
    return engine;
  }

  it('asks for right-to-left for Arabic from the next start, and nothing when already so', () => {
    const { applyRTL: apply } = freshEngine();
    apply('en');
    expect(phone().layout.forcedRTL).toBeNull();
    apply('ar');
    expect(phone().layout).toMatchObject({ isRTL: false, allowRTL: true, forcedRTL: true });
    // The restart the language picker offers.
    phone().layout.isRTL = phone().layout.forcedRTL === true;
    const again = freshEngine();
    // Cleared so that a null after the next call proves nothing was asked, instead of showing the
    // first run's true.
    phone().layout.forcedRTL = null;
    again.applyRTL('ar');
    expect(phone().layout.forcedRTL).toBeNull();
    again.applyRTL('ja');
    expect(phone().layout).toMatchObject({ allowRTL: false, forcedRTL: false });
  });

  it('withdraws an earlier request when the user switches back before restarting', () => {
    const { applyRTL: apply } = freshEngine();
    apply('ar');
    apply('en');
    // isRTL is still false and already suits English, but the remembered request for true keeps
    // applyRTL from returning early.
    expect(phone().layout.forcedRTL).toBe(false);
    apply('zh');
    expect(phone().layout.forcedRTL).toBe(false);
  });

  it('ignores platform failures', () => {
    const { I18nManager } = require('react-native');
    // allowRTL has gone through by the time this throws. The remembered request is assigned after
    // forceRTL, so it keeps its old value.
    const spy = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {
      throw new Error('no');
    });
    expect(() => applyRTL('ar')).not.toThrow();
    spy.mockRestore();
  });
});
