import { setCurrentLang } from '../i18n/engine';
import type { LangCode } from '../i18n';
import { ACTION_TEXTS, actionStrings } from './actionTexts';

const LANGS: LangCode[] = ['en', 'zh', 'vi', 'ja', 'ar'];

afterEach(() => setCurrentLang('en'));

describe('action texts tables', () => {
  const placeholders = (text: string): string[] => (text.match(/\{\d+\}/g) ?? []).sort();

  it.each(LANGS)('%s has every key of English with the same placeholders', (lang) => {
    const en = ACTION_TEXTS.en;
    const table = ACTION_TEXTS[lang];
    expect(Object.keys(table).sort()).toEqual(Object.keys(en).sort());
    expect(Object.keys(table)).toHaveLength(54);
    for (const key of Object.keys(en) as Array<keyof typeof en>) {
      expect(table[key].trim()).not.toBe('');
      expect([key, placeholders(table[key])]).toEqual([key, placeholders(en[key])]);
    }
  });

  it('gives 50 entries, 26 of them formatters, without the four inner keys', () => {
    const s = actionStrings() as unknown as Record<string, unknown>;
    expect(Object.keys(s)).toHaveLength(50);
    expect(Object.values(s).filter((v) => typeof v === 'function')).toHaveLength(26);
    for (const inner of ['streamMedia', 'enableWord', 'disableWord', 'cannotOpenSettingsPage']) {
      expect(s).not.toHaveProperty(inner);
    }
  });

  it('keeps the Chinese system-settings message and names the accessibility path in each language', () => {
    expect(ACTION_TEXTS.zh.writeSettingsMsg).toBe(
      '请允许Quorvane修改系统设置：\n\n系统会打开设置页面，请开启"允许修改系统设置"',
    );
    for (const lang of LANGS) {
      expect(ACTION_TEXTS[lang].a11yRequiredMsg).toContain('Quorvane');
      expect(ACTION_TEXTS[lang].a11yRequiredMsg).toContain('\n\n');
    }
  });
});

describe('actionStrings formatters', () => {
  it.each([
    ['unknownAction without a value', () => actionStrings().unknownAction(), 'Unknown action: '],
    ['unknownAction', () => actionStrings().unknownAction('fly'), 'Unknown action: fly'],
    ['deleteFiles', () => actionStrings().deleteFiles(3), 'Delete 3 files?'],
    [
      'createReminder',
      () => actionStrings().createReminder('Tea', '5 PM'),
      'Create reminder: "Tea" at 5 PM?',
    ],
    ['setVolume of media', () => actionStrings().setVolume('media', 7), 'Set media volume to 7?'],
    ['setVolume of ring', () => actionStrings().setVolume('ring', 2), 'Set ring volume to 2?'],
    [
      'toggleWifi on',
      () => actionStrings().toggleWifi(true),
      'Open Wi-Fi settings to enable Wi-Fi?',
    ],
    [
      'toggleBluetooth off',
      () => actionStrings().toggleBluetooth(false),
      'Open Bluetooth settings to disable Bluetooth?',
    ],
    [
      'cannotOpenSettings without a page',
      () => actionStrings().cannotOpenSettings(),
      'Could not open settings',
    ],
    [
      'cannotOpenSettings with a page',
      () => actionStrings().cannotOpenSettings('nfc'),
      'Could not open settings (nfc)',
    ],
  ])('%s', (_name, make, expected) => {
    expect(make()).toBe(expected);
  });

  it('uses the stream word of the language in force', () => {
    setCurrentLang('zh');
    expect(actionStrings().setVolume('media', 5)).toBe('将媒体音量设置为 5？');
    expect(actionStrings().setVolume('ring', 5)).toBe('将ring音量设置为 5？');
  });

  it('follows a change of language, while texts taken before keep theirs', () => {
    const before = actionStrings();
    setCurrentLang('ja');
    const after = actionStrings();
    expect(before.cancel).toBe('Cancel');
    expect(before.deleteFile('a.txt')).toBe('Delete a.txt?');
    expect(after.cancel).toBe(ACTION_TEXTS.ja.cancel);
    expect(after.deleteFile('a.txt')).toBe('a.txt を削除しますか？');
  });
});
