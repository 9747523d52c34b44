/**
 * Next firings with a fixed clock on a phone in UTC (whatever the machine's
 * zone), arming on the simulated phone's alarm host, the rule operations,
 * the guide and the labels.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { callsTo, installPhone, phone, type PhoneOptions } from '../../sim';
import { storedValue } from '../../sim/libs/@react-native-async-storage__async-storage';
import { resetNativeListeners } from '../../sim/nativeEvents';
import type { ModalButton } from '../core/dialog';
import type { LangCode } from '../i18n';
import type { AutomationRule, AutomationSchedule } from './rulesStore';

type Schedule = typeof import('./schedule');
/**
 * The module under test, replaced by every `load`; a reference kept from before would belong to an
 * older registry.
 */
let s: Schedule;
/**
 * Comes from the same registry as `s`. The language setter of another registry would not change
 * the labels `s` gives.
 */
let setLang: (code: LangCode) => void;
/** The dialogs shown, by title. */
let dialogs: Array<{ title: string; message?: string; buttons?: ModalButton[] }>;

const RULES = 'automation_rules';

/**
 * An enabled daily rule at 09:00 owned by 'u1', the account that `load` signs in. Tests about
 * ownership or switched-off rules override those fields.
 */
function rule(id: string, extra: Partial<AutomationRule> = {}): AutomationRule {
  return {
    id,
    skillId: 'skill-1',
    skillName: 'Weather',
    schedule: { type: 'daily', time: '09:00' },
    enabled: true,
    createdAt: '2026-03-01T00:00:00.000Z',
    ownerId: 'u1',
    ...extra,
  };
}

/**
 * Installs a simulated phone with the given options, loads the modules anew on it and signs in
 * 'u1'. Tests that need another brand, SDK level or a missing native module call it again with
 * options; anything taken from the modules before that call is out of date.
 */
async function load(options: PhoneOptions = {}): Promise<void> {
  installPhone(options);
  resetNativeListeners();
  jest.isolateModules(() => {
    s = require('./schedule');
    setLang = require('../i18n/engine').setCurrentLang;
    // Taken from the same registry as `schedule`, so the spy catches the dialogs that module
    // opens. Nothing is drawn: title, message and buttons are recorded, and a test can press a
    // button by calling its `onPress`.
    const dialog = require('../core/dialog');
    dialogs = [];
    jest
      .spyOn(dialog, 'showModal')
      .mockImplementation((title: unknown, message: unknown, buttons: unknown) => {
        dialogs.push({
          title: title as string,
          message: message as string,
          buttons: buttons as ModalButton[],
        });
        return { close: () => {} };
      });
    // The token and the cached user are both needed for an account to count as signed in. Without
    // the token nobody is, and no rule would have a live owner.
    require('../core/storage').setAccessToken('token-1');
  });
  await AsyncStorage.setItem('cached_user', JSON.stringify({ id: 'u1' }));
}

/**
 * Reads the raw stored text instead of calling `getRules`, so entries the reader would filter out
 * still show up; a missing list counts as empty.
 */
async function stored(): Promise<AutomationRule[]> {
  return JSON.parse((await storedValue(RULES)) ?? '[]');
}

const at = (iso: string) => Date.parse(iso);

beforeEach(() => {
  // Keeps the output quiet; the `console.warn` spy is also what the test without the alarm module
  // checks.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('next firing', () => {
  // Loaded once for the group: these cases pass the clock in as an argument and store nothing, so
  // they can share one module.
  beforeAll(() => load());

  // 2026-03-04 is a Wednesday
  it.each<[string, AutomationSchedule, string, string]>([
    [
      'daily, time passed',
      { type: 'daily', time: '09:00' },
      '2026-03-04T10:00:00Z',
      '2026-03-05T09:00:00Z',
    ],
    [
      'daily, time ahead',
      { type: 'daily', time: '08:00' },
      '2026-03-04T07:59:00Z',
      '2026-03-04T08:00:00Z',
    ],
    [
      'daily, exactly now counts as passed',
      { type: 'daily', time: '08:00' },
      '2026-03-04T08:00:00Z',
      '2026-03-05T08:00:00Z',
    ],
    [
      'weekly, today ahead',
      { type: 'weekly', time: '11:00', weekday: 3 },
      '2026-03-04T10:00:00Z',
      '2026-03-04T11:00:00Z',
    ],
    [
      'weekly, today passed',
      { type: 'weekly', time: '09:00', weekday: 3 },
      '2026-03-04T10:00:00Z',
      '2026-03-11T09:00:00Z',
    ],
    [
      'weekly, Monday',
      { type: 'weekly', time: '10:00', weekday: 1 },
      '2026-03-04T10:00:00Z',
      '2026-03-09T10:00:00Z',
    ],
    [
      'weekly, Friday',
      { type: 'weekly', time: '10:00', weekday: 5 },
      '2026-03-04T10:00:00Z',
      '2026-03-06T10:00:00Z',
    ],
    [
      'weekly, Saturday to Sunday across the week',
      { type: 'weekly', time: '08:00' },
      '2026-03-07T10:00:00Z',
      '2026-03-08T08:00:00Z',
    ],
    [
      'weekly, weekday null is Sunday',
      { type: 'weekly', time: '08:00', weekday: null },
      '2026-03-04T10:00:00Z',
      '2026-03-08T08:00:00Z',
    ],
    [
      'daily, across the year',
      { type: 'daily', time: '06:30' },
      '2026-12-31T23:00:00Z',
      '2027-01-01T06:30:00Z',
    ],
    [
      'weekly, across the year',
      { type: 'weekly', time: '06:30', weekday: 0 },
      '2026-12-31T23:00:00Z',
      '2027-01-03T06:30:00Z',
    ],
    [
      'daily, onto a leap day',
      { type: 'daily', time: '07:00' },
      '2028-02-28T08:00:00Z',
      '2028-02-29T07:00:00Z',
    ],
    [
      'daily, off a leap day',
      { type: 'daily', time: '07:00' },
      '2028-02-29T08:00:00Z',
      '2028-03-01T07:00:00Z',
    ],
    ['missing time is 08:00', { type: 'daily' }, '2026-03-04T07:00:00Z', '2026-03-04T08:00:00Z'],
    [
      'malformed time is 08:00',
      { type: 'daily', time: '8h30' },
      '2026-03-04T07:00:00Z',
      '2026-03-04T08:00:00Z',
    ],
    [
      'out-of-range time is 08:00',
      { type: 'daily', time: '25:61' },
      '2026-03-04T07:00:00Z',
      '2026-03-04T08:00:00Z',
    ],
    [
      'interval of 120 minutes',
      { type: 'interval', intervalMinutes: 120 },
      '2026-03-04T10:00:00Z',
      '2026-03-04T12:00:00Z',
    ],
    [
      'interval 0 keeps 60',
      { type: 'interval', intervalMinutes: 0 },
      '2026-03-04T10:00:00Z',
      '2026-03-04T11:00:00Z',
    ],
    [
      'interval missing keeps 60',
      { type: 'interval' },
      '2026-03-04T10:00:00Z',
      '2026-03-04T11:00:00Z',
    ],
    [
      'another type: an hour later',
      { type: 'monthly' },
      '2026-03-04T10:00:00Z',
      '2026-03-04T11:00:00Z',
    ],
  ])('%s', (_name, schedule, now, next) => {
    // Both sides go through `toISOString`, which turns '09:00:00Z' into '09:00:00.000Z', and a
    // failure then shows two readable dates.
    expect(new Date(s.getNextTriggerTime(schedule, at(now))).toISOString()).toBe(
      new Date(next).toISOString(),
    );
  });

  // One day is 24 × 3600000 = 86400000 ms, a week is seven of those, and 45 minutes are 45 × 60000
  // = 2700000. An interval of 0 falls back to 60 minutes, while an unknown type gives 0, meaning
  // no repeat length.
  it.each<[AutomationSchedule, number]>([
    [{ type: 'daily' }, 86400000],
    [{ type: 'weekly', weekday: 2 }, 604800000],
    [{ type: 'interval', intervalMinutes: 45 }, 2700000],
    [{ type: 'interval', intervalMinutes: 0 }, 3600000],
    [{ type: 'yearly' }, 0],
  ])('repeat of %j is %i ms', (schedule, ms) => {
    expect(s.getRepeatInterval(schedule)).toBe(ms);
  });

  // Changed: an interval used to count from the rule's last run, which is when the run ended,
  // so each run moved the beat by its own length; it now keeps the beat of its creation.
  it('an interval rule keeps the beat of its creation, through starts and runs', () => {
    const interval: AutomationSchedule = { type: 'interval', intervalMinutes: 60 };
    // Created at 09:20 with 60 minutes between firings, so the beat falls at 20 past every hour.
    const created = rule('r', { schedule: interval, createdAt: '2026-03-04T09:20:00.000Z' });
    // the app is opened at 10:00, 10:05 and 10:10: the firing stays at 10:20
    for (const now of ['10:00', '10:05', '10:10']) {
      // Counting from the moment the app was opened would give 11:00, 11:05 and 11:10, and a user
      // who opens the app often would keep pushing the firing away.
      expect(new Date(s.nextFiringOf(created, at(`2026-03-04T${now}:00Z`))).toISOString()).toBe(
        '2026-03-04T10:20:00.000Z',
      );
    }
    // the 10:20 run ended at 10:20:10: the next firing is still 11:20
    const ran = { ...created, lastRun: '2026-03-04T10:20:10.000Z' };
    // Counting from `lastRun` would give 11:20:10, and the ten seconds would add up with each run.
    expect(new Date(s.nextFiringOf(ran, at('2026-03-04T10:20:10Z'))).toISOString()).toBe(
      '2026-03-04T11:20:00.000Z',
    );
    // without a creation time, the beat of the firing taken up
    const odd = { ...ran, createdAt: 'not a date' };
    // With no usable creation time, the third argument carries the beat: 10:20:00 plus 60 minutes
    // is 11:20:00, although the clock already shows 10:20:10.
    expect(
      new Date(
        s.nextFiringOf(odd, at('2026-03-04T10:20:10Z'), at('2026-03-04T10:20:00Z')),
      ).toISOString(),
    ).toBe('2026-03-04T11:20:00.000Z');
  });
});

describe('labels', () => {
  beforeAll(() => load());
  // Sets the language back to English after the last case, which leaves it on Arabic.
  afterAll(() => setLang('en'));

  // 90 minutes are shown as 90 / 60 = 1.5 hours, while 45 stay in minutes. A weekly schedule
  // without day and time reads as Sunday at 08:00, the same defaults the next firing uses. An
  // unknown type gives an empty label.
  const cases: Array<[AutomationSchedule, Record<LangCode, string>]> = [
    [
      { type: 'daily', time: '08:00' },
      {
        en: 'Daily at 08:00',
        zh: '每天 08:00',
        vi: 'Hàng ngày lúc 08:00',
        ja: '毎日 08:00',
        ar: 'يومياً في 08:00',
      },
    ],
    [
      { type: 'weekly', time: '07:30', weekday: 1 },
      {
        en: 'Mon at 07:30',
        zh: '每周一 07:30',
        vi: 'T2 lúc 07:30',
        ja: '月 07:30',
        ar: 'الاثنين في 07:30',
      },
    ],
    [
      { type: 'interval', intervalMinutes: 90 },
      {
        en: 'Every 1.5h',
        zh: '每 1.5 小时',
        vi: 'Mỗi 1.5 giờ',
        ja: '1.5時間ごと',
        ar: 'كل 1.5 ساعات',
      },
    ],
    [
      { type: 'interval', intervalMinutes: 45 },
      { en: 'Every 45m', zh: '每 45 分钟', vi: 'Mỗi 45 phút', ja: '45分ごと', ar: 'كل 45 دقيقة' },
    ],
    [
      { type: 'weekly' },
      {
        en: 'Sun at 08:00',
        zh: '每周日 08:00',
        vi: 'CN lúc 08:00',
        ja: '日 08:00',
        ar: 'الأحد في 08:00',
      },
    ],
    [{ type: 'other' }, { en: '', zh: '', vi: '', ja: '', ar: '' }],
  ];
  it.each(['en', 'zh', 'vi', 'ja', 'ar'] as LangCode[])('in %s', (lang) => {
    setLang(lang);
    expect(cases.map(([schedule]) => s.formatSchedule(schedule))).toEqual(
      cases.map(([, texts]) => texts[lang]),
    );
    // The picker uses the position in this list as the weekday number, so a missing or extra name
    // would shift the days.
    expect(s.weekdaysShort()).toHaveLength(7);
    expect(s.weekdaysFull()[0]).not.toBe('');
  });
});

describe('arming one rule', () => {
  it('without the module: a warning, nothing armed, and the rule is still stored', async () => {
    await load({ missingModules: ['AlarmSchedulerModule'] });
    // Resolves instead of rejecting. `saveRule` depends on that: a rejection would keep the rule
    // from being stored on a phone without the module.
    await expect(s.scheduleRule(rule('r'))).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('AlarmSchedulerModule not available');
    await s.saveRule(rule('r'));
    expect((await stored()).map((r) => r.id)).toEqual(['r']);
    await expect(s.cancelRule('r')).resolves.toBeUndefined();
  });

  it('without exact-alarm permission: the dialog, no alarm, the rejection; Open Settings asks', async () => {
    // On Android 14 (SDK 34) exact alarms can be denied until the user allows them, and the
    // simulated phone starts that way here.
    await load({ sdk: 34 });
    await expect(s.scheduleRule(rule('r'))).rejects.toThrow('EXACT_ALARM_PERMISSION_DENIED');
    // The refusal comes before the native call, so no alarm is left behind for a rule the caller
    // believes was not armed.
    expect(phone().alarms).toEqual({});
    expect(
      dialogs.map((d) => [d.title, d.message, d.buttons?.map((b) => [b.text, b.style])]),
    ).toEqual([
      [
        'Permission Required',
        'Quorvane needs permission to set exact alarms for automations. Tap "Open Settings" to allow.',
        [
          ['Cancel', 'cancel'],
          ['Open Settings', undefined],
        ],
      ],
    ]);
    // The answer is prepared before the button is pressed, because the press sends the request
    // straight away. `buttons[1]` is Open Settings; `buttons[0]` is Cancel.
    phone().exactAlarmAnswer = 'allow';
    dialogs[0].buttons?.[1].onPress?.();
    await Promise.resolve();
    expect(phone().exactAlarmRequests).toBe(1);
    // The dialog does not arm the rule by itself; the caller has to try again once permission is
    // given.
    await s.scheduleRule(rule('r'));
    expect(phone().alarms.r).toBeDefined();
  });

  it('a failing permission check does not stop the arming; the host refusing does', async () => {
    // Makes the permission check itself fail, which is different from an answer of "not allowed":
    // the rule is armed anyway, and the host has the last word.
    await load({
      nativeFailures: { 'AlarmSchedulerModule.canScheduleExact': 'no service' },
    });
    await s.scheduleRule(rule('r'));
    expect(phone().alarms.r.repeatMs).toBe(86400000);
    // From here the alarm call fails too, and its own message has to reach the caller.
    phone().nativeFailures['AlarmSchedulerModule.scheduleAlarm'] = 'alarm limit reached';
    await expect(s.scheduleRule(rule('q'))).rejects.toThrow('alarm limit reached');
  });

  it.each<[string, string, boolean, string]>([
    ['xiaomi', 'Redmi', true, 'To ensure automations run on time:'],
    ['huawei', 'HONOR', true, 'Please configure:'],
    ['vivo', 'iQOO', true, 'Please configure:'],
    ['oppo family', 'OnePlus', true, 'Power saving'],
    ['samsung', 'samsung', false, ''],
    ['meizu', 'Meizu', false, ''],
    ['other', 'google', false, ''],
  ])('the background guide on %s (%s): offered %p, once', async (_family, brand, offered, text) => {
    // Brand and manufacturer get the same name, so the cases do not tell which of the two the
    // family is recognised by.
    await load({ brand, manufacturer: brand });
    await s.scheduleRule(rule('r'));
    const guide = dialogs.filter((d) => d.title === 'Enable Background Running');
    // Samsung and Meizu phones get no guide either, just like a brand outside the named families.
    expect(guide.length).toBe(offered ? 1 : 0);
    if (offered) {
      expect(guide[0].message).toContain(text);
      expect(guide[0].buttons?.map((b) => [b.text, b.style])).toEqual([
        ['Open Settings', undefined],
        ['Got it', 'cancel'],
      ]);
      // The marker is kept in storage and not just in memory, so the guide stays away after a
      // restart too.
      expect(await storedValue('automation_battery_prompted')).toBe('1');
      await s.scheduleRule(rule('r2'));
      // Counts every dialog, not just the guide, so the second arming opened nothing at all.
      expect(dialogs).toHaveLength(1);
    }
  });
});

describe('rule operations', () => {
  beforeEach(async () => {
    // Loaded for each test, unlike the groups that just compute, because these tests change
    // alarms, storage and faults.
    await load();
    await AsyncStorage.removeItem(RULES);
  });

  it('save arms and stores in place; a disabled rule is stored and its alarm cancelled', async () => {
    await s.saveRule(rule('a'));
    await s.saveRule(rule('b'));
    // Saving an id that is already stored replaces the entry where it stands, so `a` stays ahead
    // of `b`. Because the new version is disabled, the alarm from the first save has to go.
    await s.saveRule(rule('a', { skillName: 'Weather 2', enabled: false }));
    expect((await stored()).map((r) => [r.id, r.skillName])).toEqual([
      ['a', 'Weather 2'],
      ['b', 'Weather'],
    ]);
    expect(Object.keys(phone().alarms)).toEqual(['b']);
    // `b` is still enabled, so the keep-alive service stays on although `a` was switched off.
    expect(phone().keepAlive).toBe(true);
  });

  it('save reads first: an unreadable list arms nothing and stores nothing', async () => {
    // The order matters: if arming came before the read, a list that cannot be read would leave an
    // alarm for a rule that is stored nowhere.
    await AsyncStorage.setItem(RULES, 'not json');
    await expect(s.saveRule(rule('a'))).rejects.toThrow(/could not be read/);
    expect(phone().alarms).toEqual({});
    expect(await storedValue(RULES)).toBe('not json');
  });

  it('a failed write cancels the new alarm, and an edit gets its old alarm back', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The read still works and just the write fails, so the rule is already armed when the save
    // breaks off and the alarm has to be taken back.
    phone().storageFaults.write = true;
    await expect(s.saveRule(rule('new'))).rejects.toThrow(/write failed/);
    expect(phone().alarms).toEqual({});

    phone().storageFaults.write = false;
    await s.saveRule(rule('old', { schedule: { type: 'daily', time: '06:00' } }));
    // The 06:00 firing, kept for comparison. The failed edit to 22:00 must leave exactly this time
    // armed, because the stored rule still says 06:00.
    const before = phone().alarms.old.triggerAt;
    phone().storageFaults.write = true;
    await expect(
      s.saveRule(rule('old', { schedule: { type: 'daily', time: '22:00' } })),
    ).rejects.toThrow();
    expect(phone().alarms.old.triggerAt).toBe(before);
  });

  it('without exact-alarm permission an enabled rule is not stored, a disabled one is', async () => {
    await load({ sdk: 34 });
    await AsyncStorage.removeItem(RULES);
    await expect(s.saveRule(rule('on'))).rejects.toThrow('EXACT_ALARM_PERMISSION_DENIED');
    // A disabled rule needs no alarm, so the missing permission does not stand in the way of
    // storing it.
    await s.saveRule(rule('off', { enabled: false }));
    expect((await stored()).map((r) => r.id)).toEqual(['off']);
  });

  it('a switch that cannot arm stays off and says why; switching off cancels', async () => {
    // Stored disabled while alarms are still allowed; the permission is taken away afterwards, so
    // the refusal can come only from the switch.
    await s.saveRule(rule('r', { enabled: false }));
    phone().exactAlarmsAllowed = false;
    phone().sdk = 34;
    await expect(s.toggleRule('r', true)).rejects.toThrow('EXACT_ALARM_PERMISSION_DENIED');
    // The stored flag must not change when arming fails, or the list would show a rule as on that
    // never fires.
    expect((await stored())[0].enabled).toBe(false);
    phone().exactAlarmsAllowed = true;
    await s.toggleRule('r', true);
    expect((await stored())[0].enabled).toBe(true);
    expect(phone().alarms.r).toBeDefined();
    await s.toggleRule('r', false);
    expect(phone().alarms).toEqual({});
    // An id that is not in the list is ignored without an error, for example when the rule was
    // deleted in the meantime.
    await expect(s.toggleRule('missing', true)).resolves.toBeUndefined();
  });

  it('delete removes every rule of the id, then its alarm; a failed read changes nothing', async () => {
    // Two entries share the id `d` on purpose: removing just the first would leave a rule in the
    // list without its alarm.
    await AsyncStorage.setItem(RULES, JSON.stringify([rule('d'), rule('k'), rule('d')]));
    await s.scheduleRule(rule('d'));
    await s.deleteRule('d');
    expect((await stored()).map((r) => r.id)).toEqual(['k']);
    expect(phone().alarms.d).toBeUndefined();
    phone().storageFaults.read = 'fail';
    // The deletion rejects on the failed read instead of treating the list as empty, which would
    // have wiped `k` from storage.
    await expect(s.deleteRule('k')).rejects.toThrow();
    phone().storageFaults.read = 'ok';
    expect((await stored()).map((r) => r.id)).toEqual(['k']);
  });

  it("re-arming at start arms only the signed-in account's enabled rules", async () => {
    await AsyncStorage.setItem(
      RULES,
      JSON.stringify([
        rule('mine'),
        rule('off', { enabled: false }),
        rule('theirs', { ownerId: 'u2' }),
      ]),
    );
    // 'off' is skipped because it is disabled and 'theirs' because 'u2' is none of the keys of the
    // signed-in 'u1'. Both stay in the list; just their alarms are missing.
    await s.rescheduleAll();
    expect(Object.keys(phone().alarms)).toEqual(['mine']);
    // The service is started once for the whole pass, however many rules are looked at.
    expect(callsTo('AlarmSchedulerModule', 'startKeepAlive')).toHaveLength(1);
  });
});
