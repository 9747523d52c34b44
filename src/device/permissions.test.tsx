/*
 * Drives the permission functions against a simulated phone whose SDK level, prompt answers and
 * existing grants are set per test. A test installs a phone, makes a request, and then reads back
 * which system prompts were shown and whether the settings dialog is up. Requests that end without
 * a dialog are awaited directly. One that opens a dialog stays pending until the dialog goes away,
 * so it is started without awaiting, stepped forward, answered on screen and only then read. The
 * last block needs no phone, as it tests the mapping from schema formats to permission kinds.
 */
import React from 'react';
import { PermissionsAndroid } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installPhone, phone, pressBack, type PermissionAnswer } from '../../sim';
import { ModalRoot, showModal } from '../core/dialog';
import {
  deviceFormatToPermType,
  permTypesFromSchema,
  requirePermission,
  requirePermissions,
  type PermType,
} from './permissions';

/**
 * Tests use short names and this adds the Android prefix; `asked` strips the same prefix again, so
 * both sides of a comparison stay short.
 */
const A = (name: string) => `android.permission.${name}`;

/**
 * `answers` scripts the system prompt per permission, while `granted` holds what the user allowed
 * earlier, so those pass the first check and are not prompted. A permission in neither is granted
 * when prompted. Both take short names: `phoneAt(33, { WRITE_CALENDAR: 'denied' },
 * ['READ_CALENDAR'])` is a phone that may read the calendar and will refuse writing.
 */
function phoneAt(
  sdk: number,
  answers: Record<string, PermissionAnswer> = {},
  granted: string[] = [],
) {
  const p = installPhone({
    sdk,
    permissions: Object.fromEntries(Object.entries(answers).map(([k, v]) => [A(k), v])),
  });
  for (const g of granted) {
    p.granted.add(A(g));
  }
  return p;
}

function asked(): string[] {
  return phone().permissionRequests.map((r) => r.replace('android.permission.', ''));
}

/** Lets pending promise steps run, inside act so the dialog can render. */
async function settle(): Promise<void> {
  // A request awaits its checks, each prompt and sometimes a second round of checks before the
  // dialog appears, so one step is not enough. If that chain grows, five rounds may stop short and
  // a test would look for the dialog too early.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** Starts a request and reports whether and how it has settled so far. */
function start(type: PermType): { done: () => boolean; value: () => boolean | undefined } {
  let result: boolean | undefined;
  // Kept apart from `result` so that a request still waiting can be told from one that has
  // answered.
  let finished = false;
  // Not awaited: with the settings dialog open the promise settles only after the dialog closes,
  // and the test itself has to close it.
  requirePermission(type).then((v) => {
    result = v;
    finished = true;
  });
  // Functions rather than plain values, because both variables change after `start` has returned.
  return { done: () => finished, value: () => result };
}

/**
 * The query form returns null when nothing matches, where a `getBy` call would throw, so absence
 * can be asserted.
 */
const dialogShown = () => screen.queryByTestId('modal-card') !== null;

describe('requirePermission by SDK level', () => {
  // Each row is SDK level, kind and the prompts expected in order. The levels sit around the
  // points where the mapping changes: "storage" asks read and write at 29, only read at 30 and 32,
  // and the two media permissions at 33.
  it.each<[number, PermType, string[]]>([
    [33, 'photos', ['READ_MEDIA_IMAGES']],
    [33, 'storage', ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO']],
    [33, 'video', ['READ_MEDIA_VIDEO']],
    [33, 'audio', ['RECORD_AUDIO']],
    [33, 'calendar', ['READ_CALENDAR', 'WRITE_CALENDAR']],
    [33, 'contacts', ['READ_CONTACTS']],
    [33, 'call_log', ['READ_CALL_LOG']],
    [33, 'sms', ['READ_SMS']],
    [33, 'sms_send', ['SEND_SMS']],
    [33, 'location', ['ACCESS_FINE_LOCATION']],
    [33, 'bluetooth', ['BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN']],
    [33, 'notifications', ['POST_NOTIFICATIONS']],
    [33, 'camera', ['CAMERA']],
    [32, 'photos', ['READ_EXTERNAL_STORAGE']],
    [32, 'storage', ['READ_EXTERNAL_STORAGE']],
    [32, 'video', ['READ_EXTERNAL_STORAGE']],
    [32, 'bluetooth', ['BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN']],
    [32, 'notifications', []],
    [30, 'storage', ['READ_EXTERNAL_STORAGE']],
    [29, 'storage', ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']],
    [30, 'bluetooth', []],
    [30, 'notifications', []],
    [30, 'camera', ['CAMERA']],
  ])('SDK %i, %s asks %j in turn and is granted', async (sdk, type, perms) => {
    phoneAt(sdk);
    // The spy has no replacement body, so checks still reach the simulated phone and the grants
    // made by the prompts are seen by the second round.
    const check = jest.spyOn(PermissionsAndroid, 'check');
    await expect(requirePermission(type)).resolves.toBe(true);
    expect(asked()).toEqual(perms);
    if (perms.length === 0) {
      // a kind that needs nothing at this level is not even checked
      expect(check).not.toHaveBeenCalled();
    }
    check.mockRestore();
  });

  it('asks nothing when every permission is already granted', async () => {
    phoneAt(33, {}, ['READ_CALENDAR', 'WRITE_CALENDAR']);
    await expect(requirePermission('calendar')).resolves.toBe(true);
    expect(asked()).toEqual([]);
  });

  it('asks only the permissions not yet granted', async () => {
    // At level 29 "storage" needs read and write. Read is already held, so the loop skips index 0
    // and prompts for index 1 alone.
    phoneAt(29, {}, ['READ_EXTERNAL_STORAGE']);
    await expect(requirePermission('storage')).resolves.toBe(true);
    expect(asked()).toEqual(['WRITE_EXTERNAL_STORAGE']);
  });
});

describe('refusals', () => {
  // The settings dialog needs a mounted root to appear, and the assertions that no dialog is shown
  // mean something only with one present.
  beforeEach(() => {
    render(<ModalRoot />);
  });

  it('a denial ends at once, without the settings dialog and without asking the rest', async () => {
    phoneAt(32, { READ_EXTERNAL_STORAGE: 'denied' });
    await expect(requirePermission('storage')).resolves.toBe(false);
    expect(asked()).toEqual(['READ_EXTERNAL_STORAGE']);
    expect(dialogShown()).toBe(false);
  });

  it('calendar with read granted and write denied gives false without the dialog', async () => {
    // Half a kind is not enough: read passes the first check, the refused write ends the request,
    // and the answer is false.
    phoneAt(33, { WRITE_CALENDAR: 'denied' }, ['READ_CALENDAR']);
    await expect(requirePermission('calendar')).resolves.toBe(false);
    expect(asked()).toEqual(['WRITE_CALENDAR']);
    expect(dialogShown()).toBe(false);
  });

  it('never-ask-again after a granted prompt shows the settings dialog and waits for it', async () => {
    // Images has no scripted answer and is granted; video then answers "never ask again", which
    // breaks the loop and goes straight to the dialog without a second check.
    phoneAt(33, { READ_MEDIA_VIDEO: 'blocked' });
    const req = start('storage');
    await settle();
    expect(asked()).toEqual(['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO']);
    expect(screen.getByText('storage Permission Required')).toBeTruthy();
    expect(req.done()).toBe(false);
    act(() => {
      fireEvent.press(screen.getByText('Cancel'));
    });
    await settle();
    expect(req.done()).toBe(true);
    expect(req.value()).toBe(false);
    expect(phone().device.permissionEditorOpens).toBe(0);
  });

  it('"Open Settings" opens the app permission editor and still answers false', async () => {
    phoneAt(33, { CAMERA: 'blocked' });
    const req = start('camera');
    await settle();
    act(() => {
      // The button opens the editor and settles the request at once. Nothing waits for the user to
      // return or checks again, so the answer is false whatever is changed there; a caller has to
      // ask anew.
      fireEvent.press(screen.getByText('Open Settings'));
    });
    await settle();
    expect(req.value()).toBe(false);
    expect(phone().device.permissionEditorOpens).toBe(1);
  });

  it('granted prompts with a failed second check show the dialog too', async () => {
    phoneAt(33);
    // The prompt says granted but every check says no, so the request reaches the dialog through
    // the failed second round and not through a blocked answer.
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const req = start('contacts');
    await settle();
    expect(asked()).toEqual(['READ_CONTACTS']);
    expect(screen.getByText('Contacts Permission Required')).toBeTruthy();
    act(() => {
      // The back button closes the dialog with neither of its buttons tapped, and the request must
      // still settle.
      pressBack();
    });
    await settle();
    expect(req.value()).toBe(false);
    check.mockRestore();
  });

  it('the dialog of "sms_send" shows the texts of "sms"', async () => {
    phoneAt(33, { SEND_SMS: 'blocked' });
    start('sms_send');
    await settle();
    expect(screen.getByText('SMS Permission Required')).toBeTruthy();
  });

  it('a later dialog replacing the settings dialog settles the request as refused', async () => {
    phoneAt(33, { RECORD_AUDIO: 'blocked' });
    const req = start('audio');
    await settle();
    expect(req.done()).toBe(false);
    act(() => {
      // Nobody answers the first dialog here. If replacing it did not settle its promise, the
      // caller would wait forever.
      showModal('Something else', 'happened');
    });
    await settle();
    expect(req.value()).toBe(false);
    expect(screen.getByText('Something else')).toBeTruthy();
  });

  it('a failing check and a failing request count as not granted and denied', async () => {
    phoneAt(33);
    // A rejected check becomes "not granted", so the prompt is still tried; the rejected prompt
    // becomes "denied", which returns false before any second check or dialog.
    const check = jest.spyOn(PermissionsAndroid, 'check').mockRejectedValue(new Error('dead'));
    const request = jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('dead'));
    await expect(requirePermission('location')).resolves.toBe(false);
    expect(request).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
    check.mockRestore();
    request.mockRestore();
  });
});

describe('as the phone answers', () => {
  it('refuses a prompt while only the background task runs, and still reads grants', async () => {
    const p = installPhone({ sdk: 33, hasActivity: false });
    // Establishes first that the raw prompt rejects without an activity, so the false below is
    // known to come from a swallowed rejection.
    await expect(
      PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_SMS),
    ).rejects.toThrow('not attached to an Activity');
    await expect(requirePermission('sms')).resolves.toBe(false);
    // Stands for a grant made earlier: the first check now passes, so no activity is needed.
    p.granted.add(A('READ_SMS'));
    await expect(requirePermission('sms')).resolves.toBe(true);
  });

  // Pins the phone behaviour that `androidPermsFor` relies on. If write were still requested at
  // level 30, its blocked answer would bring up the settings dialog although reading was granted.
  it.each([
    [30, 'never_ask_again'],
    [29, 'granted'],
  ])('at SDK %i answers the old storage write permission %s', async (sdk, answer) => {
    phoneAt(sdk);
    await expect(
      PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE),
    ).resolves.toBe(answer);
  });

  it('asks read and write for saving a contact, with the texts of "contacts"', async () => {
    render(<ModalRoot />);
    phoneAt(33, { WRITE_CONTACTS: 'blocked' });
    const pending = start('contacts_write');
    await settle();
    expect(asked()).toEqual(['READ_CONTACTS', 'WRITE_CONTACTS']);
    expect(screen.getByText('Contacts Permission Required')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel'));
    });
    await settle();
    expect(pending.value()).toBe(false);
  });
});

describe('without a dialog root', () => {
  it('a blocked permission still settles as refused', async () => {
    // No `ModalRoot` is rendered in this block, so there is no button to press, and awaiting
    // directly works only because the request settles without one.
    phoneAt(33, { READ_SMS: 'blocked' });
    await expect(requirePermission('sms')).resolves.toBe(false);
  });
});

describe('requirePermissions', () => {
  it('asks every kind in turn and lists the refused ones', async () => {
    // Only photos is refused; the SMS prompt that follows shows that a refusal does not end the
    // loop.
    phoneAt(33, { READ_MEDIA_IMAGES: 'denied' });
    await expect(requirePermissions(['photos', 'sms'])).resolves.toEqual({
      ok: false,
      missing: ['photos'],
    });
    expect(asked()).toEqual(['READ_MEDIA_IMAGES', 'READ_SMS']);
  });

  it('an empty list is fine', async () => {
    await expect(requirePermissions([])).resolves.toEqual({ ok: true, missing: [] });
  });
});

describe('pre-flight from a schema', () => {
  it('maps device formats to the kinds asked before collection', () => {
    // Traced: `a` gives photos and `b` gives it again, so it is dropped; `c` adds storage; `d`
    // maps to nothing; `e` has no format; `f` repeats storage; `g` adds call_log. The result keeps
    // the order of first appearance.
    expect(
      permTypesFromSchema({
        properties: {
          a: { format: 'device:photos' },
          b: { format: 'device:photo_bursts' },
          c: { format: 'device:files' },
          d: { format: 'device:battery' },
          e: { type: 'string' },
          f: { format: 'device:dir_sizes' },
          g: { format: 'device:call_log' },
        },
      }),
    ).toEqual(['photos', 'storage', 'call_log']);
    expect(permTypesFromSchema({})).toEqual([]);
    expect(permTypesFromSchema(null)).toEqual([]);
  });

  // Names are matched whole after the `device:` prefix, so `calendar_week` does not count as
  // calendar, and a bare `photos` without the prefix gives null.
  it.each<[string, PermType | null]>([
    ['device:photos_recent', 'photos'],
    ['device:social_storage', 'storage'],
    ['device:bluetooth', 'bluetooth'],
    ['device:video', 'video'],
    ['device:photo_hashes', null],
    ['device:calendar_week', null],
    ['device:usage_stats', null],
    ['photos', null],
    ['', null],
  ])('%j gives %j', (format, type) => {
    expect(deviceFormatToPermType(format)).toBe(type);
  });
});
