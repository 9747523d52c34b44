/**
 * What the action runner refuses before it reaches the phone, and the answers
 * of the phone it no longer takes for success.
 */
import { Vibration } from 'react-native';
import { screen } from '@testing-library/react-native';
import { callsTo, phone } from '../../sim';
import {
  dialogShown,
  grantEarlier,
  pressButton,
  runActions,
  setupActionPhone,
  startActions,
} from '../../sim/actionHarness';
import * as dialog from '../core/dialog';

/**
 * The real path of shared storage. The refusals below expect the alias `/sdcard/` to be reported
 * as this path.
 */
const ROOT = '/storage/emulated/0';
const DL = `${ROOT}/Download`;
const DOCS = `${ROOT}/Documents`;
const INVOICE = `${DL}/invoice_2026-12.pdf`;

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The FileSystemManager methods called so far, in order. `listFiles` is left out, so an empty
 * result means that no other file call was made, not that no folder was listed.
 */
function fileCalls(): string[] {
  return phone()
    .nativeCalls.filter((c) => c.module === 'FileSystemManager' && c.method !== 'listFiles')
    .map((c) => c.method);
}

describe('gestures that find nothing', () => {
  it.each([
    ['click_text', { type: 'click_text', text: 'Checkout' }, 'Text not found on screen: Checkout'],
    ['long_press', { type: 'long_press', text: 'Checkout' }, 'Text not found on screen: Checkout'],
    [
      'set_text',
      { type: 'set_text', targetText: 'Promo code', newText: 'SAVE10' },
      'No field took the text "SAVE10"',
    ],
  ])('%s fails when the screen has no such element', async (_name, action, error) => {
    setupActionPhone();
    expect(await runActions([action], true)).toEqual([
      { type: action.type, success: false, error },
    ]);
    // The error alone would not show that the screen was left untouched, so the recorded clicks
    // and typed texts are checked as well.
    expect(phone().screen.clicks).toEqual([]);
    expect(phone().screen.typed).toEqual([]);
  });
});

describe('calendar guards', () => {
  // Every string starts with the empty one, so a prefix without text must be stopped before
  // `deleteEventsByPrefix` is reached. Blank text is held to the same rule.
  it.each([undefined, '', '   '])(
    'clear_calendar_prefix with the prefix %j deletes nothing',
    async (prefix) => {
      setupActionPhone();
      // With both calendar permissions given beforehand, the refusal can only be due to the
      // prefix.
      grantEarlier('READ_CALENDAR', 'WRITE_CALENDAR');
      const before = phone().calendar.events.length;
      expect(await runActions([{ type: 'clear_calendar_prefix', prefix }])).toEqual([
        {
          type: 'clear_calendar_prefix',
          success: false,
          error: 'A title prefix is required to clear calendar events',
        },
      ]);
      expect(phone().calendar.events).toHaveLength(before);
      expect(callsTo('CalendarManager', 'deleteEventsByPrefix')).toEqual([]);
    },
  );

  it('create_reminder with a time that cannot be read fails before asking', async () => {
    setupActionPhone();
    const events = phone().calendar.events.length;
    // No calendar permission is arranged here, unlike in the test above; the error still names the
    // time, so the time is read first.
    expect(
      await runActions([{ type: 'create_reminder', title: 'Dentist', time: 'next week-ish' }]),
    ).toEqual([{ type: 'create_reminder', success: false, error: 'Invalid time: next week-ish' }]);
    expect(phone().calendar.events).toHaveLength(events);
  });
});

describe('deletions', () => {
  // Each row holds a name, the path asked for and the path the error shows, which is the resolved
  // one. For example, `/storage/emulated/0/Download/../` climbs one level and is shown as
  // `/storage/emulated/0`. A check on the raw text would miss the last three spellings of a
  // folder.
  it.each([
    ['a folder', DL, DL],
    ['the top of shared storage', ROOT, ROOT],
    ['an alias of it', '/sdcard/', ROOT],
    ['a path that climbs to it', `${DL}/../`, ROOT],
    ['the file tree itself', '/', '/'],
  ])('delete_file of %s is refused without a question', async (_name, path, shown) => {
    setupActionPhone();
    const files = phone().fs.files.size;
    expect(await runActions([{ type: 'delete_file', path }])).toEqual([
      { type: 'delete_file', success: false, error: `Folders cannot be deleted: ${shown}` },
    ]);
    expect(phone().fs.files.size).toBe(files);
    expect(fileCalls()).toEqual([]);
  });

  it('delete_files with one folder among its paths deletes none of them', async () => {
    setupActionPhone();
    // The folder stands second, behind a file that could be deleted. INVOICE survives only if the
    // whole list is checked before the first deletion.
    expect(
      await runActions([{ type: 'delete_files', paths: [INVOICE, `${ROOT}/DCIM`] }], true),
    ).toEqual([
      { type: 'delete_files', success: false, error: `Folders cannot be deleted: ${ROOT}/DCIM` },
    ]);
    expect(phone().fs.files.has(INVOICE)).toBe(true);
  });

  it('names the whole path in its question', async () => {
    setupActionPhone();
    // The doubled slash and the `.` step drop out when the path is resolved, so the question must
    // show plain INVOICE: the user agrees to the file that would really go.
    const run = await startActions([{ type: 'delete_file', path: `${DL}//./invoice_2026-12.pdf` }]);
    expect(screen.getByText(`Delete ${INVOICE}?`)).toBeTruthy();
    // Answers the open question so that the run can end; otherwise the promise awaited next would
    // stay pending.
    await pressButton('Cancel');
    await run.promise;
  });

  it.each([
    ['/storage/emulated/0/DCIM/Camera/IMG_1.jpg', 'photo'],
    ['/storage/emulated/0/Pictures/x.txt', 'photo'],
    ['/storage/emulated/0/Download/song.MP3', 'photo'],
    ['content://media/external/images/media/9', 'photo'],
    ['/storage/emulated/0/Download/photo.jpg.txt', 'file'],
    ['/storage/emulated/0/Documents/notes.md', 'file'],
  ])('delete_file of %s tries the %s deletion first', async (path, first) => {
    setupActionPhone({ missingModules: [] });
    // Both deletions are made to fail, so none of the paths has to exist. The runner may then try
    // the other way too, which is why only the first call is compared.
    phone().nativeFailures['PhotoScanner.deletePhoto'] = 'no such photo';
    phone().nativeFailures['FileSystemManager.deleteFile'] = 'no such file';
    await runActions([{ type: 'delete_file', path }], true);
    const order = phone()
      .nativeCalls.filter((c) => c.method === 'deletePhoto' || c.method === 'deleteFile')
      .map((c) => (c.method === 'deletePhoto' ? 'photo' : 'file'));
    expect(order[0]).toBe(first);
  });
});

describe("the app's own files", () => {
  // Four spellings of the app's private folders: a plain path, a file URL, a climb and the
  // `/sdcard` alias. In the third, Download lies four levels deep (storage, emulated, 0,
  // Download), so the four `..` steps reach the root before `/data` is entered.
  const PRIVATE = [
    '/data/user/0/com.quorvane.app/files/models/ocr.bin',
    'file:///data/data/com.quorvane.app/databases/RKStorage',
    `${DL}/../../../../data/user/0/com.quorvane.app/cache/x`,
    '/sdcard/Android/data/com.quorvane.app/files/log.txt',
  ];
  // Each entry puts the path under test in a different field. Copying from a private file is
  // refused like writing to one, and `delete_files` pairs it with INVOICE, which must outlive the
  // refusal.
  const CASES: Array<[string, (p: string) => Record<string, unknown>]> = [
    ['copy_file from', (p) => ({ type: 'copy_file', source: p, dest: `${DL}/stolen` })],
    ['copy_file to', (p) => ({ type: 'copy_file', source: INVOICE, dest: p })],
    ['move_file to', (p) => ({ type: 'move_file', source: INVOICE, dest: p })],
    ['write_file', (p) => ({ type: 'write_file', path: p, content: 'x' })],
    ['create_directory', (p) => ({ type: 'create_directory', path: p })],
    ['delete_file', (p) => ({ type: 'delete_file', path: p })],
    ['delete_files', (p) => ({ type: 'delete_files', paths: [INVOICE, p] })],
  ];

  it.each(CASES)('%s them is refused before anything is asked or done', async (_name, make) => {
    for (const path of PRIVATE) {
      // Set up again for each path, so that calls recorded for one are not counted against the
      // next.
      setupActionPhone();
      const [result] = await runActions([make(path)]);
      // The path is repeated here just as it was given, while the folder refusals above show it
      // resolved.
      expect(result).toEqual({
        type: make(path).type,
        success: false,
        error: `The app's own files cannot be changed: ${path}`,
      });
      expect(fileCalls()).toEqual([]);
      expect(phone().fs.files.has(INVOICE)).toBe(true);
    }
  });
});

describe('numbers and times are checked before the phone sees them', () => {
  // Each row holds a name, the action, the expected error and the native method that must not be
  // called, written as `Module.method`. A missing value is shown as empty text, so `Invalid
  // endTime: ` ends in a space.
  const CASES: Array<[string, Record<string, unknown>, string, string]> = [
    [
      'create_event with a start that is no time',
      { type: 'create_event', title: 'x', startTime: 'soon', endTime: 1_900_000_000_000 },
      'Invalid startTime: soon',
      'CalendarManager.createEvent',
    ],
    [
      'create_event without an end',
      { type: 'create_event', title: 'x', startTime: 1_900_000_000_000 },
      'Invalid endTime: ',
      'CalendarManager.createEvent',
    ],
    [
      'edit_event with an end that is no time',
      { type: 'edit_event', eventId: '1', endTime: 'later' },
      'Invalid endTime: later',
      'CalendarManager.editEvent',
    ],
    [
      'swipe with a word for a point',
      { type: 'swipe', startX: 'left', startY: 10, endX: 500, endY: 10 },
      'Invalid startX: left',
      'AccessibilityManager.swipe',
    ],
    [
      'swipe off the screen',
      { type: 'swipe', startX: 10, startY: -5, endX: 500, endY: 10 },
      'Invalid startY: -5',
      'AccessibilityManager.swipe',
    ],
    [
      'swipe of no length',
      { type: 'swipe', startX: 10, startY: 10, endX: 500, endY: 10, duration: 0 },
      'Invalid duration: 0',
      'AccessibilityManager.swipe',
    ],
    [
      'set_volume to a word',
      { type: 'set_volume', level: 'loud' },
      'Invalid level: loud',
      'DeviceInfoManager.setVolume',
    ],
    [
      'set_brightness without a level',
      { type: 'set_brightness' },
      'Invalid level: ',
      'DeviceInfoManager.setBrightness',
    ],
    [
      'set_alarm at hour 25',
      { type: 'set_alarm', hour: 25, minute: 0 },
      'Invalid hour: 25',
      'IntentModule.startActivity',
    ],
    [
      'set_alarm at half past',
      { type: 'set_alarm', hour: 7, minute: 'half' },
      'Invalid minute: half',
      'IntentModule.startActivity',
    ],
  ];

  it.each(CASES)('%s fails with its field named', async (_name, action, error, native) => {
    setupActionPhone();
    grantEarlier('READ_CALENDAR', 'WRITE_CALENDAR');
    // Together with the calendar permissions this leaves the value itself as the only reason to
    // refuse.
    phone().device.writeSettingsAllowed = true;
    // Copies, because a change made in place would also show in a kept reference and the
    // comparison below would then pass regardless.
    const volume = { ...phone().device.volume };
    const brightness = { ...phone().device.brightness };
    expect(await runActions([action], true)).toEqual([
      { type: action.type, success: false, error },
    ]);
    const [module, method] = native.split('.');
    expect(callsTo(module, method)).toEqual([]);
    expect(phone().device.volume).toEqual(volume);
    expect(phone().device.brightness).toEqual(brightness);
  });
});

describe('nesting', () => {
  // Wraps from the inside out, so the last round makes the outermost action. For 33 levels that is
  // i = 32, even, hence `confirm_actions`; for 32 it is i = 31, odd, hence `sequence`. The
  // expected types below follow from this.
  function chain(levels: number, inner: unknown): unknown {
    let action = inner;
    for (let i = 0; i < levels; i += 1) {
      action = { type: i % 2 ? 'sequence' : 'confirm_actions', message: 'Go?', actions: [action] };
    }
    return action;
  }
  const WRITE = { type: 'write_file', path: `${DOCS}/deep.txt`, content: 'deep' };

  it('runs 32 levels and refuses 33 as a whole, without running any of it', async () => {
    setupActionPhone();
    // Half of the levels ask a question, 16 of them in a chain of 32, so the dialog is replaced by
    // one that presses OK as soon as it is shown.
    jest.spyOn(dialog, 'showModal').mockImplementation((_t, _m, buttons) => {
      // answer every question with OK
      buttons?.find((b) => b.text === 'OK')?.onPress?.();
      return { close: () => {} } as never;
    });
    const [deep] = await runActions([chain(33, WRITE)], true);
    expect(deep).toEqual({
      type: 'confirm_actions',
      success: false,
      error: 'Actions nested more than 32 levels deep',
    });
    // The write sits at the very bottom; had the runner started before measuring the depth, the
    // file could exist by now.
    expect(phone().fs.files.has(`${DOCS}/deep.txt`)).toBe(false);
    jest.useFakeTimers();
    const pending = runActions([chain(32, WRITE)], true);
    // Moves the clock on by 9600 ms, 300 for each level, so that waits within the run pass without
    // real time.
    await jest.advanceTimersByTimeAsync(32 * 300);
    jest.useRealTimers();
    expect(await pending).toEqual([{ type: 'sequence', success: true }]);
    expect(phone().fs.files.get(`${DOCS}/deep.txt`)?.content).toBe('deep');
  });

  it('refuses a list that holds itself', async () => {
    setupActionPhone();
    const loop: { type: string; actions: unknown[] } = { type: 'sequence', actions: [] };
    // The list now contains its own action, so a walk without a depth limit would never reach an
    // end. It has to be reported with the same error as a chain that is too deep.
    loop.actions.push(loop);
    expect(await runActions([loop])).toEqual([
      { type: 'sequence', success: false, error: 'Actions nested more than 32 levels deep' },
    ]);
  });
});

describe('lists that cannot be read', () => {
  it('gives a result for every entry and never rejects', async () => {
    setupActionPhone();
    // The two nulls only hold the places of the broken entries defined next; the sound entry in
    // front must still succeed.
    const list: unknown[] = [{ type: 'copy_clipboard', text: 'a' }, null, null];
    // Reading the entry itself throws here, while at index 2 the entry can be read and only its
    // `type` throws. Both must become a failed result in their own place, with the type undefined.
    Object.defineProperty(list, 1, {
      get() {
        throw new Error('entry gone');
      },
    });
    list[2] = Object.defineProperty({}, 'type', {
      get() {
        throw new Error('type gone');
      },
    });
    // Any `for...of` or spread over the list would now throw, so the runner has to go through it
    // by index.
    list[Symbol.iterator] = () => {
      throw new Error('no iterator');
    };
    expect(await runActions(list)).toEqual([
      { type: 'copy_clipboard', success: true },
      { type: undefined, success: false, error: 'entry gone' },
      { type: undefined, success: false, error: 'type gone' },
    ]);
    // Without a readable length there is no telling how many entries to answer for, so the result
    // is an empty list, not a rejection.
    const noLength = new Proxy([], {
      get(target, key) {
        if (key === 'length') {
          throw new Error('no length');
        }
        return Reflect.get(target, key);
      },
    });
    await expect(runActions(noLength)).resolves.toEqual([]);
  });
});

describe('what reaches the platform', () => {
  it('alarm vibrates pause 0, then 500 on and 200 off three times, once', async () => {
    setupActionPhone();
    grantEarlier('POST_NOTIFICATIONS');
    const vibrate = jest.spyOn(Vibration, 'vibrate');
    await runActions([{ type: 'alarm', title: 'Wake' }]);
    // The pattern alternates waiting and vibrating, starting with a wait: 0 + 500 + 200 + 500 +
    // 200 + 500, so 1900 ms in all. `false` keeps it from repeating.
    expect(vibrate).toHaveBeenCalledWith([0, 500, 200, 500, 200, 500], false);
  });

  // Android has the Wi-Fi panel from SDK 29 on, so 33 gets the panel and 28 the full settings
  // screen. Success here means that the screen was opened, not that Wi-Fi was switched.
  it.each([
    [33, 'android.settings.panel.action.WIFI'],
    [28, 'android.settings.WIFI_SETTINGS'],
  ])('toggle_wifi at SDK %i opens %s', async (sdk, screenAction) => {
    setupActionPhone({ sdk });
    expect(await runActions([{ type: 'toggle_wifi', enabled: true }], true)).toEqual([
      { type: 'toggle_wifi', success: true },
    ]);
    expect(phone().sentIntents.map((i) => i.action)).toEqual([screenAction]);
  });

  it('share_text passes its title, share_file its address, name and type', async () => {
    setupActionPhone();
    await runActions([
      { type: 'share_text', text: 'Report ready', title: 'Weekly report' },
      { type: 'share_text', text: 'No title' },
      {
        type: 'share_file',
        url: 'file:///storage/emulated/0/Download/r.pdf',
        filename: 'r.pdf',
        mimeType: 'application/pdf',
      },
    ]);
    // `mimeType` arrives as `type`. `toEqual` treats an undefined property as absent, so the
    // second entry says only that no title value was passed.
    expect(phone().shares).toEqual([
      { message: 'Report ready', title: 'Weekly report', failOnCancel: false },
      { message: 'No title', failOnCancel: false },
      {
        url: 'file:///storage/emulated/0/Download/r.pdf',
        filename: 'r.pdf',
        type: 'application/pdf',
        failOnCancel: false,
      },
    ]);
  });

  it('asks with Cancel first (a cancel button) and OK second (the primary one)', async () => {
    setupActionPhone();
    const shown = jest.spyOn(dialog, 'showModal');
    // Returns while the question is still open, so its text and buttons can be looked at before
    // anything is answered; `run.promise` gives the results later.
    const run = await startActions([{ type: 'delete_event', eventId: '2' }]);
    const [title, message, buttons] = shown.mock.calls[0];
    expect([title, message]).toEqual(['', 'Delete calendar event?']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    // A refusal by the user must come back as an ordinary failed result, not as a rejection, and
    // leave no dialog open.
    await pressButton('Cancel');
    expect(await run.promise).toEqual([
      { type: 'delete_event', success: false, error: 'Cancelled by user' },
    ]);
    expect(dialogShown()).toBe(false);
  });
});
