import AsyncStorage from '@react-native-async-storage/async-storage';
import { phone } from '../../sim';
import { storedValue } from '../../sim/libs/@react-native-async-storage__async-storage';
import type { Call } from '../core/api';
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

async function storedList(): Promise<string | null> {
  return storedValue(TASKS_KEY);
}

let fetchCall: jest.Mock<Promise<Call>, [string]>;
const managers: TaskManager[] = [];

function make(): TaskManager {
  const m = new TaskManager({ fetchCall });
  managers.push(m);
  return m;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  phone().storageFaults = { read: 'ok', lateMs: 3500, write: false };
  await AsyncStorage.removeItem(TASKS_KEY);
  fetchCall = jest.fn(async (id: string) => ({ id, status: 'processing' }) as Call);
});

afterEach(() => {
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
      await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS - 1);
      expect(fetchCall).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(fetchCall).toHaveBeenCalledTimes(1);
      fetchCall.mockResolvedValue({
        id: 'call-1',
        status,
        output_data: { message: 'done' },
        output: { message: 'older' },
        output_files: [{ id: 'f1' }],
        actual_cost: 2,
      });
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
    await jest.advanceTimersByTimeAsync(TASK_POLL_LIMIT_MS);
    expect(m.getTask('slow')?.status).toBe('running');
    await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
    expect(m.getTask('slow')).toMatchObject({
      status: 'failed',
      errorMessage: 'Timeout: task took too long',
    });

    // a later launch: the stored running record gets its own 600000 ms
    await AsyncStorage.setItem(TASKS_KEY, JSON.stringify([stored('again', 'pending')]));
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
    m.startPolling('one');
    await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
    expect(fetchCall).toHaveBeenCalledTimes(1);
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
    await jest.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS - TASK_SAVE_DELAY_MS);
    expect(fetchCall.mock.calls.map((c) => c[0]).sort()).toEqual(['new', 'old-run']);
  });

  it.each(['fail', 'late'] as const)(
    'a %s read leaves the stored list as it was; records added meanwhile reach it once it reads again',
    async (fault) => {
      const before = JSON.stringify([stored('kept')]);
      await AsyncStorage.setItem(TASKS_KEY, before);
      phone().storageFaults = { read: fault, lateMs: 3500, write: false };
      const m = make();
      const restore = m.loadFromStorage();
      await jest.advanceTimersByTimeAsync(3500);
      await restore;
      m.addTask('new', skill, {});
      m.addTask('newer', skill, {});
      await jest.advanceTimersByTimeAsync(10000);
      expect(await storedList()).toBe(before);
      expect(m.getTasks().map((t) => t.id)).toEqual(['newer', 'new']);

      // no further change: the retried restore alone brings them in
      phone().storageFaults.read = 'ok';
      await jest.advanceTimersByTimeAsync(RESTORE_RETRY_MS * 64 + TASK_SAVE_DELAY_MS);
      expect(JSON.parse((await storedList()) as string).map((t: TaskRecord) => t.id)).toEqual([
        'newer',
        'new',
        'kept',
      ]);
    },
  );

  it('unreadable stored text starts an empty list', async () => {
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
