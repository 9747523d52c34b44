/*
 * Runs the modules an app imports against a simulated phone and compares their answers with the
 * state that phone keeps: permissions, toasts, files, clipboard, layout direction and pictures.
 * Tests that depend on the phone's settings call installPhone first, and the module calls after it
 * read and change that phone. Where the outcome depends on the app state or a restart, the order
 * of the steps is part of what is tested.
 */
import React from 'react';
import { NativeModules, PermissionsAndroid, Platform, Text, ToastAndroid } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import Clipboard from '@react-native-clipboard/clipboard';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { installPhone, phone, setAppState } from '.';

describe('simulated phone', () => {
  it('drives the Android APIs the app imports from react-native', async () => {
    // READ_SMS gets a set answer and CAMERA none, so the first request gives 'never_ask_again'
    // while the second falls back to granted, which check then reports.
    installPhone({ sdk: 30, permissions: { 'android.permission.READ_SMS': 'blocked' } });
    expect(Platform.OS).toBe('android');
    expect(Platform.Version).toBe(30);
    expect(await PermissionsAndroid.request('android.permission.READ_SMS')).toBe('never_ask_again');
    expect(await PermissionsAndroid.request('android.permission.CAMERA')).toBe('granted');
    expect(await PermissionsAndroid.check('android.permission.CAMERA')).toBe(true);
    ToastAndroid.show('hi', ToastAndroid.LONG);
    expect(phone().toasts).toEqual([{ text: 'hi', duration: 'long' }]);
    expect(typeof NativeModules).toBe('object');
  });

  it('writes files only where an app may write', async () => {
    installPhone({ sdk: 30 });
    const { fs } = ReactNativeBlobUtil;
    await fs.writeFile(`${fs.dirs.CacheDir}/a.txt`, 'own cache');
    await fs.writeFile(`${fs.dirs.DownloadDir}/a.txt`, 'shared storage');
    await fs.writeFile(
      '/storage/emulated/0/Android/data/com.quorvane.app/files/a.txt',
      'own folder',
    );
    // Each entry is a function, so a refused call starts only when its turn comes and its
    // rejection is awaited at once.
    for (const refused of [
      () => fs.writeFile('/data/data/com.other.app/files/a.txt', 'x'),
      () => fs.writeFile('/system/a.txt', 'x'),
      () => fs.writeFile('/storage/emulated/0/Android/data/com.other.app/files/a.txt', 'x'),
      () => fs.cp(`${fs.dirs.CacheDir}/a.txt`, '/data/user/0/com.other.app/a.txt'),
      () => fs.mv(`${fs.dirs.CacheDir}/a.txt`, '/a.txt'),
    ]) {
      await expect(refused()).rejects.toThrow('EACCES');
    }
    // the file system module keeps the same rules
    const files = NativeModules.FileSystemManager as {
      writeTextFile(path: string, text: string): Promise<unknown>;
    };
    await files.writeTextFile('/storage/emulated/0/Documents/a.txt', 'shared storage');
    await expect(files.writeTextFile('/system/a.txt', 'x')).rejects.toThrow('EACCES');
    // The refused cp and mv both had this file as their source; it must still be there with its
    // text.
    expect(await fs.readFile(`${fs.dirs.CacheDir}/a.txt`, 'utf8')).toBe('own cache');
    // A refused write must not leave an empty file behind.
    expect(await fs.exists('/system/a.txt')).toBe(false);
  });

  it.each([
    [28, 'copied'],
    [29, ''],
  ])('on Android SDK %i an app in the background reads the clipboard as %j', async (sdk, read) => {
    installPhone({ sdk });
    Clipboard.setString('copied');
    setAppState('background');
    expect(await Clipboard.getString()).toBe(read);
    // Expects true on SDK 28 and false on 29: hasString has to agree with what getString gives at
    // that moment.
    expect(await Clipboard.hasString()).toBe(read !== '');
    // Only reading is limited in the background: this write takes effect, and its text can be read
    // once the app is active again.
    Clipboard.setString('written in the background');
    setAppState('active');
    expect(await Clipboard.getString()).toBe('written in the background');
  });

  it('renders components', () => {
    render(<Text>hello</Text>);
    expect(screen.getByText('hello')).toBeTruthy();
  });
});

describe('layout direction at start, as React Native works it out on Android', () => {
  const { I18nManager, DevSettings } = require('react-native');
  it.each<[string, string, Array<[boolean, boolean]>, boolean, boolean]>([
    // locale, what the app asked (allowRTL, forceRTL), direction now, after a restart
    ['an Arabic phone', 'ar-EG', [], true, true],
    ['an English phone', 'en-US', [], false, false],
    ['an English phone asked for Arabic', 'en-US', [[true, true]], false, true],
    ['an Arabic phone asked for English', 'ar-EG', [[false, false]], true, false],
    ['a Persian phone', 'fa-IR', [], true, true],
  ])('%s', (_name, locale, asks, now, afterRestart) => {
    installPhone({ locale });
    expect(I18nManager.isRTL).toBe(now);
    for (const [allow, force] of asks) {
      I18nManager.allowRTL(allow);
      I18nManager.forceRTL(force);
    }
    // The requests wait for a restart, so the running app keeps its direction: the English phone
    // asked for Arabic is still false here and turns true after the reload.
    expect(I18nManager.isRTL).toBe(now);
    DevSettings.reload();
    expect(I18nManager.isRTL).toBe(afterRestart);
  });
});

describe('pictures of the phone in the preview page', () => {
  const { phonePictureUrl } = require('./image');
  // a 1×1 PNG
  const PNG =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

  it('hands the page addresses it can load, never file:// or content://', async () => {
    installPhone({ photos: [{ uri: 'content://media/external/images/media/77' }] });
    phone().fs.files.set('/sdcard/Pictures/dot.png', {
      content: PNG,
      encoding: 'base64',
      size: 70,
      mimeType: 'image/png',
      lastModified: 0,
    } as never);
    // The photo was installed with a URI and no image content, so its picked path and its content
    // address are both expected to give an SVG picture.
    const ImagePicker = require('react-native-image-crop-picker').default;
    const picked = await ImagePicker.openPicker({ mediaType: 'photo' });
    const cases: Array<[string, RegExp]> = [
      ['file:///sdcard/Pictures/dot.png', /^data:image\/png;base64,iVBOR/],
      [picked.path, /^data:image\/svg\+xml/],
      ['content://media/external/images/media/77', /^data:image\/svg\+xml/],
      // nothing answers for it: a picture that fails to load, as on a phone
      ['content://nowhere/1', /^data:image\/png;base64,$/],
    ];
    for (const [uri, expected] of cases) {
      // Comparing the address together with the result makes a failure show which case it was.
      expect([uri, phonePictureUrl(uri)]).toEqual([uri, expect.stringMatching(expected)]);
    }
  });
});
