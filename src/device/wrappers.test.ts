/*
 * Checks the device units against a simulated phone instead of real native modules. A test picks
 * the phone's options (missing modules or methods, SDK, permissions, files), loads a unit on it,
 * calls the unit, then compares the answer with the phone's state or with the recorded native
 * calls. The phone has to be installed before the unit is required, because units look up their
 * native module while they load. Each load installs a phone again, so permissions added through
 * `phone()` belong after the load they are meant for.
 */
import { emitNative, installPhone, phone, type PhoneOptions } from '../../sim';

/** The arguments of each call the app made to a native module (one method, if given). */
function callsTo(module: string, method?: string): unknown[][] {
  // Without a method name every call to the module counts. Filtering and mapping keep the order of
  // the calls, so tests can compare the result as a sequence.
  return phone()
    .nativeCalls.filter((c) => c.module === module && (!method || c.method === method))
    .map((c) => c.args);
}

/** Loads a device unit fresh, so that it looks its module up on this phone. */
function load<T>(unit: string, options: PhoneOptions = {}): T {
  // This has to come before the require below: a unit such as the screenshot one keeps its lookup
  // result in a constant, so a phone installed later would not change what it found.
  installPhone(options);
  // The `!` tells TypeScript that the variable gets its value: the callback below assigns it, and
  // `isolateModules` runs that callback before it returns.
  let mod!: T;
  jest.isolateModules(() => {
    // The isolated registry gives a new copy of the unit on each load, so one test can load the
    // same unit several times on different phones. `T` is the caller's claim; nothing checks it
    // against the path.
    mod = require(unit) as T;
  });
  return mod;
}

/**
 * `toThrow` with a string looks for it inside the error message, so this text has to appear there
 * but need not be the whole message.
 */
const FS_MISSING = 'FileSystemManager not available on android';

describe('files', () => {
  // A type-only import is erased when compiled, so naming the unit here does not load it before a
  // phone is installed.
  type Fs = typeof import('./fileSystem');

  it('without the module: readings are neutral and every change rejects with the fixed text', async () => {
    const fs = load<Fs>('./fileSystem', { missingModules: ['FileSystemManager'] });
    // The folder paths are fixed fallbacks, so callers still get usable path strings when there is
    // no module to ask.
    await expect(fs.getDirectories()).resolves.toEqual({
      downloads: '/storage/emulated/0/Download',
      documents: '/storage/emulated/0/Documents',
      pictures: '/storage/emulated/0/Pictures',
      music: '/storage/emulated/0/Music',
      movies: '/storage/emulated/0/Movies',
      dcim: '/storage/emulated/0/DCIM',
      root: '/storage/emulated/0',
    });
    await expect(fs.listFiles('/storage/emulated/0/Download', true)).resolves.toEqual([]);
    await expect(fs.getStorageStats()).resolves.toEqual({
      totalBytes: 0,
      freeBytes: 0,
      usedBytes: 0,
      totalFormatted: '',
      freeFormatted: '',
      usedFormatted: '',
    });
    // The changes are wrapped in functions so that each starts when its turn comes. Started
    // together, the later ones could reject while the first is still awaited, with nothing yet
    // handling their rejections.
    for (const change of [
      () => fs.copyFile('/a', '/b'),
      () => fs.moveFile('/a', '/b'),
      () => fs.createDirectory('/a'),
      () => fs.deleteFile('/a'),
      () => fs.writeTextFile('/a.txt', 'x'),
    ]) {
      await expect(change()).rejects.toThrow(FS_MISSING);
    }
  });

  it('with the module: writes, lists, copies and passes native refusals through', async () => {
    const fs = load<Fs>('./fileSystem', { files: { '/storage/emulated/0/Download/a.pdf': 'pdf' } });
    const { documents, downloads } = await fs.getDirectories();
    await fs.writeTextFile(`${documents}/note.txt`, 'hello');
    await fs.copyFile(`${downloads}/a.pdf`, `${documents}/b.pdf`);
    // `note.txt` was written before `b.pdf` was copied, yet it comes second, so the listing does
    // not follow the order of writing. The sizes are the content lengths: "pdf" gives 3 and
    // "hello" gives 5.
    expect((await fs.listFiles(documents)).map((f) => [f.name, f.size, f.isDirectory])).toEqual([
      ['b.pdf', 3, false],
      ['note.txt', 5, false],
    ]);
    // not recursive unless asked
    expect((await fs.listFiles('/storage/emulated/0')).some((f) => f.name === 'note.txt')).toBe(
      false,
    );
    // The same root folder now yields the note, because the second argument makes the listing go
    // down into Documents.
    expect(
      (await fs.listFiles('/storage/emulated/0', true)).some((f) => f.name === 'note.txt'),
    ).toBe(true);
    // Marks the file as one the system will not delete without the user's agreement. The unit must
    // hand that refusal to its caller rather than turn it into a quiet false.
    phone().fs.needsConsent.add(`${downloads}/a.pdf`);
    await expect(fs.deleteFile(`${downloads}/a.pdf`)).rejects.toThrow('SecurityException');
    await expect(fs.moveFile('/nowhere.txt', `${documents}/x.txt`)).rejects.toThrow(
      'File not found',
    );
    const stats = await fs.getStorageStats();
    // Checks the relation between the three numbers, so the test does not depend on how full the
    // simulated phone happens to be.
    expect(stats.usedBytes + stats.freeBytes).toBe(stats.totalBytes);
    expect(stats.totalFormatted).toBe('128.0 GB');
  });

  describe('scoped storage', () => {
    const DL = '/storage/emulated/0/Download';
    // A plain string gives just the content, while the object form also names the app that owns
    // the file. That owner is what hides `bank.pdf` and `cat.jpg` in some of the cases below.
    const files = {
      [`${DL}/mine.txt`]: 'made by the app',
      [`${DL}/bank.pdf`]: { content: 'statement', owner: 'com.android.chrome' },
      [`${DL}/cat.jpg`]: { content: 'jpeg', owner: 'com.android.chrome' },
      '/storage/emulated/0/Android/data/com.whatsapp/files/chat.db': 'private',
    };

    // SDK 28 shows all three files, and so does 29 with the legacy flag. At 29 without the flag
    // the other app's PDF disappears, while its photo stays visible through the read permission.
    // At 30 the flag no longer helps: the list is the same as for 29 without it.
    it.each([
      [28, false, ['bank.pdf', 'cat.jpg', 'mine.txt']],
      [29, true, ['bank.pdf', 'cat.jpg', 'mine.txt']],
      [29, false, ['cat.jpg', 'mine.txt']],
      [30, true, ['cat.jpg', 'mine.txt']],
    ])(
      'at SDK %i with legacy storage asked for: %s, the app lists %j of the Download folder',
      async (sdk, legacyStorage, names) => {
        // The read permission is the same in every row, so the differences between the lists come
        // from the SDK and the legacy flag alone.
        const fs = load<Fs>('./fileSystem', {
          sdk,
          legacyStorage,
          files,
          grantedPermissions: ['READ_EXTERNAL_STORAGE'],
        });
        expect((await fs.listFiles(DL)).map((f) => f.name)).toEqual(names);
      },
    );

    describe('legacy storage (Android 9, or 10 with the manifest flag)', () => {
      const docs = '/storage/emulated/0/Documents';
      const other = '/storage/emulated/0/Android/data/com.whatsapp/files';
      // Each change takes the unit as a parameter instead of closing over one, because the tests
      // load a new unit and a new phone for every change.
      const changes: Array<[string, (fs: Fs) => Promise<unknown>]> = [
        ['writeTextFile', (fs) => fs.writeTextFile(`${docs}/new.txt`, 'x')],
        ['copyFile', (fs) => fs.copyFile(`${DL}/mine.txt`, `${docs}/copy.txt`)],
        ['moveFile', (fs) => fs.moveFile(`${DL}/mine.txt`, `${docs}/moved.txt`)],
        ['createDirectory', (fs) => fs.createDirectory(`${docs}/trips`)],
        ['deleteFile', (fs) => fs.deleteFile(`${DL}/mine.txt`)],
        ["writeTextFile in another app's folder", (fs) => fs.writeTextFile(`${other}/x.txt`, 'x')],
      ];
      // Both phones run through the same two tests, which holds SDK 29 with the flag to the
      // behaviour of SDK 28.
      const phones: Array<[string, PhoneOptions]> = [
        ['SDK 28', { sdk: 28 }],
        ['SDK 29 with legacy storage', { sdk: 29, legacyStorage: true }],
      ];

      it.each(phones)(
        '%s: every change in shared storage fails with EACCES without the write permission',
        async (_what, options) => {
          for (const [name, change] of changes) {
            const fs = load<Fs>('./fileSystem', {
              ...options,
              files,
              grantedPermissions: ['READ_EXTERNAL_STORAGE'],
            });
            // Taken after the load, since that is when this phone's files exist. Comparing the
            // sorted paths afterwards shows that a refused change neither added nor removed a
            // file, for example that a failed move left its source in place.
            const before = [...phone().fs.files.keys()].sort();
            // The catch turns the rejection into its message, and a change that wrongly succeeded
            // would give a value that does not contain EACCES. Pairing it with the name makes a
            // failed comparison say which change it was.
            await expect([name, await change(fs).catch((e: Error) => e.message)]).toEqual([
              name,
              expect.stringContaining('EACCES'),
            ]);
            expect([...phone().fs.files.keys()].sort()).toEqual(before);
          }
        },
      );

      it.each(phones)(
        '%s: with the write permission each change is made, and the own app folder needs none',
        async (_what, options) => {
          for (const [name, change] of changes) {
            // Copy, move and delete all start from `mine.txt`, so each needs a phone that still
            // has it; on a shared phone the move would take the file away from the delete.
            const fs = load<Fs>('./fileSystem', {
              ...options,
              files,
              grantedPermissions: ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'],
            });
            // The list includes the write into another app's folder, so on these phones the write
            // permission is enough for that as well.
            await expect([name, await change(fs)]).toEqual([name, true]);
          }
          // No permission is granted on this phone, so the write below succeeds because of where
          // the file lies: in the app's own folder under `Android/data`.
          const fs = load<Fs>('./fileSystem', { ...options, files });
          const own = '/storage/emulated/0/Android/data/com.quorvane.app/files';
          await expect(fs.writeTextFile(`${own}/cache.txt`, 'x')).resolves.toBe(true);
        },
      );
    });

    it("from SDK 30 refuses other apps' documents and folders, and asks before their media go", async () => {
      const fs = load<Fs>('./fileSystem', { sdk: 33, files });
      const docs = '/storage/emulated/0/Documents';
      // `bank.pdf` is another app's document, so it can be neither the source of a copy nor the
      // target of a write.
      await expect(fs.copyFile(`${DL}/bank.pdf`, `${docs}/x.pdf`)).rejects.toThrow('EACCES');
      await expect(fs.writeTextFile(`${DL}/bank.pdf`, 'overwritten')).rejects.toThrow('EACCES');
      await expect(fs.listFiles('/storage/emulated/0/Android/data/com.whatsapp')).rejects.toThrow(
        'EACCES',
      );
      // without the media permission another app's photo is hidden as well
      expect((await fs.listFiles(DL)).map((f) => f.name)).toEqual(['mine.txt']);
      // The grant goes to the phone already in use, without loading the unit again, so the next
      // listing must follow the phone's current permissions. It uncovers the photo but not the
      // PDF, which is no image.
      phone().granted.add('android.permission.READ_MEDIA_IMAGES');
      expect((await fs.listFiles(DL)).map((f) => f.name)).toEqual(['cat.jpg', 'mine.txt']);
      // Being able to see another app's photo does not include deleting it. The refusal is a
      // SecurityException, which calls for the user's consent, unlike the flat EACCES for
      // documents; the app's own file goes without asking.
      await expect(fs.deleteFile(`${DL}/cat.jpg`)).rejects.toThrow('SecurityException');
      await expect(fs.deleteFile(`${DL}/mine.txt`)).resolves.toBe(true);
      // Confirms that the refused overwrite above left the old content untouched.
      expect(phone().fs.files.get(`${DL}/bank.pdf`)?.content).toBe('statement');
    });
  });
});

describe('apps, accessibility and storage scans', () => {
  it('answer neutral values without their modules', async () => {
    const missingModules = ['AppListManager', 'AccessibilityManager', 'StorageScanner'];
    const apps = load<typeof import('./apps')>('./apps', { missingModules });
    const a11y = load<typeof import('./accessibility')>('./accessibility', { missingModules });
    const scans = load<typeof import('./storageScanner')>('./storageScanner', { missingModules });
    await expect(apps.getInstalledApps()).resolves.toEqual([]);
    // A missing module gives false here, whereas with the module an unknown package rejects.
    // Callers have to handle both outcomes.
    await expect(apps.launchApp('com.whatsapp')).resolves.toBe(false);
    expect(a11y.AccessibilityManager).toBeNull();
    await expect(a11y.isAccessibilityEnabled()).resolves.toBe(false);
    await expect(a11y.getScreenContent()).resolves.toEqual([]);
    for (const op of [
      () => a11y.clickByText('OK'),
      () => a11y.setTextByTarget('', 'x'),
      () => a11y.scroll('down'),
      () => a11y.swipe(1, 2, 3, 4),
      () => a11y.pressBack(),
      () => a11y.pressHome(),
      () => a11y.openNotifications(),
    ]) {
      await expect(op()).resolves.toBe(false);
    }
    // The dates are one second apart, which the module would count as a burst, so the empty answer
    // comes from the fallback and not from the input.
    await expect(scans.analyzePhotoBursts([1, 2])).resolves.toEqual({
      bursts: [],
      totalBursts: 0,
      totalDeletable: 0,
    });
    await expect(scans.scanAppCaches()).resolves.toEqual([]);
    await expect(scans.scanDirectorySizes()).resolves.toEqual([]);
    await expect(scans.scanSocialAppStorage()).resolves.toEqual({});
  });

  it('reach the phone with their modules', async () => {
    // The order of the nodes matters: the button is at index 0 and the editable field at index 1,
    // where the typed text is looked for later.
    const options: PhoneOptions = {
      accessibilityEnabled: true,
      screenNodes: [
        { text: 'Send', isClickable: true, isEditable: false },
        { text: '', isClickable: true, isEditable: true },
      ],
    };
    // All three loads get the same options because each installs a phone again, and the checks
    // below read the one that `phone()` returns after the last load.
    const apps = load<typeof import('./apps')>('./apps', options);
    const a11y = load<typeof import('./accessibility')>('./accessibility', options);
    const scans = load<typeof import('./storageScanner')>('./storageScanner', options);
    expect((await apps.getInstalledApps()).every((a) => !a.isSystemApp)).toBe(true);
    await apps.launchApp('com.whatsapp');
    expect(phone().screen.packageName).toBe('com.whatsapp');
    await expect(apps.launchApp('com.missing.app')).rejects.toThrow('not found');
    await expect(a11y.isAccessibilityEnabled()).resolves.toBe(true);
    await expect(a11y.clickByText('Send')).resolves.toBe(true);
    await expect(a11y.clickByText('Nope')).resolves.toBe(false);
    await a11y.setTextByTarget('', 'hello');
    // The text has to land in the editable node and not in the button before it.
    expect(phone().screen.nodes[1].text).toBe('hello');
    await a11y.swipe(10, 20, 30, 40);
    // The test passes four coordinates; the fifth argument, 300, is a default that the unit adds.
    expect(callsTo('AccessibilityManager', 'swipe')).toEqual([[10, 20, 30, 40, 300]]);
    // The times 100, 101 and 103 form a burst at positions 0 to 2, 200 stands alone, and 300 and
    // 301 form one at 4 to 5. Keeping one photo of each burst leaves 2 + 1 = 3 deletable.
    const bursts = await scans.analyzePhotoBursts([100, 101, 103, 200, 300, 301]);
    expect(bursts).toMatchObject({ totalBursts: 2, totalDeletable: 3 });
    expect(bursts.bursts.map((b) => [b.startIndex, b.endIndex])).toEqual([
      [0, 2],
      [4, 5],
    ]);
  });
});

describe('screenshot and wallpaper', () => {
  type Shot = typeof import('./screenshot');

  it('reject with their fixed texts without the module or the method', async () => {
    const none = load<Shot>('./screenshot', { missingModules: ['ScreenshotManager'] });
    await expect(none.takeScreenshot()).rejects.toThrow(
      'ScreenshotManager not available on android',
    );
    // This text names the method and not the module, because the unit treats a missing module and
    // a missing method alike for the wallpaper.
    await expect(none.setWallpaper('/a.jpg')).rejects.toThrow(
      'setWallpaper not available on android',
    );
    // The module exists here but lacks its optional method. Captures must keep working, and only
    // the wallpaper call rejects.
    const noWallpaper = load<Shot>('./screenshot', {
      missingMethods: { ScreenshotManager: ['setWallpaper'] },
    });
    await expect(noWallpaper.takeScreenshot()).resolves.toMatchObject({
      uri: expect.stringMatching(/^file:/),
    });
    await expect(noWallpaper.setWallpaper('/a.jpg')).rejects.toThrow(
      'setWallpaper not available on android',
    );
  });

  it('capture and set the wallpaper with it', async () => {
    const shot = load<Shot>('./screenshot');
    const { uri } = await shot.takeScreenshot();
    expect(phone().screenshots).toEqual([uri]);
    await shot.setWallpaper('https://example.com/w.jpg');
    expect(phone().wallpaper).toBe('https://example.com/w.jpg');
  });
});

describe('notifications', () => {
  type Notes = typeof import('./notifications');
  // Adds to whichever phone is current when it is called, so it has to follow the load; before it,
  // the grant would go to a phone about to be replaced.
  const granted = () => phone().granted.add('android.permission.POST_NOTIFICATIONS');

  it('resolves without showing anything when the module is missing', async () => {
    const n = load<Notes>('./notifications', { missingModules: ['NotificationManager'] });
    await expect(n.showNotification('T', 'B', undefined, 'call_1')).resolves.toBeUndefined();
    expect(phone().notifications).toEqual([]);
  });

  it('hands over the id modulo 100000, so ids 100000 ms apart collide', async () => {
    const n = load<Notes>('./notifications');
    granted();
    // Freezes the clock so that the default ids are predictable: 1700000123456 modulo 100000 is
    // 23456. The explicit id below is exactly 100000 higher and leaves the same remainder.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_123_456);
    await n.showNotification('First', 'a');
    await n.showNotification('Same ms', 'b');
    await n.showNotification('Explicit', 'c', 1_700_000_223_456);
    jest.restoreAllMocks();
    expect(callsTo('NotificationManager').map((args) => args[2])).toEqual([23456, 23456, 23456]);
    // All three notifications share one id, so each replaced the one before it and the last is
    // what remains.
    expect(phone().notifications).toEqual([{ id: 23456, title: 'Explicit', body: 'c' }]);
  });

  it('ties a notification to a call, or falls back to the plain one without that method', async () => {
    const n = load<Notes>('./notifications');
    granted();
    await n.showNotification('Done', 'Your call finished', 42, 'call_9');
    expect(phone().notifications).toEqual([
      { id: 42, title: 'Done', body: 'Your call finished', callId: 'call_9' },
    ]);
    const plain = load<Notes>('./notifications', {
      missingMethods: { NotificationManager: ['showNotificationWithCallId'] },
    });
    // The second load installed a new phone, so the earlier grant no longer counts.
    granted();
    await plain.showNotification('Done', 'x', 7, 'call_9');
    // The notification is still shown when the phone cannot tie it to a call; it merely lacks the
    // `callId`.
    expect(phone().notifications).toEqual([{ id: 7, title: 'Done', body: 'x' }]);
  });

  it('never rejects: a failure is logged, and only postNotification passes it on', async () => {
    const n = load<Notes>('./notifications', {
      nativeFailures: { 'NotificationManager.showNotificationWithCallId': 'channel blocked' },
    });
    // Replaces the console output with a spy, which keeps the expected warning out of the test log
    // and lets the next check read its arguments.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(n.showNotification('Done', 'x', 1, 'call_1')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      '[Notification] could not show the notification:',
      'channel blocked',
    );
    // The same native failure reaches the caller here, so code that must know whether the
    // notification was posted uses this function.
    await expect(n.postNotification('Done', 'x', 1, 'call_1')).rejects.toThrow('channel blocked');
    warn.mockRestore();
  });
});

describe('photos, calendar and contacts', () => {
  const MISSING = ['PhotoScanner', 'CalendarManager', 'ContactsManager'];

  it('reject every call without their modules', async () => {
    const photos = load<typeof import('./photos')>('./photos', { missingModules: MISSING });
    const cal = load<typeof import('./calendar')>('./calendar', { missingModules: MISSING });
    const contacts = load<typeof import('./contacts')>('./contacts', { missingModules: MISSING });
    await expect(photos.scanPhotos()).rejects.toThrow('PhotoScanner not available on android');
    await expect(photos.deletePhoto('content://x')).rejects.toThrow();
    await expect(cal.getEvents('1', 0, 1)).rejects.toThrow(
      'CalendarManager not available on android',
    );
    await expect(cal.createEvent('1', 't', 0, 1)).rejects.toThrow();
    await expect(contacts.getContacts()).rejects.toThrow(
      'ContactsManager not available on android',
    );
    await expect(contacts.saveContact({ name: 'Ann' })).rejects.toThrow();
  });

  it('pass defaults on to their modules', async () => {
    const photos = load<typeof import('./photos')>('./photos', { photos: [{}, {}, {}] });
    phone().granted.add('android.permission.READ_MEDIA_IMAGES');
    expect(await photos.scanPhotos()).toHaveLength(3);
    // The test passes no arguments; 50 and 0 are the defaults that the unit fills in.
    expect(callsTo('PhotoScanner', 'scanPhotos')).toEqual([[50, 0]]);

    const cal = load<typeof import('./calendar')>('./calendar');
    // Loading the calendar unit installed a new phone, so its permissions are granted here. `add`
    // returns the set, which allows the chaining.
    phone()
      .granted.add('android.permission.READ_CALENDAR')
      .add('android.permission.WRITE_CALENDAR');
    const id = await cal.createEvent('1', 'Dentist', 1000, 2000);
    await cal.editEvent(id);
    expect(callsTo('CalendarManager', 'createEvent')).toEqual([
      ['1', 'Dentist', 1000, 2000, '', '', null],
    ]);
    // Fields left out of an edit are sent as null, and times as 0. The check below shows that
    // these mean "leave as it is": the title and the times 1000 and 2000 survive the edit.
    expect(callsTo('CalendarManager', 'editEvent')).toEqual([[id, null, 0, 0, null, null]]);
    expect(phone().calendar.events[0]).toMatchObject({
      title: 'Dentist',
      startTime: 1000,
      endTime: 2000,
    });
  });

  it('photo deletion that needs the user passes the system refusal through', async () => {
    const photos = load<typeof import('./photos')>('./photos', { photos: [{}] });
    phone().photoDeleteNeedsConsent = true;
    await expect(photos.deletePhoto(phone().photos[0].uri)).rejects.toThrow('SecurityException');
  });

  describe('saveContact', () => {
    type Contacts = typeof import('./contacts');

    it('refuses with the fixed text when the contacts permission is denied', async () => {
      const c = load<Contacts>('./contacts', {
        permissions: { 'android.permission.READ_CONTACTS': 'denied' },
      });
      await expect(c.saveContact({ name: 'Ann' })).rejects.toThrow('通讯录权限未开启');
      expect(phone().contacts).toEqual([]);
    });

    it('asks the write permission too, since the phone inserts only with it', async () => {
      const c = load<Contacts>('./contacts', {
        permissions: { 'android.permission.WRITE_CONTACTS': 'denied' },
      });
      await expect(c.saveContact({ name: 'Ann' })).rejects.toThrow('通讯录权限未开启');
      // Reading is asked first and writing second, and the refusal of the second alone stops the
      // insert.
      expect(phone().permissionRequests).toEqual([
        'android.permission.READ_CONTACTS',
        'android.permission.WRITE_CONTACTS',
      ]);
      expect(callsTo('ContactsManager', 'insertContact')).toEqual([]);
      // with both granted the contact is stored
      const granted = load<Contacts>('./contacts');
      await granted.saveContact({ name: 'Ann' });
      expect(phone().contacts.map((x) => x.name)).toEqual(['Ann']);
    });

    it('inserts with "" for each absent field', async () => {
      const c = load<Contacts>('./contacts');
      // Of the five arguments that reach the module, name and phone are given here; the other
      // three must arrive as empty strings rather than undefined.
      await c.saveContact({ name: 'Ann', phone: '+1 555 0100' });
      expect(callsTo('ContactsManager', 'insertContact')).toEqual([
        ['Ann', '+1 555 0100', '', '', ''],
      ]);
      expect(phone().contacts[0]).toMatchObject({ name: 'Ann', phoneNumbers: ['+1 555 0100'] });
    });

    it('opens the contacts list when the module cannot insert', async () => {
      const c = load<Contacts>('./contacts', {
        missingMethods: { ContactsManager: ['insertContact'] },
      });
      // The call resolves although nothing was inserted, so a resolved promise does not prove that
      // the contact was saved.
      await expect(c.saveContact({ name: 'Ann' })).resolves.toBeUndefined();
      expect(phone().openedUrls).toEqual(['content://contacts/people']);
    });
  });
});

describe('call log, messages, usage and device info', () => {
  it('tell a missing module apart and reject if called anyway', async () => {
    const missingModules = ['CallLogModule', 'SmsModule', 'UsageStatsManager', 'DeviceInfoManager'];
    const calls = load<typeof import('./callLog')>('./callLog', { missingModules });
    const sms = load<typeof import('./sms')>('./sms', { missingModules });
    const usage = load<typeof import('./usageStats')>('./usageStats', { missingModules });
    const info = load<typeof import('./deviceInfo')>('./deviceInfo', { missingModules });
    expect([calls.hasCallLogModule(), sms.hasSmsModule(), usage.hasUsageStatsManager()]).toEqual([
      false,
      false,
      false,
    ]);
    expect(info.hasDeviceInfoManager()).toBe(false);
    expect(info.deviceInfo()).toBeNull();
    expect(info.readBrandConstants()).toEqual({ brand: '', manufacturer: '' });
    // This is a question, so it answers false without the module, while the calls that fetch data
    // reject.
    await expect(usage.isUsageAccessGranted()).resolves.toBe(false);
    await expect(calls.getCallLog(10, 1)).rejects.toThrow('CallLogModule not available on android');
    await expect(sms.getRecentMessages(10, 1)).rejects.toThrow(
      'SmsModule not available on android',
    );
    await expect(info.getBatteryInfo()).rejects.toThrow(
      'DeviceInfoManager not available on android',
    );
  });

  it('read the phone with their modules, within the days asked', async () => {
    const now = Date.now();
    // One call is an hour old and the other ten days, so a window of 7 days must keep the first
    // and drop the second.
    const options: PhoneOptions = {
      callLog: [
        { number: '+15550100', type: 'incoming', date: now - 3600000, duration: 60 },
        { number: '+15550101', type: 'missed', date: now - 10 * 86400000, duration: 0 },
      ],
      sms: [{ address: '10086', body: 'code 1234', date: now - 1000, type: 'inbox' }],
    };
    // Both loads take the full options because the second installs a phone again, and the call log
    // read afterwards has to be on that one too.
    const calls = load<typeof import('./callLog')>('./callLog', options);
    const sms = load<typeof import('./sms')>('./sms', options);
    // The unit does not ask for the permission itself; the phone's refusal, which names it, passes
    // through to the caller.
    await expect(calls.getCallLog(10, 7)).rejects.toThrow('READ_CALL_LOG');
    phone().granted.add('android.permission.READ_CALL_LOG').add('android.permission.READ_SMS');
    expect((await calls.getCallLog(10, 7)).map((c) => c.number)).toEqual(['+15550100']);
    expect(await sms.getRecentMessages(5, 30)).toHaveLength(1);
  });
});

describe('script overlay', () => {
  type Overlay = typeof import('./scriptOverlay');

  it('is null without the module', () => {
    expect(
      load<Overlay>('./scriptOverlay', { missingModules: ['ScriptOverlayManager'] })
        .ScriptOverlayManager,
    ).toBeNull();
  });

  it('drives the overlay and hears its stop control and panel actions', async () => {
    const o = load<Overlay>('./scriptOverlay');
    const m = o.ScriptOverlayManager!;
    await expect(m.canDrawOverlays()).resolves.toBe(true);
    await m.startOverlay();
    // The optional methods are called with `?.` because the contract lets a module lack them; this
    // phone has both, as the next check proves.
    m.addLog?.('line one');
    await m.showOverlayHtml?.('<b>hi</b>');
    expect(phone().overlay).toMatchObject({
      running: true,
      logs: ['line one'],
      panelHtml: '<b>hi</b>',
    });
    const stops: unknown[] = [];
    const actions: unknown[] = [];
    const s1 = o.addScriptStopListener((p) => stops.push(p));
    const s2 = o.addOverlayActionListener((a) => actions.push(a));
    emitNative('onScriptStop', {});
    // The data is already JSON text and must arrive unchanged, without being encoded a second
    // time.
    emitNative('onOverlayAction', { action: 'pick', data: '{"index":2}' });
    s1.remove();
    s2.remove();
    // Sent after both subscriptions were removed, so the count of stops must stay at 1.
    emitNative('onScriptStop', {});
    expect(stops).toHaveLength(1);
    expect(actions).toEqual([{ action: 'pick', data: '{"index":2}' }]);
    m.stopOverlay();
    expect(phone().overlay).toMatchObject({ running: false, visible: false });
  });

  it('refuses to start without the overlay right', async () => {
    // The module is present, so the non-null assertion holds; what is missing is the right to draw
    // over other apps. Callers can ask first, and starting anyway rejects.
    const m = load<Overlay>('./scriptOverlay', { overlayAllowed: false }).ScriptOverlayManager!;
    await expect(m.canDrawOverlays()).resolves.toBe(false);
    await expect(m.startOverlay()).rejects.toThrow();
  });
});

describe('openPermissionEditor', () => {
  type Perms = typeof import('./permissions');

  it('opens the app permission page when the phone offers one', () => {
    load<Perms>('./permissions').openPermissionEditor();
    expect(phone().device.permissionEditorOpens).toBe(1);
    expect(phone().openedUrls).toEqual([]);
  });

  it('falls back to the app settings page when the page fails or is missing', async () => {
    load<Perms>('./permissions', {
      nativeFailures: { 'DeviceInfoManager.openAppPermissionEditor': 'no activity' },
    }).openPermissionEditor();
    // The native call fails through a promise, so the fallback runs after this code yields. Two
    // awaited turns let the rejection reach it before the opened pages are checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(phone().openedUrls).toEqual(['app-settings:']);
    // With no native call to wait for, the fallback happens at once and is checked without a
    // pause. The list again holds a single entry because each load starts with a new phone.
    load<Perms>('./permissions', { missingModules: ['DeviceInfoManager'] }).openPermissionEditor();
    expect(phone().openedUrls).toEqual(['app-settings:']);
    load<Perms>('./permissions', {
      missingMethods: { DeviceInfoManager: ['openAppPermissionEditor'] },
    }).openPermissionEditor();
    expect(phone().openedUrls).toEqual(['app-settings:']);
  });
});
