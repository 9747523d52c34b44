/*
 * Runs lists of actions through executeActions on a simulated phone, then compares the returned
 * results and the state the phone is left in. Many cases are table rows holding an action, phone
 * options and a check. A list that should ask nothing goes through runAll, while one that asks is
 * begun with start, answered with press and then awaited. Expectations read the current phone
 * through phone(), so a test installs its phone first and changes it afterwards. Timed tests put a
 * fake clock in place before the list starts and read run.results, which stays null until the
 * whole list has ended.
 */
import { Linking } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { installPhone, phone, pressBack, type PhoneOptions } from '../../sim';
import {
  dialogShown,
  flush,
  grantEarlier,
  pressButton,
  setupActionPhone,
  startActions,
} from '../../sim/actionHarness';
import { demoDeviceData } from '../../sim/demoData';
import { simPutFile } from '../../sim/modules/FileSystemManager';
import * as dialog from '../core/dialog';
import { showModal } from '../core/dialog';
import type * as RunnerModule from './actionRunner';
import { executeActions, type ActionResult } from './actionRunner';

/**
 * The tests count on some files being present below this folder as soon as setup has run, such as
 * quorvane-report.txt and invoice_2026-12.pdf; they add others with simPutFile.
 */
const DL = '/storage/emulated/0/Download';
const DOCS = '/storage/emulated/0/Documents';

const setup = setupActionPhone;
const start = startActions;
const press = pressButton;

/** Runs the list to its end; dialogs must not be left open. */
async function runAll(actions: unknown, auto = false): Promise<ActionResult[]> {
  // The dialog check must come before the await: a list stuck on an unanswered question would keep
  // its promise pending until the 30000 ms limit, and the test would hang without showing why.
  const run = await start(actions, auto);
  expect(dialogShown()).toBe(false);
  return run.promise;
}

afterEach(() => {
  // Undoes the spies on Linking.sendIntent, console.warn and showModal, which would otherwise stay
  // in force for the tests that follow.
  jest.restoreAllMocks();
  // Some tests switch to fake timers; left in place, they would stop the clock for later tests
  // that wait in real time, such as those using findByText.
  jest.useRealTimers();
});

describe('actions without a confirmation', () => {
  // A row is its name, the action, the phone options and a check on the single result. The action
  // is a loose record so that rows may leave out fields, as save_to_gallery does with its url.
  type Case = [string, Record<string, unknown>, PhoneOptions, (r: ActionResult) => void];
  // The expected type is copied from the result itself, so this says nothing about the type being
  // right; the shared test body compares it with the action. An unexpected error text does fail
  // here, because toEqual rejects extra defined keys.
  const ok = (r: ActionResult): void => expect(r).toEqual({ type: r.type, success: true });
  // Builds a check for one exact error text, so a row can name it directly or call it inside a
  // longer check, as the refused notify row does.
  const fails = (error: string) => (r: ActionResult) =>
    expect(r).toEqual({ type: r.type, success: false, error });
  const CASES: Case[] = [
    [
      'copy_file',
      { type: 'copy_file', source: `${DL}/quorvane-report.txt`, dest: `${DOCS}/copy.txt` },
      {},
      (r) => {
        ok(r);
        expect(phone().fs.files.get(`${DOCS}/copy.txt`)?.content).toBe(
          'Weekly phone health: 86/100',
        );
        // The source must survive, which is what tells a copy from a move.
        expect(phone().fs.files.has(`${DL}/quorvane-report.txt`)).toBe(true);
      },
    ],
    [
      'copy_file of a missing file',
      { type: 'copy_file', source: '/nope.txt', dest: '/x.txt' },
      {},
      fails('File not found: /nope.txt'),
    ],
    [
      'create_directory',
      { type: 'create_directory', path: `${DOCS}/Trips/2027` },
      {},
      (r) => {
        ok(r);
        expect(phone().fs.dirs.has(`${DOCS}/Trips/2027`)).toBe(true);
      },
    ],
    [
      'write_file',
      { type: 'write_file', path: `${DOCS}/plan.md`, content: '# Plan' },
      {},
      (r) => {
        ok(r);
        expect(phone().fs.files.get(`${DOCS}/plan.md`)?.content).toBe('# Plan');
      },
    ],
    [
      'create_note',
      { type: 'create_note', title: 'Groceries', content: 'milk' },
      {},
      (r) => {
        ok(r);
        // The note's file name holds digits chosen at run time, so the file is found by pattern
        // instead of by a fixed path.
        const notes = [...phone().fs.files.entries()].filter(([p]) =>
          /\/Documents\/note_\d+\.txt$/.test(p),
        );
        // Title and text are joined by one blank line. Comparing the whole list also proves that
        // exactly one note was written.
        expect(notes.map(([, f]) => f.content)).toEqual(['Groceries\n\nmilk']);
      },
    ],
    [
      'download_file',
      {
        type: 'download_file',
        url: 'https://cdn.example.com/a/menu.pdf',
        filename: 'menus/menu.pdf',
      },
      { remoteFiles: { 'https://cdn.example.com/a/menu.pdf': { body: '%PDF' } } },
      (r) => {
        ok(r);
        // The folder part of the requested name is dropped: "menus/menu.pdf" ends up as menu.pdf
        // directly in the download folder.
        expect(phone().fs.files.has(`${DL}/menu.pdf`)).toBe(true);
      },
    ],
    [
      'download_file refused',
      { type: 'download_file', url: 'https://cdn.example.com/a.pdf', filename: 'a.pdf' },
      { sdk: 28, permissions: { 'android.permission.READ_EXTERNAL_STORAGE': 'denied' } },
      fails('Failed to download file.'),
    ],
    [
      'save_to_gallery',
      { type: 'save_to_gallery', url: 'https://cdn.example.com/img/sunset.jpg' },
      { remoteFiles: { 'https://cdn.example.com/img/sunset.jpg': { body: 'JPEG' } } },
      (r) => {
        ok(r);
        // The action gives no file name, so the last part of the URL, sunset.jpg, is used. The
        // saved file is also handed to the media scan, which is how gallery apps learn of it.
        expect(phone().device.scannedFiles).toEqual([`${DL}/sunset.jpg`]);
      },
    ],
    [
      'save_to_gallery without url',
      { type: 'save_to_gallery' },
      {},
      fails('Failed to download file.'),
    ],
    [
      'create_event',
      {
        type: 'create_event',
        title: 'Lunch',
        startTime: 1_900_000_000_000,
        endTime: 1_900_000_360_000,
      },
      {},
      (r) => {
        ok(r);
        // Calendar 1 and the empty description and location are the values filled in when the
        // action leaves them out.
        expect(phone().calendar.events.find((e) => e.title === 'Lunch')).toMatchObject({
          calendarId: '1',
          startTime: 1_900_000_000_000,
          endTime: 1_900_000_360_000,
          description: '',
          location: '',
        });
      },
    ],
    [
      'edit_event',
      { type: 'edit_event', eventId: '1', title: 'Stand-up (moved)' },
      {},
      (r) => {
        ok(r);
        expect(phone().calendar.events.find((e) => e.id === '1')?.title).toBe('Stand-up (moved)');
      },
    ],
    [
      'clear_calendar_prefix',
      { type: 'clear_calendar_prefix', prefix: 'Team' },
      {},
      (r) => {
        ok(r);
        expect(phone().calendar.events.map((e) => e.title)).not.toContain('Team stand-up');
        // The remaining count guards against a prefix match that is too wide: removing the
        // matching event must leave the other four alone.
        expect(phone().calendar.events).toHaveLength(4);
      },
    ],
    [
      'set_alarm',
      { type: 'set_alarm', hour: 7, minute: '30' },
      {},
      (r) => {
        ok(r);
        // The minute arrives as the string "30" and must leave as the number 30, since the intent
        // extras carry numbers for both hour and minute.
        expect(phone().sentIntents).toEqual([
          {
            action: 'android.intent.action.SET_ALARM',
            data: null,
            extras: [
              { key: 'android.intent.extra.alarm.HOUR', value: 7 },
              { key: 'android.intent.extra.alarm.MINUTES', value: 30 },
            ],
          },
        ]);
        expect(phone().openedUrls).toEqual([]);
      },
    ],
    [
      'send_sms',
      { type: 'send_sms', number: '+1 650 555 0199', text: 'On my way' },
      {},
      (r) => {
        ok(r);
        // The number goes to the direct sender as written, spaces included.
        expect(phone().device.sentSms).toEqual([{ number: '+1 650 555 0199', text: 'On my way' }]);
      },
    ],
    [
      'send_sms refused',
      { type: 'send_sms', number: '123', text: 'hi there & bye' },
      { permissions: { 'android.permission.SEND_SMS': 'denied' } },
      (r) => {
        // With the permission refused, the text is handed to the messaging app. That counts as
        // success, yet the error field is filled to say that the user still has to press send, so
        // callers can't take a present error as a failure.
        expect(r).toEqual({
          type: 'send_sms',
          success: true,
          error: 'SMS app opened, please press send manually',
        });
        // The body has to be percent-encoded: a bare "&" would end the body parameter early, so
        // "hi there & bye" becomes hi%20there%20%26%20bye.
        expect(phone().openedUrls).toEqual(['sms:123?body=hi%20there%20%26%20bye']);
        expect(phone().device.sentSms).toEqual([]);
      },
    ],
    [
      'make_call',
      { type: 'make_call', number: '+15550100' },
      {},
      (r) => {
        ok(r);
        expect(phone().openedUrls).toEqual(['tel:+15550100']);
      },
    ],
    [
      'share_text',
      { type: 'share_text', text: 'Look at this', title: 'Share' },
      {},
      (r) => {
        ok(r);
        expect(phone().shares[0]).toMatchObject({ message: 'Look at this' });
      },
    ],
    [
      'share_file',
      {
        type: 'share_file',
        url: 'https://cdn.example.com/r.pdf',
        filename: 'r.pdf',
        mimeType: 'application/pdf',
      },
      {},
      (r) => {
        ok(r);
        expect(phone().shares).toHaveLength(1);
      },
    ],
    [
      'copy_clipboard',
      { type: 'copy_clipboard', text: 'ABC-123' },
      {},
      (r) => {
        ok(r);
        expect(phone().clipboard).toBe('ABC-123');
      },
    ],
    [
      'open_url',
      { type: 'open_url', url: 'https://example.com/deal' },
      {},
      (r) => {
        ok(r);
        expect(phone().openedUrls).toEqual(['https://example.com/deal']);
      },
    ],
    [
      'open_deeplink',
      { type: 'open_deeplink', uri: 'spotify://playlist/1' },
      { urlHandlers: [{ app: 'com.spotify.music', scheme: 'spotify' }] },
      (r) => {
        ok(r);
        // The link can be opened because the row's urlHandlers option registers an app for its
        // scheme.
        expect(phone().openedUrls).toEqual(['spotify://playlist/1']);
      },
    ],
    [
      'notify',
      { type: 'notify', title: 'Done', body: 'Your report is ready' },
      {},
      (r) => {
        ok(r);
        // Just the title and body are compared; other fields of the notification are left open.
        expect(phone().notifications).toEqual([
          expect.objectContaining({ title: 'Done', body: 'Your report is ready' }),
        ]);
      },
    ],
    [
      'notify refused',
      { type: 'notify', title: 'Done', body: 'x' },
      { permissions: { 'android.permission.POST_NOTIFICATIONS': 'denied' } },
      (r) => {
        fails('Notification permission denied')(r);
        expect(phone().notifications).toEqual([]);
      },
    ],
    [
      'alarm',
      { type: 'alarm', message: 'Time to stretch' },
      {},
      (r) => {
        ok(r);
        expect(phone().vibrations).toBe(1);
        // The action has no title, so the notification falls back to "Alarm".
        expect(phone().notifications).toEqual([
          expect.objectContaining({ title: 'Alarm', body: 'Time to stretch' }),
        ]);
        expect(phone().device.alarmSounds).toEqual([5]);
      },
    ],
    [
      'launch_app',
      { type: 'launch_app', packageName: 'com.spotify.music' },
      {},
      (r) => {
        ok(r);
        expect(phone().launchedApps).toEqual(['com.spotify.music']);
      },
    ],
    [
      'launch_app not installed',
      { type: 'launch_app', packageName: 'com.nope' },
      {},
      fails('App not installed: com.nope'),
    ],
    [
      'open_settings',
      { type: 'open_settings', page: 'battery' },
      {},
      (r) => {
        ok(r);
        // A known page name is mapped to its own system intent; "battery" opens the power usage
        // summary.
        expect(phone().sentIntents.map((i) => i.action)).toEqual([
          'android.intent.action.POWER_USAGE_SUMMARY',
        ]);
      },
    ],
    [
      'open_settings of an unlisted page',
      { type: 'open_settings', page: 'nfc' },
      {},
      (r) => {
        ok(r);
        // A page without a mapping, here "nfc", opens the general settings screen and still counts
        // as success.
        expect(phone().sentIntents.map((i) => i.action)).toEqual(['android.settings.SETTINGS']);
      },
    ],
    [
      'record_audio',
      { type: 'record_audio' },
      {},
      (r) => {
        ok(r);
        expect(phone().sentIntents.map((i) => i.action)).toEqual([
          'android.provider.MediaStore.RECORD_SOUND',
        ]);
      },
    ],
    [
      'take_photo',
      { type: 'take_photo' },
      {},
      (r) => {
        ok(r);
        expect(phone().imagePicker.opened.map((o) => o.via)).toEqual(['camera']);
      },
    ],
    [
      'take_photo refused',
      { type: 'take_photo' },
      { permissions: { 'android.permission.CAMERA': 'denied' } },
      fails('Photo capture cancelled or failed.'),
    ],
  ];

  it.each(CASES)('%s', async (_name, action, options, check) => {
    setup(options);
    // Has to follow setup, because it works on the phone just installed. The refused notify row
    // still expects a denial with this call in place, so the answer given in its options must
    // outweigh the earlier grant.
    grantEarlier('READ_CALENDAR', 'WRITE_CALENDAR', 'POST_NOTIFICATIONS');
    const [result] = await runAll([action]);
    // Needed because ok and fails take the type from the result and would accept a wrong one.
    expect(result.type).toBe(action.type);
    check(result);
  });

  it.each([
    ['make_call', { type: 'make_call', number: '1' }, 'tel:1', 'Could not open dialer.'],
    ['open_url', { type: 'open_url', url: 'weird:x' }, 'weird:x', 'Cannot open URL: weird:x'],
    [
      'open_deeplink',
      { type: 'open_deeplink', uri: 'app://x' },
      'app://x',
      'Cannot open deeplink: app://x',
    ],
    [
      'send_sms fallback',
      { type: 'send_sms', number: '5', text: 'a' },
      'sms:5?body=a',
      'Could not send SMS.',
    ],
  ])('%s that no app opens fails with its text', async (_name, action, url, error) => {
    // The SMS permission is refused in all rows so that send_sms takes its detour through an sms:
    // URL; the other rows don't depend on it.
    setup({ permissions: { 'android.permission.SEND_SMS': 'denied' } });
    // The set is matched against the finished URL, so the row must spell it as the runner builds
    // it: number 5 and text "a" give sms:5?body=a.
    phone().unopenableUrls.add(url);
    expect(await runAll([action])).toEqual([{ type: action.type, success: false, error }]);
  });

  it.each([
    ['open_url', 'url', 'https://example.com\\@evil.example/deal', 'Cannot open URL'],
    ['open_url', 'url', 'https://me@example.com/deal', 'Cannot open URL'],
    ['open_deeplink', 'uri', 'spotify://me@open/playlist', 'Cannot open deeplink'],
  ])(
    '%s refuses %s %j with user info or a backslash in its authority',
    async (type, field, url, text) => {
      // A handler for the spotify scheme is registered so that the refusal of the third row comes
      // from the form of its address and not from a lacking app. Text before an "@" in the
      // authority is user info, not the host, and parsers disagree on a backslash there, so such
      // an address can name another host than it seems to.
      setup({ urlHandlers: [{ app: 'com.spotify.music', scheme: 'spotify' }] });
      expect(await runAll([{ type, [field]: url }])).toEqual([
        { type, success: false, error: `${text}: ${url}` },
      ]);
      // The refusal has to come before the open call; an error reported after opening would be too
      // late.
      expect(phone().openedUrls).toEqual([]);
    },
  );

  it.each([
    ['set_alarm', { type: 'set_alarm', hour: 6, minute: 0 }, 'android.intent.action.SET_ALARM'],
    ['record_audio', { type: 'record_audio' }, 'android.provider.MediaStore.RECORD_SOUND'],
  ])('%s without an app for its intent fails with its text', async (_name, action, intent) => {
    setup();
    // Removing the handler stands for a phone on which no installed app answers this intent.
    phone().intentHandlers.delete(intent);
    const [result] = await runAll([action]);
    expect(result).toEqual({
      type: action.type,
      success: false,
      error:
        action.type === 'set_alarm'
          ? 'Could not open clock app. No handler for alarm intent.'
          : 'No voice recorder app found.',
    });
    expect(phone().sentIntents).toEqual([]);
  });

  it('reports a settings page that cannot open with its page name', async () => {
    setup();
    // Rejects each intent, so a fallback to the general settings screen can't rescue the action
    // either. The page name appears in the text when one was given: "nfc" yields "(nfc)", while a
    // missing page leaves no empty brackets.
    jest.spyOn(Linking, 'sendIntent').mockRejectedValue(new Error('No Activity'));
    expect(
      await runAll([{ type: 'open_settings', page: 'nfc' }, { type: 'open_settings' }]),
    ).toEqual([
      { type: 'open_settings', success: false, error: 'Could not open settings (nfc)' },
      { type: 'open_settings', success: false, error: 'Could not open settings' },
    ]);
  });
});

describe('actions with a confirmation, accepted', () => {
  // The third entry is the exact question shown. The check takes no result, because the shared
  // body expects plain success from each row and leaves just the phone's state to the row.
  type Case = [string, Record<string, unknown>, string, PhoneOptions, () => void];
  const CASES: Case[] = [
    [
      'delete_file',
      { type: 'delete_file', path: `${DL}/invoice_2026-12.pdf` },
      `Delete ${DL}/invoice_2026-12.pdf?`,
      {},
      () => {
        expect(phone().fs.files.has(`${DL}/invoice_2026-12.pdf`)).toBe(false);
      },
    ],
    [
      'delete_files',
      {
        type: 'delete_files',
        paths: [`${DL}/invoice_2026-12.pdf`, 'content://media/external/images/media/2031'],
      },
      'Delete 2 files?',
      {},
      () => {
        // A file path and a content URI may share one list. The question counts both, giving 2,
        // but the first is removed from the files and the second from the photos.
        expect(phone().fs.files.has(`${DL}/invoice_2026-12.pdf`)).toBe(false);
        expect(phone().photos.map((p) => p.uri)).not.toContain(
          'content://media/external/images/media/2031',
        );
      },
    ],
    [
      'move_file',
      { type: 'move_file', source: `${DL}/quorvane-report.txt`, dest: `${DOCS}/report.txt` },
      `Move file to ${DOCS}/report.txt?`,
      {},
      () => {
        // Both sides are needed: the new file alone would also be there after a copy.
        expect(phone().fs.files.has(`${DL}/quorvane-report.txt`)).toBe(false);
        expect(phone().fs.files.has(`${DOCS}/report.txt`)).toBe(true);
      },
    ],
    [
      'delete_event',
      { type: 'delete_event', eventId: '2' },
      'Delete calendar event?',
      {},
      () => {
        expect(phone().calendar.events.map((e) => e.id)).not.toContain('2');
      },
    ],
    [
      'save_contact',
      { type: 'save_contact', name: 'Zoe Park', phone: '+1 555 0101' },
      'Save contact "Zoe Park"?',
      {},
      () => {
        expect(phone().contacts.find((c) => c.name === 'Zoe Park')).toBeTruthy();
      },
    ],
    [
      'uninstall_app',
      { type: 'uninstall_app', packageName: 'com.spotify.music' },
      'Uninstall com.spotify.music?',
      {},
      () => {
        // The runner doesn't remove the app itself. It sends the system's delete intent with the
        // package as data, so success means that the request was sent.
        expect(phone().sentIntents).toEqual([
          { action: 'android.intent.action.DELETE', data: 'package:com.spotify.music', extras: [] },
        ]);
        expect(phone().openedUrls).toEqual([]);
      },
    ],
    [
      'set_wallpaper',
      { type: 'set_wallpaper', url: 'https://cdn.example.com/bg.jpg' },
      'Set as wallpaper?',
      {},
      () => {
        expect(phone().wallpaper).toBe('https://cdn.example.com/bg.jpg');
      },
    ],
    [
      'set_brightness',
      { type: 'set_brightness', level: 200 },
      'Set brightness to 200?',
      {},
      () => {
        expect(phone().device.brightness.brightness).toBe(200);
      },
    ],
    [
      'set_volume',
      { type: 'set_volume', level: 3 },
      'Set media volume to 3?',
      {},
      () => {
        // Without a stream the action means "media", in the question as well as in the change.
        expect(phone().device.volume.media).toBe(3);
      },
    ],
    [
      'set_volume of a stream',
      { type: 'set_volume', stream: 'ring', level: 1 },
      'Set ring volume to 1?',
      {},
      () => {
        expect(phone().device.volume.ring).toBe(1);
      },
    ],
    [
      'toggle_wifi',
      { type: 'toggle_wifi', enabled: false },
      'Open Wi-Fi settings to disable Wi-Fi?',
      {},
      () => {
        // Wi-Fi isn't switched here: accepting opens the system panel, and success says no more
        // than that. The enabled flag just picks the word in the question, "disable" for false.
        expect(phone().sentIntents.map((i) => i.action)).toEqual([
          'android.settings.panel.action.WIFI',
        ]);
      },
    ],
    [
      'toggle_bluetooth',
      { type: 'toggle_bluetooth', enabled: true },
      'Open Bluetooth settings to enable Bluetooth?',
      {},
      () => {
        expect(phone().sentIntents.map((i) => i.action)).toEqual([
          'android.settings.BLUETOOTH_SETTINGS',
        ]);
      },
    ],
    [
      'click_text',
      { type: 'click_text', text: 'Discover' },
      'Click "Discover"?',
      {},
      () => {
        expect(phone().screen.clicks).toEqual(['Discover']);
      },
    ],
    [
      'set_text',
      { type: 'set_text', targetText: 'Search agents', newText: 'weather' },
      'Set text to "weather"?',
      {},
      () => {
        expect(phone().screen.typed).toEqual([{ target: 'Search agents', text: 'weather' }]);
      },
    ],
    [
      'long_press',
      { type: 'long_press', text: 'Discover' },
      'Long press "Discover"?',
      {},
      () => {
        expect(phone().screen.clicks).toEqual(['Discover']);
        // The press reached the element found by its text; an empty gesture list shows that no
        // screen coordinates were used, unlike swipe.
        expect(phone().screen.gestures).toEqual([]);
      },
    ],
  ];

  it.each(CASES)(
    '%s asks first, then acts on OK',
    async (_name, action, question, options, check) => {
      // The click_text, set_text and long_press rows pass no options and still succeed, so they
      // depend on setup leaving the accessibility service on by default.
      setup(options);
      grantEarlier('READ_CALENDAR', 'WRITE_CALENDAR');
      // Needed by the set_brightness row, which would otherwise fail with the missing
      // WRITE_SETTINGS permission even after OK.
      phone().device.writeSettingsAllowed = true;
      const run = await start([action]);
      expect(screen.getByText(question)).toBeTruthy();
      expect(screen.getByText('Cancel')).toBeTruthy();
      // No result may exist while the question is open, otherwise the action would have run
      // without an answer.
      expect(run.results).toBeNull();
      await press('OK');
      expect(await run.promise).toEqual([{ type: action.type, success: true }]);
      expect(dialogShown()).toBe(false);
      check();
    },
  );

  it('create_reminder makes a 30-minute event with a reminder 10 minutes before, or 0', async () => {
    setup();
    // Month 0 is January, so this is 5 January 2027, 09:00 local time. The expected question
    // formats the same instant with toLocaleString, which keeps the test independent of the
    // machine's time zone and locale.
    const time = new Date(2027, 0, 5, 9, 0).getTime();
    const run = await start([
      { type: 'create_reminder', title: 'Pay rent', time },
      { type: 'create_reminder', title: 'Stand up', time, minutes_before: 0 },
    ]);
    expect(
      screen.getByText(`Create reminder: "Pay rent" at ${new Date(time).toLocaleString()}?`),
    ).toBeTruthy();
    await press('OK');
    // The second reminder asks its own question once the first has been answered, so two presses
    // are needed.
    await press('OK');
    expect((await run.promise).map((r) => r.success)).toEqual([true, true]);
    const made = phone().calendar.events.filter((e) => e.startTime === time);
    // 30 minutes are 30 * 60 * 1000 = 1800000 ms. A missing minutes_before becomes 10, but an
    // explicit 0 must stay 0, so the default can't be chosen by truthiness.
    expect(made.map((e) => [e.title, e.endTime - e.startTime, e.reminders])).toEqual([
      ['Pay rent', 1800000, [10]],
      ['Stand up', 1800000, [0]],
    ]);
  });
});

describe('how a confirmation ends', () => {
  const action = { type: 'delete_file', path: `${DL}/invoice_2026-12.pdf` };
  // A function, not a value, because each test installs its own phone and the file must be looked
  // up after the dialog has ended.
  const kept = (): boolean => phone().fs.files.has(`${DL}/invoice_2026-12.pdf`);
  const cancelled = [{ type: 'delete_file', success: false, error: 'Cancelled by user' }];

  it.each([
    ['Cancel', async () => press('Cancel')],
    [
      'Back',
      async () => {
        // act lets React apply the closing of the dialog before the test goes on.
        await act(async () => {
          pressBack();
        });
        await flush();
      },
    ],
    [
      'a tap outside',
      async () => {
        await act(async () => {
          fireEvent.press(screen.getByTestId('modal-backdrop'));
        });
        await flush();
      },
    ],
    [
      'a later dialog in its place',
      async () => {
        // The new dialog takes the place of the confirmation without any of its buttons being
        // pressed. The waiting action must still be settled as cancelled, or the list would stand
        // still until its time limit.
        await act(async () => {
          showModal('Elsewhere', 'Another screen asks something');
        });
        await flush();
      },
    ],
  ])('%s counts as cancelled and keeps the file', async (_name, end) => {
    setup();
    const run = await start([action]);
    expect(screen.getByText(`Delete ${DL}/invoice_2026-12.pdf?`)).toBeTruthy();
    await end();
    expect(await run.promise).toEqual(cancelled);
    expect(kept()).toBe(true);
  });

  it('counts as cancelled when no dialog root is mounted', async () => {
    // Installs a phone without calling setup, so nothing on screen can show the question. A
    // question nobody can see must end as a refusal and not as consent.
    installPhone({ ...demoDeviceData() });
    expect(await executeActions([action])).toEqual(cancelled);
    expect(kept()).toBe(true);
  });

  it('is skipped with auto, for the listed actions only', async () => {
    setup();
    // runAll also asserts that no dialog is open, so this proves the question was skipped and not
    // merely answered.
    expect(await runAll([action], true)).toEqual([{ type: 'delete_file', success: true }]);
    expect(kept()).toBe(false);
  });

  it('gives the failure of the operation after OK', async () => {
    setup();
    // The source doesn't exist, yet the question comes first; the missing file is noticed once the
    // move is attempted.
    const run = await start([{ type: 'move_file', source: '/none.txt', dest: `${DOCS}/n.txt` }]);
    await press('OK');
    expect(await run.promise).toEqual([
      { type: 'move_file', success: false, error: 'File not found: /none.txt' },
    ]);
  });
});

describe('the accessibility gate', () => {
  it.each([
    ['click_text', { type: 'click_text', text: 'Discover' }],
    ['set_text', { type: 'set_text', targetText: 'a', newText: 'b' }],
    ['long_press', { type: 'long_press', text: 'x' }],
    ['scroll', { type: 'scroll' }],
    ['swipe', { type: 'swipe', startX: 1, startY: 2, endX: 3, endY: 4 }],
    ['press_back', { type: 'press_back' }],
    ['press_home', { type: 'press_home' }],
    ['open_notifications', { type: 'open_notifications' }],
  ])(
    '%s with the service off fails at once, before any confirmation, also with auto',
    async (type, action) => {
      // Covers both values of auto, since skipping confirmations must not skip this gate. Calling
      // setup inside the loop gives the second round a new phone, so its intent list again holds a
      // single entry.
      for (const auto of [false, true]) {
        setup({ accessibilityEnabled: false });
        const run = await start([action], auto);
        // The result arrives while the notice is still on screen; the list doesn't wait for the
        // user to deal with it.
        expect(await run.promise).toEqual([
          { type, success: false, error: 'Accessibility service not enabled' },
        ]);
        expect(screen.getByText('Accessibility Service Required')).toBeTruthy();
        // A confirmation would carry an OK button, so its absence shows that the gate comes before
        // the question.
        expect(screen.queryByText('OK')).toBeNull();
        await press('Open Settings');
        expect(phone().sentIntents.map((i) => i.action)).toEqual([
          'android.settings.ACCESSIBILITY_SETTINGS',
        ]);
        expect(phone().screen.clicks).toEqual([]);
      }
    },
  );

  // Left-out values take defaults that the checks pin down: scroll goes "down" and swipe lasts 300
  // ms. The swipe's start becomes x1 and y1, its end x2 and y2.
  it.each([
    [{ type: 'scroll' }, () => expect(phone().screen.scrolls).toEqual(['down'])],
    [
      { type: 'swipe', startX: 100, startY: 900, endX: 100, endY: 300 },
      () =>
        expect(phone().screen.gestures).toEqual([
          expect.objectContaining({ x1: 100, y1: 900, x2: 100, y2: 300, durationMs: 300 }),
        ]),
    ],
    [{ type: 'press_back' }, () => expect(phone().screen.globalActions).toEqual(['back'])],
    [{ type: 'press_home' }, () => expect(phone().screen.globalActions).toEqual(['home'])],
    [
      { type: 'open_notifications' },
      () => expect(phone().screen.globalActions).toEqual(['notifications']),
    ],
  ])('%j runs without a confirmation when the service is on', async (action, check) => {
    setup({ accessibilityEnabled: true });
    expect(await runAll([action])).toEqual([{ type: action.type, success: true }]);
    check();
  });

  // The third column is the name under which the simulated service refuses the call, which may
  // differ from the action type: press_back is refused as "back", while the error text names
  // press_back.
  it.each([
    ['scroll', { type: 'scroll' }, 'scroll'],
    ['swipe', { type: 'swipe', startX: 100, startY: 900, endX: 100, endY: 300 }, 'swipe'],
    ['press_back', { type: 'press_back' }, 'back'],
    ['press_home', { type: 'press_home' }, 'home'],
    ['open_notifications', { type: 'open_notifications' }, 'notifications'],
  ])(
    '%s fails with its text when the service answers false, and the list goes on',
    async (type, action, refused) => {
      setup({ accessibilityEnabled: true, unanswered: [refused] });
      // The click_text entry shows that a refusal doesn't end the list. It runs with auto, as its
      // question would otherwise stay open and trip runAll.
      expect(await runAll([action, { type: 'click_text', text: 'Discover' }], true)).toEqual([
        { type, success: false, error: `The screen did not respond to ${type}` },
        { type: 'click_text', success: true },
      ]);
      // The app is still in front, so a refused press_home has not left it.
      expect(phone().screen.packageName).toBe('com.quorvane.app');
    },
  );

  it('says so in each language', async () => {
    const { setCurrentLang } = require('../i18n/engine') as typeof import('../i18n/engine');
    const texts: string[] = [];
    for (const lang of ['zh', 'vi', 'ja', 'ar'] as const) {
      // The language is shared module state, so it has to be set before the run that produces the
      // text.
      setCurrentLang(lang);
      setup({ accessibilityEnabled: true, unanswered: ['scroll'] });
      const [result] = await runAll([{ type: 'scroll' }]);
      // String turns a missing error into "undefined", which then shows up in the comparison
      // below.
      texts.push(String(result.error));
    }
    // Restored before the comparison, so that a mismatch can't leave Arabic active for later tests
    // that expect English texts.
    setCurrentLang('en');
    expect(texts).toEqual([
      '屏幕未响应操作：scroll',
      'Màn hình không phản hồi thao tác: scroll',
      '画面が操作に反応しませんでした：scroll',
      'لم تستجب الشاشة للإجراء: scroll',
    ]);
  });
});

describe('the 30000 ms limit', () => {
  // The fake clock must be in place before a list starts, because a timer already set on the real
  // clock would not move with it.
  beforeEach(() => jest.useFakeTimers());

  it('reports a confirmation left open as timed out, closes it, and a late press does nothing', async () => {
    setup();
    // The spy lets the real showModal run and merely records its arguments, which keeps the
    // buttons reachable after the dialog has closed.
    const spy = jest.spyOn(dialog, 'showModal');
    const run = await start([
      { type: 'delete_file', path: `${DL}/invoice_2026-12.pdf` },
      { type: 'write_file', path: `${DOCS}/after.txt`, content: 'next' },
    ]);
    expect(screen.getByText(`Delete ${DL}/invoice_2026-12.pdf?`)).toBeTruthy();
    await act(async () => {
      // Stops one millisecond short of the limit; the step of 1 ms below then reaches exactly
      // 30000.
      await jest.advanceTimersByTimeAsync(29999);
    });
    expect(run.results).toBeNull();
    expect(dialogShown()).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await flush();
    // The timeout fails just its own entry, and write_file still runs after it.
    expect(run.results).toEqual([
      { type: 'delete_file', success: false, error: 'Action timed out' },
      { type: 'write_file', success: true },
    ]);
    expect(dialogShown()).toBe(false);
    // the OK of the closed dialog, pressed late, must not delete anything
    const okButton = spy.mock.calls[0][2]?.find((b) => b.text === 'OK');
    // The button is no longer on screen, so its handler, taken from the third argument of the
    // first showModal call, is called directly.
    await act(async () => {
      await okButton?.onPress?.();
    });
    await flush();
    expect(phone().fs.files.has(`${DL}/invoice_2026-12.pdf`)).toBe(true);
    expect(phone().fs.files.get(`${DOCS}/after.txt`)?.content).toBe('next');
  });

  it('gives a confirm_actions entry one limit for its dialog and its nested actions', async () => {
    setup();
    const run = await start([
      {
        type: 'confirm_actions',
        message: 'Clean up downloads?',
        actions: [{ type: 'delete_file', path: `${DL}/invoice_2026-12.pdf` }],
      },
    ]);
    expect(screen.getByText('Clean up downloads?')).toBeTruthy();
    await act(async () => {
      // Uses up 20000 of the 30000 ms on the outer question, leaving 10000 for everything nested
      // in the entry.
      await jest.advanceTimersByTimeAsync(20000);
    });
    await press('OK');
    await act(async () => {
      // Time is moved on a little before the nested question is looked for. These 300 ms count
      // towards the entry's limit too.
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByText(`Delete ${DL}/invoice_2026-12.pdf?`)).toBeTruthy();
    await act(async () => {
      // 20000 + 300 + 9700 = 30000, the limit counted from the start of the entry. The nested
      // question has been open for less than 10000 ms, so a limit of its own could not have ended
      // it.
      await jest.advanceTimersByTimeAsync(9700);
    });
    await flush();
    expect(run.results).toEqual([
      { type: 'confirm_actions', success: false, error: 'Action timed out' },
    ]);
    // the nested question went with its entry
    expect(dialogShown()).toBe(false);
    expect(phone().fs.files.has(`${DL}/invoice_2026-12.pdf`)).toBe(true);
  });

  it('stops a timed-out sequence before its remaining members', async () => {
    setup();
    // The pause follows each member, so one.txt is written at 0 ms and two.txt at 20000 ms, while
    // three.txt would be due at 40000 ms, beyond the limit.
    const run = await start([
      {
        type: 'sequence',
        delay_ms: 20000,
        actions: [
          { type: 'write_file', path: `${DOCS}/one.txt`, content: '1' },
          { type: 'write_file', path: `${DOCS}/two.txt`, content: '2' },
          { type: 'write_file', path: `${DOCS}/three.txt`, content: '3' },
          { type: 'delete_file', path: `${DL}/invoice_2026-12.pdf` },
        ],
      },
    ]);
    expect(phone().fs.files.has(`${DOCS}/one.txt`)).toBe(true);
    expect(phone().fs.files.has(`${DOCS}/two.txt`)).toBe(false);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20000);
    });
    // the member that started within the limit still ran
    expect(phone().fs.files.has(`${DOCS}/two.txt`)).toBe(true);
    await act(async () => {
      // Brings the clock to 30000 ms, in the middle of the pause after the second member.
      await jest.advanceTimersByTimeAsync(10000);
    });
    await flush();
    expect(run.results).toEqual([{ type: 'sequence', success: false, error: 'Action timed out' }]);
    await act(async () => {
      // Moves on to 60000 ms, well past the 40000 ms at which the third member would have been
      // due, so a sequence still running in the background would show itself.
      await jest.advanceTimersByTimeAsync(30000);
    });
    await flush();
    // nothing after the limit: no third file, no question, no deletion
    expect(phone().fs.files.has(`${DOCS}/three.txt`)).toBe(false);
    expect(dialogShown()).toBe(false);
    expect(phone().fs.files.has(`${DL}/invoice_2026-12.pdf`)).toBe(true);
  });

  it("measures each action from its own start; a finished action's timer does nothing", async () => {
    setup();
    // The pause also follows the last member, so this sequence with a single member takes 10000 ms
    // and the deletion asks its question at that moment.
    const run = await start([
      { type: 'sequence', delay_ms: 10000, actions: [{ type: 'copy_clipboard', text: 'x' }] },
      { type: 'delete_file', path: `${DL}/invoice_2026-12.pdf` },
    ]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10000);
    });
    expect(screen.getByText(`Delete ${DL}/invoice_2026-12.pdf?`)).toBeTruthy();
    await act(async () => {
      // The clock is now at 30000 ms, when the limit of the finished sequence would have run out.
      // Its timer must not touch the question of the next action, which has been open for 20000
      // ms.
      await jest.advanceTimersByTimeAsync(20000);
    });
    expect(dialogShown()).toBe(true);
    expect(run.results).toBeNull();
    await act(async () => {
      // 40000 ms on the clock is 30000 ms after the deletion began, so its own limit ends it here.
      await jest.advanceTimersByTimeAsync(10000);
    });
    await flush();
    expect(run.results).toEqual([
      { type: 'sequence', success: true },
      { type: 'delete_file', success: false, error: 'Action timed out' },
    ]);
  });
});

describe('nested lists', () => {
  // One member asks and one doesn't, so the tests can tell an answered question from a list that
  // simply carried on.
  const nested = [
    { type: 'delete_file', path: `${DL}/invoice_2026-12.pdf` },
    { type: 'write_file', path: `${DOCS}/log.txt`, content: 'cleaned' },
  ];

  it('confirm_actions asks its message, then each nested risky action', async () => {
    setup();
    const run = await start([{ type: 'confirm_actions', message: 'Tidy up?', actions: nested }]);
    expect(screen.getByText('Tidy up?')).toBeTruthy();
    await press('OK');
    // The nested question needn't be there right after the press, so findByText waits for it.
    expect(await screen.findByText(`Delete ${DL}/invoice_2026-12.pdf?`)).toBeTruthy();
    await press('OK');
    // The nested actions add no results of their own; the outer list has one element and gives one
    // result.
    expect(await run.promise).toEqual([{ type: 'confirm_actions', success: true }]);
    expect(phone().fs.files.has(`${DL}/invoice_2026-12.pdf`)).toBe(false);
    expect(phone().fs.files.has(`${DOCS}/log.txt`)).toBe(true);
  });

  it('with auto, confirm_actions skips its own question but not the nested ones', async () => {
    setup();
    const run = await start(
      [{ type: 'confirm_actions', message: 'Tidy up?', actions: nested }],
      true,
    );
    // auto answers the outer question but isn't passed down, so the nested deletion still asks for
    // itself.
    expect(screen.queryByText('Tidy up?')).toBeNull();
    expect(screen.getByText(`Delete ${DL}/invoice_2026-12.pdf?`)).toBeTruthy();
    await press('Cancel');
    // Cancelling a nested action neither fails the entry nor stops the members after it: the log
    // file is still written.
    expect(await run.promise).toEqual([{ type: 'confirm_actions', success: true }]);
    expect(phone().fs.files.has(`${DL}/invoice_2026-12.pdf`)).toBe(true);
    expect(phone().fs.files.has(`${DOCS}/log.txt`)).toBe(true);
  });

  it('succeeds when every nested action fails, and fails without a list', async () => {
    setup();
    // One member fails on a missing file and the other on an unknown type, and the sequence
    // holding them still succeeds. A missing list is an error of the entry itself, and so is a
    // value that isn't a list, such as "oops".
    const failing = [{ type: 'copy_file', source: '/no', dest: '/x' }, { type: 'teleport' }];
    expect(
      await runAll(
        [
          { type: 'sequence', actions: failing },
          { type: 'sequence' },
          { type: 'confirm_actions', message: 'x', actions: 'oops' },
        ],
        true,
      ),
    ).toEqual([
      { type: 'sequence', success: true },
      { type: 'sequence', success: false, error: 'Missing actions list' },
      { type: 'confirm_actions', success: false, error: 'Missing actions list' },
    ]);
  });

  it('sequence waits delay_ms after each nested action', async () => {
    // This group has no beforeEach for the fake clock, so it is set here, before the list starts.
    jest.useFakeTimers();
    setup();
    const run = await start([
      {
        type: 'sequence',
        delay_ms: 1000,
        actions: [
          { type: 'write_file', path: `${DOCS}/1.txt`, content: '1' },
          { type: 'write_file', path: `${DOCS}/2.txt`, content: '2' },
        ],
      },
    ]);
    expect(phone().fs.files.has(`${DOCS}/2.txt`)).toBe(false);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(phone().fs.files.has(`${DOCS}/2.txt`)).toBe(true);
    // The second file exists at 1000 ms, but the sequence is still in the pause after its last
    // member and ends at 2000 ms.
    expect(run.results).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    await flush();
    expect(run.results).toEqual([{ type: 'sequence', success: true }]);
  });
});

describe('results', () => {
  it('gives one result per element, unknown and missing types included', async () => {
    setup();
    expect(await runAll([])).toEqual([]);
    // Input that isn't a list is treated as an empty one and doesn't throw.
    expect(await runAll('not a list')).toEqual([]);
    // Results keep the position of their elements, even for null or an object without a type; both
    // report an undefined type and an empty name in the text.
    expect(
      await runAll([
        { type: 'copy_clipboard', text: 'a' },
        { type: 'fly_to_moon' },
        { text: 'no type' },
        null,
        { type: 'copy_clipboard', text: 'b' },
      ]),
    ).toEqual([
      { type: 'copy_clipboard', success: true },
      { type: 'fly_to_moon', success: false, error: 'Unknown action: fly_to_moon' },
      { type: undefined, success: false, error: 'Unknown action: ' },
      { type: undefined, success: false, error: 'Unknown action: ' },
      { type: 'copy_clipboard', success: true },
    ]);
    // The last element ran as well, so the three failures before it didn't stop the list.
    expect(phone().clipboard).toBe('b');
  });
});

describe('file deletions', () => {
  it('delete_file of a media-looking path tries the photo deletion first, then the file', async () => {
    setup();
    // The upper-case extension shows that the media check ignores case. The file isn't among the
    // photos, so the photo deletion fails and the plain file deletion has to finish the work.
    simPutFile(`${DOCS}/scan.JPG`, 'x');
    expect(await runAll([{ type: 'delete_file', path: `${DOCS}/scan.JPG` }], true)).toEqual([
      { type: 'delete_file', success: true },
    ]);
    // Native calls are recorded in order; filtering by method name leaves the two deletion
    // attempts and drops unrelated calls.
    const order = phone()
      .nativeCalls.filter((c) => /delete/.test(c.method))
      .map((c) => c.method);
    expect(order).toEqual(['deletePhoto', 'deleteFile']);
    expect(phone().fs.files.has(`${DOCS}/scan.JPG`)).toBe(false);
  });

  it('delete_file reports the first attempt when both fail', async () => {
    setup();
    // For gone.png both attempts fail and the photo error is kept, not the later file error.
    // gone.txt doesn't look like media, so its file error is the first one.
    expect(
      await runAll(
        [
          { type: 'delete_file', path: `${DOCS}/gone.png` },
          { type: 'delete_file', path: `${DOCS}/gone.txt` },
        ],
        true,
      ),
    ).toEqual([
      { type: 'delete_file', success: false, error: `Photo not found: ${DOCS}/gone.png` },
      { type: 'delete_file', success: false, error: `File not found: ${DOCS}/gone.txt` },
    ]);
  });

  it('delete_files skips a deletion that needs consent and stops at any other failure', async () => {
    setup();
    // Keeps the expected warning out of the test output and records it for the check at the end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    simPutFile(`${DL}/a.txt`, 'a');
    simPutFile(`${DL}/owned.txt`, 'o');
    simPutFile(`${DL}/c.txt`, 'c');
    simPutFile(`${DL}/d.txt`, 'd');
    phone().fs.needsConsent.add(`${DL}/owned.txt`);
    // The order of the paths matters: a.txt is deleted, owned.txt is skipped, c.txt is deleted,
    // missing.txt stops the action, and d.txt is not reached.
    const [result] = await runAll(
      [
        {
          type: 'delete_files',
          paths: [
            `${DL}/a.txt`,
            `${DL}/owned.txt`,
            `${DL}/c.txt`,
            `${DL}/missing.txt`,
            `${DL}/d.txt`,
          ],
        },
      ],
      true,
    );
    expect(result).toEqual({
      type: 'delete_files',
      success: false,
      error: `File not found: ${DL}/missing.txt`,
    });
    // What was deleted before the failure stays deleted; there is no rollback. False means gone,
    // so a.txt and c.txt are gone while owned.txt and d.txt remain.
    expect(
      [`${DL}/a.txt`, `${DL}/owned.txt`, `${DL}/c.txt`, `${DL}/d.txt`].map((p) =>
        phone().fs.files.has(p),
      ),
    ).toEqual([false, true, false, true]);
    // The skipped file doesn't appear in the action's result, so this warning is the trace it
    // leaves.
    expect(warn).toHaveBeenCalledWith(
      `Skipping ${DL}/owned.txt: requires user confirmation on this Android version`,
    );
  });

  it('delete_files asks with the count, 0 without paths', async () => {
    setup();
    const run = await start([{ type: 'delete_files' }]);
    // A missing paths list counts as empty, and the question is still asked.
    expect(screen.getByText('Delete 0 files?')).toBeTruthy();
    await press('Cancel');
    expect(await run.promise).toEqual([
      { type: 'delete_files', success: false, error: 'Cancelled by user' },
    ]);
  });
});

describe('shared storage before Android 10', () => {
  const NOTE = `${DOCS}/notes/shopping.txt`;
  // The check takes a flag saying whether the change should have happened, so one row serves the
  // granted, refused and newer-system tests. Where the effect is a file going away, as in
  // move_file, the row expects the opposite of the flag.
  const CHANGES: Array<[string, Record<string, unknown>, (changed: boolean) => void]> = [
    [
      'write_file',
      { type: 'write_file', path: `${DOCS}/new.txt`, content: 'x' },
      (changed) => expect(phone().fs.files.has(`${DOCS}/new.txt`)).toBe(changed),
    ],
    [
      'copy_file',
      { type: 'copy_file', source: NOTE, dest: `${DL}/copy.txt` },
      (changed) => expect(phone().fs.files.has(`${DL}/copy.txt`)).toBe(changed),
    ],
    [
      'move_file',
      { type: 'move_file', source: NOTE, dest: `${DL}/moved.txt` },
      (changed) => expect(phone().fs.files.has(NOTE)).toBe(!changed),
    ],
    [
      'create_directory',
      { type: 'create_directory', path: `${DOCS}/trips` },
      (changed) => expect(phone().fs.dirs.has(`${DOCS}/trips`)).toBe(changed),
    ],
    [
      'create_note',
      { type: 'create_note', title: 'T', content: 'c' },
      (changed) =>
        expect([...phone().fs.files.keys()].some((k) => k.includes('/note_'))).toBe(changed),
    ],
    [
      'delete_file',
      { type: 'delete_file', path: NOTE },
      (changed) => expect(phone().fs.files.has(NOTE)).toBe(!changed),
    ],
    [
      'delete_files',
      { type: 'delete_files', paths: [NOTE] },
      (changed) => expect(phone().fs.files.has(NOTE)).toBe(!changed),
    ],
  ];
  const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

  it.each(CHANGES)(
    '%s at SDK 28 asks for storage, then changes the file',
    async (_t, action, check) => {
      setup({ sdk: 28 });
      // Runs with auto because the move and delete rows would otherwise stop at their own
      // confirmation.
      expect(await runAll([action], true)).toEqual([{ type: action.type, success: true }]);
      expect(phone().permissionRequests).toContain(WRITE);
      check(true);
    },
  );

  it.each(CHANGES)(
    '%s at SDK 28 with storage refused fails with its text and changes nothing',
    async (_t, action, check) => {
      setup({ sdk: 28, permissions: { [WRITE]: 'denied' } });
      // The rows share one error text, so the refusal is reported alike whichever file operation
      // was wanted.
      expect(await runAll([action], true)).toEqual([
        {
          type: action.type,
          success: false,
          error: 'Storage permission denied: files cannot be changed there.',
        },
      ]);
      check(false);
    },
  );

  it.each(CHANGES)('%s from SDK 29 asks nothing', async (_t, action, check) => {
    // SDK 29 is Android 10, the first version in this group where no storage permission may be
    // requested.
    setup({ sdk: 29 });
    expect(await runAll([action], true)).toEqual([{ type: action.type, success: true }]);
    expect(phone().permissionRequests).toEqual([]);
    check(true);
  });
});

describe('system settings for brightness', () => {
  it('fails with the message and offers the system-settings page', async () => {
    setup();
    // The permission for system settings isn't set on this phone. With auto the brightness
    // question is skipped, so the dialog checked below can only be the permission notice.
    const run = await start([{ type: 'set_brightness', level: 10 }], true);
    // The action has already failed while the notice is open; granting the permission afterwards
    // doesn't repeat it.
    expect(await run.promise).toEqual([
      { type: 'set_brightness', success: false, error: 'WRITE_SETTINGS permission not granted' },
    ]);
    expect(screen.getByText('System Settings Permission Required')).toBeTruthy();
    expect(screen.getByText('Please allow Quorvane to modify system settings.')).toBeTruthy();
    await press('Open Settings');
    expect(phone().sentIntents.map((i) => i.action)).toEqual([
      'android.settings.action.MANAGE_WRITE_SETTINGS',
    ]);
  });
});

describe('on a phone without some modules or methods', () => {
  // Installs the phone first and then loads the runner in a module registry of its own. The runner
  // and what it imports are evaluated anew, so whatever they look up at load time comes from this
  // phone and not from an earlier one. The order of the two steps must stay.
  function fresh(options: PhoneOptions): typeof RunnerModule {
    installPhone({ ...demoDeviceData(), ...options });
    // The "!" is needed because the compiler can't tell that the callback below assigns the
    // variable before it is returned.
    let runner!: typeof RunnerModule;
    jest.isolateModules(() => {
      runner = require('./actionRunner');
    });
    return runner;
  }

  // The rows show which parts an action can do without: launch_app, notify and alarm still succeed
  // when the named module or method is absent, while the others fail with a text instead of
  // throwing.
  it.each([
    [
      'launch_app',
      { missingModules: ['AppListManager'] },
      { type: 'launch_app', packageName: 'com.x' },
      { success: true },
    ],
    [
      'notify',
      { missingModules: ['NotificationManager'] },
      { type: 'notify', title: 't', body: 'b' },
      { success: true },
    ],
    [
      'set_brightness',
      { missingMethods: { DeviceInfoManager: ['setBrightness'] } },
      { type: 'set_brightness', level: 1 },
      { success: false, error: 'Not available on this platform' },
    ],
    [
      'set_volume',
      { missingModules: ['DeviceInfoManager'] },
      { type: 'set_volume', level: 1 },
      { success: false, error: 'Not available on this platform' },
    ],
    [
      'copy_file',
      { missingModules: ['FileSystemManager'] },
      { type: 'copy_file', source: 'a', dest: 'b' },
      { success: false, error: 'FileSystemManager not available on android' },
    ],
    [
      'set_wallpaper',
      { missingModules: ['ScreenshotManager'] },
      { type: 'set_wallpaper', path: '/a.jpg' },
      { success: false, error: 'setWallpaper not available on android' },
    ],
    [
      'alarm',
      { missingMethods: { DeviceInfoManager: ['playAlarmSound'] } },
      { type: 'alarm' },
      { success: true },
    ],
    [
      'set_alarm',
      { missingMethods: { IntentModule: ['startActivity'] } },
      { type: 'set_alarm', hour: 7, minute: 0 },
      { success: false, error: 'Could not open clock app. No handler for alarm intent.' },
    ],
    [
      'uninstall_app',
      { missingModules: ['IntentModule'] },
      { type: 'uninstall_app', packageName: 'com.spotify.music' },
      { success: false, error: 'Could not open uninstall dialog.' },
    ],
  ])('%s', async (type, options, action, expected) => {
    const runner = fresh(options as PhoneOptions);
    // auto is required: fresh mounts nothing that could show a question, so set_volume or
    // uninstall_app would end as cancelled before reaching the lacking module.
    expect(await runner.executeActions([action], true)).toEqual([{ type, ...expected }]);
  });

  it('send_sms without the direct sender hands the text to the messaging app', async () => {
    const runner = fresh({ missingMethods: { DeviceInfoManager: ['sendSms'] } });
    expect(await runner.executeActions([{ type: 'send_sms', number: '42', text: 'yo' }])).toEqual([
      { type: 'send_sms', success: true, error: 'SMS app opened, please press send manually' },
    ]);
    expect(phone().openedUrls).toEqual(['sms:42?body=yo']);
    // With no direct sender there is nothing the SMS permission would be needed for, so the user
    // isn't asked.
    expect(phone().permissionRequests).toEqual([]);
  });
});
