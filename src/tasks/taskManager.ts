/**
 * The local task list: one record per call started on this phone, newest
 * first, stored as JSON under "quorvane_tasks". While the app runs it asks the
 * server about each running call every 5000 ms and gives up after 600000 ms of
 * asking.
 *
 * The stored list is restored once, through a strict read. Records added
 * before the read answers are kept in front of the restored ones. Until a
 * restore has succeeded nothing is written, so a failed or late read never
 * replaces the stored list; each later change tries the restore again first.
 *
 * Records keep no device data or file contents: the input is stored without
 * its device fields and without file payloads.
 */
import { fetchCall, type Call, type CallFile, type InputSchema } from '../core/api';
import { messageOf } from '../core/errors';
import { EVENT_SIGNED_OUT, events } from '../core/events';
import { readStrict, storage } from '../core/storage';
import { TASKS_KEY } from '../core/storageKeys';

export const TASK_POLL_INTERVAL_MS = 5000;
export const TASK_POLL_LIMIT_MS = 600000;
export const TASK_TIMEOUT_MESSAGE = 'Timeout: task took too long';
export const TASK_FAILED_MESSAGE = 'Task failed';

export type TaskStatus = 'running' | 'pending' | 'completed' | 'failed';

/** One started call. Only the task list writes it. */
export interface TaskRecord {
  id: string;
  skillId: string;
  skillName: string;
  status: TaskStatus;
  input: Record<string, unknown>;
  creditsCost?: number;
  createdAt: number;
  output?: unknown;
  outputFiles?: CallFile[];
  actualCost?: number;
  completedAt?: number;
  errorMessage?: string;
}

/** What `addTask` reads of the skill. */
export interface TaskSkill {
  id: string;
  name: string;
  input_schema?: InputSchema | null;
}

export type TaskListener = (tasks: TaskRecord[]) => void;

/** Members that hold file contents; left out of stored inputs at every depth. */
const FILE_PAYLOAD_KEYS = ['file_b64', 'files_b64', 'audio_b64', 'image_b64', 'images_b64'];
/** Texts longer than this are file contents or collected data, not typed input. */
const LONG_TEXT = 50000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function slim(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map(slim);
  }
  if (!isRecord(value)) {
    return value;
  }
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (FILE_PAYLOAD_KEYS.includes(key)) {
      continue;
    }
    if (typeof member === 'string' && member.length > LONG_TEXT) {
      continue;
    }
    out[key] = slim(member);
  }
  return out;
}

/**
 * The input as the task list keeps it: without the schema's device fields
 * (their values are the phone's data), without file payloads and without
 * overlong texts.
 */
export function storableInput(
  input: unknown,
  schema?: InputSchema | null,
): Record<string, unknown> {
  if (!isRecord(input)) {
    return {};
  }
  const props = isRecord(schema?.properties) ? schema.properties : {};
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input)) {
    const format = isRecord(props[key]) ? props[key].format : undefined;
    if (typeof format === 'string' && format.startsWith('device:')) {
      continue;
    }
    kept[key] = value;
  }
  return slim(kept) as Record<string, unknown>;
}

function isTaskRecord(value: unknown): value is TaskRecord {
  return isRecord(value) && typeof value.id === 'string';
}

function isActive(task: TaskRecord): boolean {
  return task.status === 'running' || task.status === 'pending';
}

export interface TaskManagerOptions {
  fetchCall?: (id: string) => Promise<Call>;
  /** Starts the restore when made (the app's one instance does). */
  restore?: boolean;
}

export class TaskManager {
  private tasks: TaskRecord[] = [];
  private readonly listeners = new Set<TaskListener>();
  private readonly pollTimers = new Map<string, ReturnType<typeof setInterval>>();
  private readonly fetch: (id: string) => Promise<Call>;
  /** True once the stored list was read (or found missing or unreadable text). */
  private restored = false;
  private restoring: Promise<void> | null = null;

  constructor(options: TaskManagerOptions = {}) {
    this.fetch = options.fetchCall ?? fetchCall;
    if (options.restore !== false) {
      this.loadFromStorage().catch(() => {});
    }
  }

  /**
   * Reads the stored list once; records added meanwhile stay in front of it.
   * Resumes polling of running records. A failed or late read leaves the
   * stored list alone and is tried again at the next change.
   */
  loadFromStorage(): Promise<void> {
    if (this.restored) {
      return Promise.resolve();
    }
    if (!this.restoring) {
      this.restoring = this.restore().finally(() => {
        this.restoring = null;
      });
    }
    return this.restoring;
  }

  private async restore(): Promise<void> {
    const read = await readStrict(TASKS_KEY);
    if (this.restored) {
      return;
    }
    if (read.status === 'failed') {
      console.warn('[TaskManager] stored tasks could not be read:', messageOf(read.error));
      return;
    }
    let stored: TaskRecord[] = [];
    if (read.status === 'found') {
      try {
        const parsed: unknown = JSON.parse(read.value);
        stored = Array.isArray(parsed) ? parsed.filter(isTaskRecord) : [];
      } catch {
        // unreadable text holds nothing to keep; the next change replaces it
        stored = [];
      }
    }
    this.restored = true;
    const added = new Set(this.tasks.map((t) => t.id));
    const hadAdds = added.size > 0;
    this.tasks = [...this.tasks, ...stored.filter((t) => !added.has(t.id))];
    for (const task of this.tasks) {
      if (isActive(task)) {
        this.startPolling(task.id);
      }
    }
    if (hadAdds) {
      this.saveToStorage();
    }
    this.notify();
  }

  /** Writes the list without waiting; before a successful restore it restores first. */
  saveToStorage(): void {
    if (!this.restored) {
      // the restore writes the merged list when it succeeds
      this.loadFromStorage().catch(() => {});
      return;
    }
    storage.setString(TASKS_KEY, JSON.stringify(this.tasks));
  }

  notify(): void {
    const copy = this.getTasks();
    for (const listener of [...this.listeners]) {
      try {
        listener(copy);
      } catch (e) {
        console.error('[TaskManager] listener failed:', e);
      }
    }
  }

  subscribe(listener: TaskListener): () => void {
    this.listeners.add(listener);
    try {
      listener(this.getTasks());
    } catch (e) {
      console.error('[TaskManager] listener failed:', e);
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  getTasks(): TaskRecord[] {
    return this.tasks.map((t) => ({ ...t }));
  }

  getTask(id: string): TaskRecord | undefined {
    const task = this.tasks.find((t) => t.id === id);
    return task ? { ...task } : undefined;
  }

  addTask(
    callId: string,
    skill: TaskSkill,
    input: unknown,
    creditsCost?: number | null,
  ): TaskRecord {
    const record: TaskRecord = {
      id: callId,
      skillId: skill.id,
      skillName: skill.name,
      status: 'running',
      input: storableInput(input, skill.input_schema),
      createdAt: Date.now(),
    };
    if (typeof creditsCost === 'number' && Number.isFinite(creditsCost)) {
      record.creditsCost = creditsCost;
    }
    this.tasks = [record, ...this.tasks];
    this.saveToStorage();
    this.notify();
    this.startPolling(callId);
    return { ...record };
  }

  completeTask(callId: string, output: unknown, actualCost?: number | null): void {
    this.finish(callId, (task) => {
      task.status = 'completed';
      task.output = output;
      if (typeof actualCost === 'number' && Number.isFinite(actualCost)) {
        task.actualCost = actualCost;
      }
    });
  }

  failTask(callId: string, message: string): void {
    this.finish(callId, (task) => {
      task.status = 'failed';
      task.errorMessage = message;
    });
  }

  private finish(callId: string, change: (task: TaskRecord) => void): void {
    const i = this.tasks.findIndex((t) => t.id === callId);
    if (i < 0) {
      return;
    }
    const task = { ...this.tasks[i] };
    change(task);
    task.completedAt = Date.now();
    this.tasks = this.tasks.map((t, k) => (k === i ? task : t));
    this.stopPolling(callId);
    this.saveToStorage();
    this.notify();
  }

  startPolling(callId: string): void {
    if (this.pollTimers.has(callId)) {
      return;
    }
    const startedAt = Date.now();
    const timer = setInterval(() => {
      this.tick(callId, startedAt).catch(() => {});
    }, TASK_POLL_INTERVAL_MS);
    this.pollTimers.set(callId, timer);
  }

  private async tick(callId: string, startedAt: number): Promise<void> {
    if (Date.now() - startedAt > TASK_POLL_LIMIT_MS) {
      this.failTask(callId, TASK_TIMEOUT_MESSAGE);
      this.stopPolling(callId);
      return;
    }
    let call: Call;
    try {
      call = await this.fetch(callId);
    } catch {
      return; // the next tick asks again
    }
    const task = this.tasks.find((t) => t.id === callId);
    if (!task) {
      this.stopPolling(callId);
      return;
    }
    if (!isActive(task) || !isRecord(call)) {
      return; // an earlier answer already finished it
    }
    if (call.status === 'completed' || call.status === 'success') {
      this.finish(callId, (t) => {
        t.status = 'completed';
        t.output = call.output_data ?? call.output;
        if (Array.isArray(call.output_files)) {
          t.outputFiles = call.output_files;
        }
        if (typeof call.actual_cost === 'number') {
          t.actualCost = call.actual_cost;
        }
      });
    } else if (call.status === 'failed') {
      this.finish(callId, (t) => {
        t.status = 'failed';
        t.errorMessage =
          typeof call.error_message === 'string' && call.error_message !== ''
            ? call.error_message
            : TASK_FAILED_MESSAGE;
      });
    }
  }

  stopPolling(callId: string): void {
    const timer = this.pollTimers.get(callId);
    if (timer !== undefined) {
      clearInterval(timer);
      this.pollTimers.delete(callId);
    }
  }

  removeTask(callId: string): void {
    this.stopPolling(callId);
    this.tasks = this.tasks.filter((t) => t.id !== callId);
    this.saveToStorage();
    this.notify();
  }

  clearCompleted(): void {
    this.tasks = this.tasks.filter(isActive);
    this.saveToStorage();
    this.notify();
  }

  /**
   * Drops every record and stops every poll, writing nothing: at log-out the
   * stored list goes with the account's other data. A restore still reading is
   * dropped as well, so the account that left never comes back into the list.
   */
  forgetAll(): void {
    for (const timer of this.pollTimers.values()) {
      clearInterval(timer);
    }
    this.pollTimers.clear();
    this.tasks = [];
    this.restored = true;
    this.notify();
  }

  destroy(): void {
    for (const timer of this.pollTimers.values()) {
      clearInterval(timer);
    }
    this.pollTimers.clear();
    this.listeners.clear();
  }
}

/** The app's one task list, restored when this file loads. */
export const taskManager = new TaskManager();

// The records belong to the account that signed out; the next one starts with none.
events.on(EVENT_SIGNED_OUT, () => taskManager.forgetAll());

export const addTask = taskManager.addTask.bind(taskManager);
export const completeTask = taskManager.completeTask.bind(taskManager);
export const failTask = taskManager.failTask.bind(taskManager);
export const subscribe = taskManager.subscribe.bind(taskManager);
export const getTasks = taskManager.getTasks.bind(taskManager);
export const getTask = taskManager.getTask.bind(taskManager);
