/**
 * The local task list: one record per call started on this phone, newest
 * first, stored as JSON under "quorvane_tasks". While the app runs it asks the
 * server about each running call, first every 5000 ms and then less often,
 * and gives up after 600000 ms of asking. However many calls run, only a few
 * requests are in flight at once and at most 60 start in a minute (see
 * `PollSchedule`); a call the server keeps answering "not found" for fails.
 *
 * The stored list is restored through a strict read. Records added before
 * the read answers are kept in front of the restored ones. Until a restore
 * has succeeded nothing is written, so a failed or late read never replaces
 * the stored list; a failed restore is tried again with a growing delay.
 *
 * Records keep no device data or file contents (see `taskRecords.ts`), and
 * the stored list keeps the newest records within a count and a size. Changes
 * are written at most once per poll tick (`TASK_SAVE_DELAY_MS`): the first at
 * once, those that follow it within the tick together at its end.
 */
import { fetchCall, type Call, type CallFile, type InputSchema } from '../core/api';
import { messageOf } from '../core/errors';
import { EVENT_SIGNED_OUT, events } from '../core/events';
import { readStrict, storage } from '../core/storage';
import { isRecord } from '../core/skill';
import { TASKS_KEY } from '../core/storageKeys';
import { PollSchedule, TASK_POLL_LIMITS, outcomeOf } from './pollSchedule';
import {
  TASK_SAVE_DELAY_MS,
  TASKS_MAX_RECORDS,
  boundTasks,
  storableInput,
  storedValue,
  type TaskRecord,
  type TaskStatus,
} from './taskRecords';

export { TASK_SAVE_DELAY_MS, storableInput };
export type { TaskRecord, TaskStatus };

export const TASK_POLL_INTERVAL_MS = TASK_POLL_LIMITS.firstDelayMs;
export const TASK_POLL_LIMIT_MS = 600000;
export const TASK_TIMEOUT_MESSAGE = 'Timeout: task took too long';
export const TASK_FAILED_MESSAGE = 'Task failed';
/** The first retry of a failed restore; each further one waits twice as long, up to a minute. */
export const RESTORE_RETRY_MS = 1000;
const RESTORE_RETRY_MAX_MS = 60000;

/** What `addTask` reads of the skill. */
export interface TaskSkill {
  id: string;
  name: string;
  input_schema?: InputSchema | null;
}

export type TaskListener = (tasks: TaskRecord[]) => void;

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
  /** When polling of each followed call started (its 600000 ms count from there). */
  private readonly pollStarts = new Map<string, number>();
  private readonly schedule = new PollSchedule(TASK_POLL_LIMITS);
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private pollTimerAt = Infinity;
  private readonly fetch: (id: string) => Promise<Call>;
  /** True once the stored list was read (or found missing or unreadable text). */
  private restored = false;
  private restoring: Promise<void> | null = null;
  private restoreTimer: ReturnType<typeof setTimeout> | null = null;
  private restoreDelay = RESTORE_RETRY_MS;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private lastWriteAt = -Infinity;

  constructor(options: TaskManagerOptions = {}) {
    this.fetch = options.fetchCall ?? fetchCall;
    if (options.restore !== false) {
      this.loadFromStorage().catch(() => {});
    }
  }

  /**
   * Reads the stored list once; records added meanwhile stay in front of it.
   * Resumes polling of running records. A failed or late read leaves the
   * stored list alone and is tried again later, with a growing delay.
   */
  loadFromStorage(): Promise<void> {
    if (this.restored) {
      return Promise.resolve();
    }
    if (this.restoreTimer !== null) {
      clearTimeout(this.restoreTimer);
      this.restoreTimer = null;
    }
    if (!this.restoring) {
      this.restoring = this.restore().finally(() => {
        this.restoring = null;
      });
    }
    return this.restoring;
  }

  private retryRestore(): void {
    if (this.restored || this.restoreTimer !== null) {
      return;
    }
    const delay = this.restoreDelay;
    this.restoreDelay = Math.min(delay * 2, RESTORE_RETRY_MAX_MS);
    this.restoreTimer = setTimeout(() => {
      this.restoreTimer = null;
      this.loadFromStorage().catch(() => {});
    }, delay);
  }

  private async restore(): Promise<void> {
    const read = await readStrict(TASKS_KEY);
    if (this.restored) {
      return;
    }
    if (read.status === 'failed') {
      console.warn('[TaskManager] stored tasks could not be read:', messageOf(read.error));
      this.retryRestore();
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
    this.restoreDelay = RESTORE_RETRY_MS;
    const added = new Set(this.tasks.map((t) => t.id));
    const hadAdds = added.size > 0;
    this.setTasks([...this.tasks, ...stored.filter((t) => !added.has(t.id))]);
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

  /** The list, newest first, cut to its count; polling of dropped records ends. */
  private setTasks(list: TaskRecord[]): void {
    const dropped = list.slice(TASKS_MAX_RECORDS);
    this.tasks = list.slice(0, TASKS_MAX_RECORDS);
    this.forgetPolls(dropped);
  }

  private forgetPolls(dropped: readonly TaskRecord[]): void {
    const keptIds = new Set(this.tasks.map((t) => t.id));
    for (const task of dropped) {
      if (!keptIds.has(task.id)) {
        this.stopPolling(task.id);
      }
    }
  }

  /**
   * Writes the list without waiting: at once when nothing was written in the
   * last `TASK_SAVE_DELAY_MS`, else once that time is up, together with every
   * change made meanwhile. Before a successful restore it restores first.
   */
  saveToStorage(): void {
    if (!this.restored) {
      // the restore writes the merged list when it succeeds
      this.loadFromStorage().catch(() => {});
      return;
    }
    if (this.saveTimer !== null) {
      return;
    }
    const wait = this.lastWriteAt + TASK_SAVE_DELAY_MS - Date.now();
    if (wait <= 0) {
      this.writeNow();
      return;
    }
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.writeNow();
    }, wait);
  }

  private writeNow(): void {
    this.lastWriteAt = Date.now();
    try {
      const { kept, text } = boundTasks(this.tasks);
      const before = this.tasks;
      this.tasks = kept;
      this.forgetPolls(before);
      storage.setString(TASKS_KEY, text);
    } catch (e) {
      console.warn('[TaskManager] tasks not written:', messageOf(e));
    }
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
    this.setTasks([record, ...this.tasks]);
    this.saveToStorage();
    this.notify();
    this.startPolling(callId);
    return { ...record };
  }

  completeTask(callId: string, output: unknown, actualCost?: number | null): void {
    this.finish(callId, (task) => {
      task.status = 'completed';
      task.output = storedValue(output);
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

  /** Follows a call; nothing when it is already followed. */
  startPolling(callId: string): void {
    if (this.pollStarts.has(callId)) {
      return;
    }
    this.pollStarts.set(callId, Date.now());
    this.schedule.add(callId);
    this.armPoll();
  }

  /** One timer for every followed call, set for the next ask or time-out. */
  private armPoll(): void {
    let next = this.schedule.nextAt();
    for (const startedAt of this.pollStarts.values()) {
      const deadline = startedAt + TASK_POLL_LIMIT_MS + 1;
      next = next === null ? deadline : Math.min(next, deadline);
    }
    if (next === null) {
      if (this.pollTimer !== null) {
        clearTimeout(this.pollTimer);
        this.pollTimer = null;
      }
      this.pollTimerAt = Infinity;
      return;
    }
    if (this.pollTimer !== null && this.pollTimerAt <= next) {
      return;
    }
    if (this.pollTimer !== null) {
      clearTimeout(this.pollTimer);
    }
    this.pollTimerAt = next;
    this.pollTimer = setTimeout(
      () => {
        this.pollTimer = null;
        this.pollTimerAt = Infinity;
        this.pollDue();
      },
      Math.max(0, next - Date.now()),
    );
  }

  private pollDue(): void {
    const now = Date.now();
    for (const [id, startedAt] of [...this.pollStarts]) {
      if (now - startedAt > TASK_POLL_LIMIT_MS) {
        this.failTask(id, TASK_TIMEOUT_MESSAGE);
        this.stopPolling(id);
      }
    }
    for (const id of this.schedule.take()) {
      this.ask(id).catch(() => {});
    }
    this.armPoll();
  }

  private async ask(callId: string): Promise<void> {
    let call: Call;
    try {
      call = await this.fetch(callId);
    } catch (e) {
      if (this.schedule.has(callId)) {
        const giveUp = this.schedule.settle(callId, outcomeOf(e));
        if (giveUp) {
          this.failTask(callId, messageOf(e, TASK_FAILED_MESSAGE));
          this.stopPolling(callId);
        }
        this.armPoll();
      }
      return; // the next ask comes after the call's delay
    }
    const task = this.tasks.find((t) => t.id === callId);
    if (!task) {
      this.stopPolling(callId);
      return;
    }
    if (!isActive(task)) {
      return; // an earlier answer already finished it
    }
    if (isRecord(call) && (call.status === 'completed' || call.status === 'success')) {
      this.finish(callId, (t) => {
        t.status = 'completed';
        t.output = storedValue(call.output_data ?? call.output);
        if (Array.isArray(call.output_files)) {
          t.outputFiles = storedValue(call.output_files) as CallFile[];
        }
        if (typeof call.actual_cost === 'number') {
          t.actualCost = call.actual_cost;
        }
      });
    } else if (isRecord(call) && call.status === 'failed') {
      this.finish(callId, (t) => {
        t.status = 'failed';
        t.errorMessage =
          typeof call.error_message === 'string' && call.error_message !== ''
            ? call.error_message
            : TASK_FAILED_MESSAGE;
      });
    } else if (this.schedule.has(callId)) {
      this.schedule.settle(callId, 'waiting');
      this.armPoll();
    }
  }

  stopPolling(callId: string): void {
    if (this.pollStarts.delete(callId) || this.schedule.has(callId)) {
      this.schedule.remove(callId);
      this.armPoll();
    }
  }

  /** Whether the call is being followed. */
  isPolling(callId: string): boolean {
    return this.pollStarts.has(callId);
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

  private stopTimers(): void {
    this.pollStarts.clear();
    this.schedule.clear();
    for (const timer of [this.pollTimer, this.restoreTimer, this.saveTimer]) {
      if (timer !== null) {
        clearTimeout(timer);
      }
    }
    this.pollTimer = null;
    this.pollTimerAt = Infinity;
    this.restoreTimer = null;
    this.saveTimer = null;
    this.lastWriteAt = -Infinity;
  }

  /**
   * Drops every record and stops every poll, writing nothing: at log-out the
   * stored list goes with the account's other data. A restore still reading
   * (or waiting to retry) is dropped as well, so the account that left never
   * comes back into the list.
   */
  forgetAll(): void {
    this.stopTimers();
    this.tasks = [];
    this.restored = true;
    this.notify();
  }

  /** Clears every timer and drops every listener; the list stays and is not saved. */
  destroy(): void {
    this.stopTimers();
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
