/*
 * Checks how a result's actions are split into groups, which of them run without the user, and how
 * groups that ran are remembered. Grouping and planning are tested as plain functions over tables
 * of input. They share one numbering: notify entries take no index, and the marks of a plan are
 * group indexes. The marks are then tested against the simulated phone's storage, including failed
 * reads and two writers at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { phone } from '../../sim';
import { storedValue } from '../../sim/libs/@react-native-async-storage__async-storage';
import {
  addExecutedActions,
  buildActionGroups,
  executedKey,
  isExecuted,
  parseExecutedActions,
  planAutoRun,
  readExecutedActions,
} from './actionGroups';

const notify = { type: 'notify', title: 'Hi', body: 'there' };
const openUrl = { type: 'open_url', url: 'https://example.com' };
const launch = { type: 'launch_app', package: 'com.example' };
/**
 * This and the text message are the fixtures an unattended run must leave out. Inside a list they
 * also keep the whole group from being marked, though the other members still run.
 */
const del = { type: 'delete_file', path: '/storage/emulated/0/Download/old.pdf' };
const write = { type: 'write_file', path: '/storage/emulated/0/Documents/a/b/notes.txt' };
const sms = { type: 'send_sms', phone: '+100', text: 'Hello' };

describe('groups of a result', () => {
  // Each expected row is index, label and number of actions. The index counts groups, not
  // positions: after a leading notify, the delete at position 1 is group 0.
  it.each<[string, unknown[], Array<[number, string, number]>]>([
    [
      'notify gives no group; others are their own group, labelled by path, title or text',
      [
        notify,
        del,
        { type: 'copy_text', text: 'abc' },
        { type: 'show_toast', title: 'T', text: 'x' },
      ],
      [
        [0, 'delete_file: old.pdf', 1],
        [1, 'copy_text: abc', 1],
        [2, 'show_toast: T', 1],
      ],
    ],
    [
      'a nested list is one group: its message alone, else its distinct types and its size',
      [
        { type: 'sequence', actions: [openUrl, launch, openUrl] },
        { type: 'confirm_actions', message: 'Tidy up?', actions: [del, del] },
      ],
      [
        [0, 'open_url, launch_app (3)', 3],
        [1, 'Tidy up?', 2],
      ],
    ],
    [
      'an empty or missing nested list is a row of itself',
      [
        { type: 'confirm_actions', message: 'x', actions: [] },
        { type: 'sequence', actions: 'nope' },
      ],
      [
        [0, 'confirm_actions: ', 1],
        [1, 'sequence: ', 1],
      ],
    ],
  ])('%s', (_name, actions, expected) => {
    // Labels follow an order: a path is cut to its last part, and a title wins over a text, so 'T'
    // is shown and not 'x'. For a nested list of open_url, launch_app, open_url the names are made
    // distinct but the count is not, giving 'open_url, launch_app (3)'.
    expect(buildActionGroups(actions).map((g) => [g.index, g.label, g.actions.length])).toEqual(
      expected,
    );
  });

  // An object holding actions is not unwrapped: callers must pass the list itself. Anything else
  // gives an empty list and does not throw.
  it.each([[null], [undefined], [{ actions: [] }], ['text']])('%p gives no groups', (value) => {
    expect(buildActionGroups(value)).toEqual([]);
  });
});

describe('the unattended run', () => {
  // A mark means that the entire group ran. With a text message, a list of open_url and a text
  // message, then launch_app, the groups are 0, 1 and 2. Both open_url and launch_app run, but
  // only 2 is marked. An empty confirm list still uses up an index, so the open_url after it is
  // marked as 1.
  it.each<[string, unknown[], { notify: number; run: string[]; marks: number[] }]>([
    [
      'notify first, safe actions run, risky ones left unmarked',
      [notify, openUrl, del],
      { notify: 1, run: ['open_url'], marks: [0] },
    ],
    [
      'a sequence with a risky member runs the rest and gets no mark',
      [{ type: 'sequence', delay_ms: 5000, actions: [write, del] }],
      { notify: 0, run: ['write_file'], marks: [] },
    ],
    [
      'a safe sequence runs whole and is marked',
      [{ type: 'sequence', delay_ms: 5000, actions: [openUrl, launch] }],
      { notify: 0, run: ['open_url', 'launch_app'], marks: [0] },
    ],
    [
      'an empty confirm list runs nothing and gets no mark',
      [{ type: 'confirm_actions', actions: [] }, openUrl],
      { notify: 0, run: ['open_url'], marks: [1] },
    ],
    [
      'a text message is left for the user, also inside a list',
      [sms, { type: 'sequence', actions: [openUrl, sms] }, launch],
      { notify: 0, run: ['open_url', 'launch_app'], marks: [2] },
    ],
    [
      'notify entries anywhere run before everything else',
      [openUrl, notify, launch, notify],
      { notify: 2, run: ['open_url', 'launch_app'], marks: [0, 1] },
    ],
  ])('%s', (_name, actions, expected) => {
    const plan = planAutoRun(actions);
    // run is one flat list over all groups, so its length says nothing about how many groups are
    // marked.
    expect({
      notify: plan.notify.length,
      run: plan.run.map((a) => a.type),
      marks: plan.marks,
    }).toEqual(expected);
  });
});

describe('marks of groups that ran', () => {
  const key = executedKey('call-1');

  // The faults are reset before the key is removed, because a test that stopped halfway could
  // leave reads failing. Removing the key makes each test start from missing marks.
  beforeEach(async () => {
    phone().storageFaults = { read: 'ok', lateMs: 3500, write: false };
    await AsyncStorage.removeItem(key);
  });

  // Valid lists come back sorted and without repeats, so '[2,0,2]' reads as 0 and 2. One bad
  // member rejects the whole text. null means unreadable and must not be confused with '[]', which
  // is valid and holds no marks.
  it.each<[string, ReturnType<typeof parseExecutedActions>]>([
    ['1', { all: true, indexes: [] }],
    ['[2,0,2]', { all: false, indexes: [0, 2] }],
    ['[]', { all: false, indexes: [] }],
    ['{"0":true}', null],
    ['[0,"1"]', null],
    ['[-1]', null],
    ['garbage', null],
  ])('reads %j', (text, marks) => {
    expect(parseExecutedActions(text)).toEqual(marks);
  });

  it('adds to the stored marks, never replacing them', async () => {
    await AsyncStorage.setItem(key, '[2]');
    await expect(addExecutedActions('call-1', [0, 3])).resolves.toEqual({
      all: false,
      indexes: [0, 2, 3],
    });
    expect(await storedValue(key)).toBe('[0,2,3]');
    // two writers at once (the poller and the actions card) both land
    await Promise.all([addExecutedActions('call-1', [5]), addExecutedActions('call-1', [4])]);
    // If both calls read [0,2,3] before either wrote, the later write would drop the other's
    // index. Finding 4 and 5 together shows that each addition builds on the one before.
    expect(await storedValue(key)).toBe('[0,2,3,4,5]');
  });

  it('a stored "1" stays all', async () => {
    await AsyncStorage.setItem(key, '1');
    await addExecutedActions('call-1', [0]);
    expect(await storedValue(key)).toBe('1');
    const read = await readExecutedActions('call-1');
    // Index 7 was never added, yet it counts as executed, because all covers every index. The
    // status check comes first since only a found result carries marks.
    expect(read.status === 'found' && isExecuted(read.marks, 7)).toBe(true);
  });

  // as const keeps 'ok' and 'fail' as literal types, which the assignment to storageFaults.read
  // relies on.
  it.each([
    ['damaged marks', 'oops', 'ok'],
    ['a failed read', '[1]', 'fail'],
  ] as const)('with %s nothing is written over them', async (_name, stored, read) => {
    await AsyncStorage.setItem(key, stored);
    phone().storageFaults.read = read;
    // Adding must reject here and not treat unreadable marks as none. Otherwise '[1]' would be
    // overwritten with '[0]' and the record that group 1 ran would be lost.
    await expect(addExecutedActions('call-1', [0])).rejects.toThrow();
    expect((await readExecutedActions('call-1')).status).toBe('failed');
    // Reads are restored first, so the last check looks at what is really stored and not at the
    // simulated fault.
    phone().storageFaults.read = 'ok';
    expect(await storedValue(key)).toBe(stored);
  });

  it('tells missing marks apart', async () => {
    // Missing is a state of its own: nothing has been recorded yet, whereas failed means marks may
    // exist but could not be read. With null for marks, no group counts as executed.
    await expect(readExecutedActions('call-1')).resolves.toEqual({ status: 'missing' });
    expect(isExecuted(null, 0)).toBe(false);
  });
});
