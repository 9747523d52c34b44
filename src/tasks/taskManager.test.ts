/*
 * Drives a TaskManager against the simulated phone's storage, a mocked fetchCall and Jest's fake
 * clock, and checks its list, its requests and the stored JSON. The usual order is to prepare the
 * stored text or a storage fault, make the manager, wait for its restore, add calls, then advance
 * the clock. The constructor already starts the restore, so whatever it should read has to be in
 * place before that. Polls, time-outs and delayed writes hang on timers and happen only as the
 * clock is advanced. The mock and the list of managers are shared, and the hooks renew or empty
 * them around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { phone } from '../../sim';
import { storedValue } from '../../sim/libs/@react-native-async-storage__async-storage';
import type { Call } from '../core/api';
import { noteStatus } from '../core/errors';
import { TASKS_KEY } from '../core/storageKeys';
import {
  RESTORE_RETRY_MS,
  TASK_POLL_INTERVAL_MS,
  TASK_POLL_LIMIT_MS,
  TASK_SAVE_DELAY_MS,
  TaskManager,
  storableInput,
  type TaskRecord,
} from './taskManager';

/**
 * The photos field is marked as device data by its format, while upload is a plain object whose
 * payloads are dropped by key, so both ways of slimming an input are covered.
 */
const skill = {
  id: 'skill-1',
  name: 'Photo tidy',
  input_schema: {
    properties: {
      folder: { type: 'string' },
      photos: { type: 'array', format: 'device:photos' },
      upload: { type: 'object' },
    },
  },
};

/**
 * A createdAt of 1 lies decades before the fake clock, yet such a record is still followed,
 * because the time limit counts from when polling starts and not from this field.
 */
function stored(id: string, status: TaskRecord['status'] = 'running'): TaskRecord {
  return {
    id,
    skillId: 'skill-0',
    skillName: 'Old',
    status,
    input: {},
    createdAt: 1,
  };
}

/**
 * Looks into the simulated store directly, so it gives the text even while a read fault is set.
 * This storedValue comes from the simulation, not from the task records.
 */
async function storedList(): Promise<string | null> {
  return storedValue(TASKS_KEY);
}

/**
 * A manager keeps the mock it was made with, so changing the answers of this mock in mid-test also
 * changes what a running manager gets.
 */
let fetchCall: jest.Mock<Promise<Call>, [string]>;
const managers: TaskManager[] = [];

/**
 * Leaves restore unset, so the read starts here; a later loadFromStorage joins that read instead
 * of starting a second one. The manager is remembered so that its timers can be ended after the
 * test.
 */
function make(): TaskManager {
  const m = new TaskManager({ fetchCall });
  managers.push(m);
  return m;
}

// The fake clock also replaces Date, so due times computed from Date.now() move together with the
// timers. It has to be in place before a manager is made.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  phone().storageFaults = { read: 'ok', lateMs: 3500, write: false };
  // The stored list would otherwise carry over from the test before and be restored into the next
  // manager.
  await AsyncStorage.removeItem(TASKS_KEY);
  fetchCall = jest.fn(async (id: string) => ({ id, status: 'processing' }) as Call);
});

afterEach(() => {
  // Emptying the array while destroying keeps a manager from being destroyed twice. This comes
  // before the real timers return, since the manager's timers belong to the fake clock.
  managers.splice(0).forEach((m) => m.destroy());
  jest.useRealTimers();
  phone().storageFaults = { read: 'ok', lateMs: 3500, write: false };
});

describe('polling one call', () => {
  it.each(['completed', 'success'])(
    'asks every 5000 ms and completes the record on "%s"',
    async (status) => {
      const m = make();
      await m.loadFromStorage();
      m.addTask('call-1', skill, { folder: 'DCIM' }, 3);
      // One millisecond short of the first delay: at 4999 ms nothing is due, at 5000 ms the first
      // request starts.
      await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS - 1);
      expect(fetchCall).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(fetchCall).toHaveBeenCalledTimes(1);
      // Both output fields are filled to show that output_data wins over output.
      fetchCall.mockResolvedValue({
        id: 'call-1',
        status,
        output_data: { message: 'done' },
        output: { message: 'older' },
        output_files: [{ id: 'f1' }],
        actual_cost: 2,
      });
      // The first answer was "processing", so the call is due again 5000 ms later. The clock then
      // stands still, which is why completedAt can be compared with Date.now() exactly.
      await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
      const task = m.getTask('call-1');
      expect(task).toMatchObject({
        status: 'completed',
        output: { message: 'done' },
        outputFiles: [{ id: 'f1' }],
        actualCost: 2,
        completedAt: Date.now(),
        creditsCost: 3,
      });
      // A finished call has left the schedule, so three more intervals add no request to the two
      // already made.
      await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS * 3);
      expect(fetchCall).toHaveBeenCalledTimes(2);
      expect(JSON.parse((await storedList()) as string)[0].status).toBe('completed');
    },
  );

  it('a failed call keeps its text, else "Task failed"; failed fetches are retried', async () => {
    const m = make();
    await m.loadFromStorage();
    m.addTask('a', skill, {});
    m.addTask('b', skill, {});
    // One rejection for each of the two calls. Neither carries a 404, so both count as still
    // waiting and are asked again at 10000 ms.
    fetchCall.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('x'));
    await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
    expect(m.getTasks().map((t) => t.status)).toEqual(['running', 'running']);
    fetchCall.mockImplementation(async (id) =>
      id === 'a'
        ? ({ id, status: 'failed', error_message: 'Out of credits' } as Call)
        : ({ id, status: 'failed', error_message: null } as Call),
    );
    await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
    expect(m.getTask('a')?.errorMessage).toBe('Out of credits');
    expect(m.getTask('b')?.errorMessage).toBe('Task failed');
  });

  it('gives up after 600000 ms with "Timeout: task took too long"; a restored record starts afresh', async () => {
    const m = make();
    await m.loadFromStorage();
    m.addTask('slow', skill, {});
    // The limit itself is still allowed: a call fails once more than 600000 ms have passed, so the
    // earliest time-out is at 600001 ms.
    await jest.advanceTimersByTimeAsync(TASK_POLL_LIMIT_MS);
    expect(m.getTask('slow')?.status).toBe('running');
    await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
    expect(m.getTask('slow')).toMatchObject({
      status: 'failed',
      errorMessage: 'Timeout: task took too long',
    });

    // a later launch: the stored running record gets its own 600000 ms
    await AsyncStorage.setItem(TASKS_KEY, JSON.stringify([stored('again', 'pending')]));
    // A second manager stands for the new launch. Its restore starts polling the "pending" record
    // as well, and the 600000 ms count from that moment.
    const next = make();
    await next.loadFromStorage();
    await jest.advanceTimersByTimeAsync(TASK_POLL_LIMIT_MS);
    expect(next.getTask('again')?.status).toBe('pending');
    await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
    expect(next.getTask('again')?.status).toBe('failed');
  });

  it('keeps one timer per call, and a second answer does not finish it again', async () => {
    const m = make();
    await m.loadFromStorage();
    m.addTask('one', skill, {});
    // addTask has already started polling, so this call changes nothing and one interval still
    // brings a single request.
    m.startPolling('one');
    await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
    expect(fetchCall).toHaveBeenCalledTimes(1);
    // Finishing from outside ends the polling too, so no later request can overwrite the output or
    // move completedAt.
    m.completeTask('one', { message: 'from the answer' }, 1);
    const at = m.getTask('one')?.completedAt;
    await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS * 2);
    expect(fetchCall).toHaveBeenCalledTimes(1);
    expect(m.getTask('one')).toMatchObject({
      output: { message: 'from the answer' },
      completedAt: at,
    });
  });
});

describe('restoring the stored list', () => {
  it('restores, resumes polling of running records and keeps adds made before the answer', async () => {
    await AsyncStorage.setItem(
      TASKS_KEY,
      JSON.stringify([stored('old-run'), stored('old-done', 'completed')]),
    );
    const m = make();
    const seen: string[][] = [];
    m.subscribe((list) => seen.push(list.map((t) => t.id)));
    // Added while the constructor's read is still open, so the restore has to put the stored
    // records behind it.
    m.addTask('new', skill, {});
    await m.loadFromStorage();
    expect(m.getTasks().map((t) => t.id)).toEqual(['new', 'old-run', 'old-done']);
    await jest.advanceTimersByTimeAsync(TASK_SAVE_DELAY_MS);
    expect(JSON.parse((await storedList()) as string).map((t: TaskRecord) => t.id)).toEqual([
      'new',
      'old-run',
      'old-done',
    ]);
    expect(seen[0]).toEqual([]);
    expect(seen.at(-1)).toEqual(['new', 'old-run', 'old-done']);
    // Together with the save delay above this makes one full interval, at which both active calls
    // are asked once. The completed record is not followed.
    await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS - TASK_SAVE_DELAY_MS);
    expect(fetchCall.mock.calls.map((c) => c[0]).sort()).toEqual(['new', 'old-run']);
  });

  it.each(['fail', 'late'] as const)(
    'a %s read leaves the stored list as it was; records added meanwhile reach it once it reads again',
    async (fault) => {
      const before = JSON.stringify([stored('kept')]);
      await AsyncStorage.setItem(TASKS_KEY, before);
      // Set before the manager is made, because its constructor reads at once.
      phone().storageFaults = { read: fault, lateMs: 3500, write: false };
      const m = make();
      const restore = m.loadFromStorage();
      await jest.advanceTimersByTimeAsync(3500);
      await restore;
      m.addTask('new', skill, {});
      m.addTask('newer', skill, {});
      // Before a successful restore, a save only starts or joins a read. Those reads and their
      // retries fail here too, so the stored text stays as it was.
      await jest.advanceTimersByTimeAsync(10000);
      expect(await storedList()).toBe(before);
      expect(m.getTasks().map((t) => t.id)).toEqual(['newer', 'new']);

      // no further change: the retried restore alone brings them in
      phone().storageFaults.read = 'ok';
      // The retry delay doubles but stops at 60000 ms, so 64000 ms are sure to contain one more
      // read; the save delay leaves time for the write after it.
      await jest.advanceTimersByTimeAsync(RESTORE_RETRY_MS * 64 + TASK_SAVE_DELAY_MS);
      expect(JSON.parse((await storedList()) as string).map((t: TaskRecord) => t.id)).toEqual([
        'newer',
        'new',
        'kept',
      ]);
    },
  );

  it('unreadable stored text starts an empty list', async () => {
    // Cut-off JSON counts as read but empty, unlike a failed read, so the next add may replace it.
    await AsyncStorage.setItem(TASKS_KEY, '[{"id":');
    const m = make();
    await m.loadFromStorage();
    expect(m.getTasks()).toEqual([]);
    m.addTask('x', skill, {});
    await jest.advanceTimersByTimeAsync(TASK_SAVE_DELAY_MS);
    expect(JSON.parse((await storedList()) as string)).toHaveLength(1);
  });
});

describe('what a record keeps', () => {
  it('leaves out device fields, file payloads and overlong texts at every depth', () => {
    // Each entry meets a different rule: photos goes by its schema format, the two payload keys go
    // at their own depth while their siblings stay, and the note goes for its 50001 characters.
    expect(
      storableInput(
        {
          folder: 'DCIM',
          photos: [{ uri: 'content://1' }],
          upload: { name: 'a.pdf', file_b64: 'AAAA', nested: [{ image_b64: 'BBBB', keep: 1 }] },
          note: 'x'.repeat(50001),
        },
        skill.input_schema,
      ),
    ).toEqual({ folder: 'DCIM', upload: { name: 'a.pdf', nested: [{ keep: 1 }] } });
    expect(storableInput(null)).toEqual({});
  });

  it('stores the slimmed input', async () => {
    const m = make();
    await m.loadFromStorage();
    m.addTask('c', skill, { folder: 'A', photos: ['secret'] });
    await jest.advanceTimersByTimeAsync(TASK_SAVE_DELAY_MS);
    expect(await storedList()).not.toContain('secret');
  });
});

describe('a list that fits the store', () => {
  /** A 1 MB picture as base64. */
  const picture = 'A'.repeat(Math.ceil((1024 * 1024 * 4) / 3));

  // The picture has 1398102 characters and appears twice in each answer, so five unslimmed results
  // would bring about 14 million characters to the store.
  it('after five results with a large picture each, the store still takes writes', async () => {
    const m = make();
    await m.loadFromStorage();
    fetchCall.mockImplementation(
      async (id) =>
        ({
          id,
          status: 'completed',
          output_data: {
            message: `done ${id}`,
            image_b64: picture,
            thumbs: [{ file_b64: picture }],
          },
        }) as Call,
    );
    for (let i = 1; i <= 5; i += 1) {
      m.addTask(`call-${i}`, skill, { note: 'x' });
      await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS + TASK_SAVE_DELAY_MS);
    }
    const list = JSON.parse((await storedList()) as string) as TaskRecord[];
    expect(list.map((t) => [t.id, t.status])).toEqual(
      [5, 4, 3, 2, 1].map((i) => [`call-${i}`, 'completed']),
    );
    // Only the payload keys go; the thumbnail object that held one stays behind empty.
    expect(list[0].output).toEqual({ message: 'done call-5', thumbs: [{}] });
    await expect(AsyncStorage.setItem('probe', 'y'.repeat(500000))).resolves.toBeUndefined();
  });

  it('keeps the newest records within its count, whatever was added', async () => {
    const m = make();
    await m.loadFromStorage();
    // The notes alone come to 130 x 40000 = 5200000 characters, about ten times the 524288 checked
    // below, so size matters here as well as count.
    for (let i = 0; i < 130; i += 1) {
      m.addTask(`c${i}`, skill, { note: 'n'.repeat(40000) });
    }
    await jest.advanceTimersByTimeAsync(TASK_SAVE_DELAY_MS);
    const text = (await storedList()) as string;
    const ids = (JSON.parse(text) as TaskRecord[]).map((t) => t.id);
    expect(ids.length).toBeLessThanOrEqual(100);
    expect(ids[0]).toBe('c129');
    expect(ids).toEqual([...ids].sort((a, b) => Number(b.slice(1)) - Number(a.slice(1))));
    expect(text.length).toBeLessThanOrEqual(512 * 1024);
    // With 130 adds and room for 100, c0 to c29 fall off the end, and a dropped record also stops
    // being polled.
    expect(m.isPolling('c0')).toBe(false);
    expect(m.isPolling('c129')).toBe(true);
  });

  it('an output nested 5000 deep is stored cut, and later calls are still recorded and followed', async () => {
    // Built from the inside out, each turn wrapping the value so far in one more level.
    let deep: unknown = 'bottom';
    for (let i = 0; i < 5000; i += 1) {
      deep = { level: deep };
    }
    const m = make();
    await m.loadFromStorage();
    // Serves the first request only, so the call added later gets the answer set below.
    fetchCall.mockResolvedValueOnce({ id: 'deep', status: 'completed', output_data: deep } as Call);
    m.addTask('deep', skill, {});
    await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS + TASK_SAVE_DELAY_MS);
    expect(m.getTask('deep')?.status).toBe('completed');

    // There is no output_data here, so the record takes its output from the older field.
    fetchCall.mockImplementation(async (id) => ({ id, status: 'completed', output: 'ok' }) as Call);
    m.addTask('later', skill, {});
    await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS + TASK_SAVE_DELAY_MS);
    expect(m.getTask('later')?.status).toBe('completed');
    const list = JSON.parse((await storedList()) as string) as TaskRecord[];
    expect(list.map((t) => [t.id, t.status])).toEqual([
      ['later', 'completed'],
      ['deep', 'completed'],
    ]);
  });
});

describe('polling many calls', () => {
  it('200 running calls: a few requests at a time, a bounded number a minute, two writes per burst', async () => {
    let inFlight = 0;
    let most = 0;
    // Holding each answer back for 200 ms makes requests overlap, so that the highest number in
    // flight shows the limit at work.
    fetchCall.mockImplementation(async (id) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 200));
      inFlight -= 1;
      return { id, status: 'processing' } as Call;
    });
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    const m = make();
    await m.loadFromStorage();
    for (let i = 0; i < 200; i += 1) {
      m.addTask(`run-${i}`, skill, { note: 'n' });
    }
    await jest.advanceTimersByTimeAsync(TASK_SAVE_DELAY_MS);
    // the first add at once, the other 199 together at the end of the tick
    const listWrites = writes.mock.calls.filter(([key]) => key === TASKS_KEY);
    expect(listWrites).toHaveLength(2);
    expect(JSON.parse(listWrites[1][1] as string)).toHaveLength(100);

    const perMinute: number[] = [];
    for (let minute = 0; minute < 10; minute += 1) {
      const before = fetchCall.mock.calls.length;
      // The cap holds for any 60000 ms, not for clock minutes, so it does not matter where these
      // windows begin.
      await jest.advanceTimersByTimeAsync(60000);
      perMinute.push(fetchCall.mock.calls.length - before);
    }
    expect(most).toBeLessThanOrEqual(4);
    expect(Math.max(...perMinute)).toBeLessThanOrEqual(60);
    // the bound is used, not starved
    expect(perMinute[0]).toBeGreaterThan(30);
    // the 100 newest are followed; nothing is written while nothing changes, and once
    // when all of them time out together
    expect(new Set(fetchCall.mock.calls.map(([id]) => id)).size).toBe(100);
    expect(m.getTasks().every((t) => t.status === 'failed')).toBe(true);
    // The third write comes with the first time-out, at about 600001 ms. The other time-outs wait
    // for a shared write one save delay later, which falls just after the time advanced here.
    expect(writes.mock.calls.filter(([key]) => key === TASKS_KEY)).toHaveLength(3);
  });

  it('a call the server keeps answering "not found" for fails and is no longer asked about', async () => {
    fetchCall.mockRejectedValue(noteStatus(new Error('Call not found'), 404));
    const m = make();
    await m.loadFromStorage();
    m.addTask('gone', skill, {});
    // The asks fall at 5000, 10000 and 15000 ms, and the third 404 in a row reaches the limit. The
    // record then takes the error's own message.
    await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS * 3);
    expect(m.getTask('gone')).toMatchObject({ status: 'failed', errorMessage: 'Call not found' });
    const asked = fetchCall.mock.calls.length;
    expect(asked).toBe(3);
    await jest.advanceTimersByTimeAsync(60000);
    expect(fetchCall.mock.calls.length).toBe(asked);
  });
});
