/*
 * Checks the five language tables and the two functions that build messages from them. The
 * language is state shared through the i18n engine: a test that needs another one sets it before
 * calling, and the hook after each test puts English back. The English expectations rely on that
 * reset.
 */
import { setCurrentLang } from '../i18n/engine';
import type { LangCode } from '../i18n';
import {
  DATA_COLLECTION_TEXTS,
  appListPermMessage,
  dataCollectionStrings,
  emptyDataMessage,
} from './collectorTexts';

const LANGS: LangCode[] = ['en', 'zh', 'vi', 'ja', 'ar'];

afterEach(() => setCurrentLang('en'));

it.each(LANGS)('%s holds the fourteen keys, the placeholder only in emptyMsg', (lang) => {
  const table = DATA_COLLECTION_TEXTS[lang];
  expect(Object.keys(table).sort()).toEqual(Object.keys(DATA_COLLECTION_TEXTS.en).sort());
  expect(Object.keys(table)).toHaveLength(14);
  for (const [key, text] of Object.entries(table)) {
    expect(text).not.toBe('');
    // Pairing the key with the result makes a failure name the text at fault, which a bare true or
    // false would not.
    expect([key, text.includes('{0}')]).toEqual([key, key === 'emptyMsg']);
  }
});

it.each([
  ['en', ', '],
  ['zh', '、'],
  ['ja', '、'],
  ['vi', ', '],
  ['ar', '، '],
] as Array<[LangCode, string]>)('%s joins empty field names with %j', (lang, joiner) => {
  setCurrentLang(lang);
  expect(dataCollectionStrings().emptyJoiner).toBe(joiner);
  // Checks only the joined names, since the sentence around them differs by language.
  expect(emptyDataMessage(['Photos', 'Contacts'])).toContain(`Photos${joiner}Contacts`);
});

it('picks the app-list message by brand', () => {
  expect(appListPermMessage('xiaomi')).toBe(
    'Please allow "Access installed apps" in Settings → Apps → Quorvane → Permissions.',
  );
  expect(appListPermMessage('huawei')).toBe(
    'Please allow app list access:\n\nSettings → Apps → Quorvane → Permissions',
  );
  expect(appListPermMessage('oppo')).toBe(DATA_COLLECTION_TEXTS.en.appListMsgDefault);
  // Switching in the middle of a test works because the table is looked up again on each call.
  setCurrentLang('zh');
  expect(appListPermMessage('huawei')).toBe(
    '需要允许获取应用列表：\n\n设置 → 应用和服务 → 应用管理 → Quorvane → 权限 → 获取应用列表',
  );
  expect(appListPermMessage('xiaomi')).toContain('获取已安装应用列表 → 允许');
});

it('fills the English empty-data message', () => {
  expect(emptyDataMessage(['Contacts'])).toBe(
    'The following data was empty, which may indicate missing permissions:\n\nContacts\n\nIf permissions are granted, your device may require additional settings.',
  );
});
