/**
 * What the task list keeps of a call, and the bounds of the stored list. A
 * record holds neither device data nor file contents, and its input and
 * output are cut like the result screen's stored copy. The stored list keeps
 * the newest records within a count and a total size well under the store's
 * quota, so writing it never fills the store and a new record always fits.
 */
import { STORED_RULES, cutValue, jsonOrNull } from '../core/boundedValue';
import type { CallFile, InputSchema } from '../core/api';
import { isRecord } from '../core/skill';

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

/**
 * The list is written at most once in this time (one poll tick): a burst of
 * calls costs two writes, not one whole list per call.
 */
export const TASK_SAVE_DELAY_MS = 5000;
/** At most this many records are kept (the newest). */
export const TASKS_MAX_RECORDS = 100;
/** The stored list's text is at most this long (characters). */
export const TASKS_MAX_CHARS = 512 * 1024;
/** A record longer than this is kept without its input and output. */
export const TASK_RECORD_MAX_CHARS = 32 * 1024;

/** A value as a record keeps it: no file payloads, no text member over 50000, bounded in depth and size. */
export function storedValue(value: unknown): unknown {
  return cutValue(value, STORED_RULES);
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
  return storedValue(kept) as Record<string, unknown>;
}

/** The record without what may be large. */
function light(task: TaskRecord): TaskRecord {
  const rest: TaskRecord = { ...task, input: {} };
  delete rest.output;
  delete rest.outputFiles;
  return rest;
}

export interface BoundedTasks {
  /** The records kept, newest first. */
  kept: TaskRecord[];
  /** The stored list's JSON text. */
  text: string;
}

/** The newest records that fit the bounds, and their stored text. */
export function boundTasks(tasks: readonly TaskRecord[]): BoundedTasks {
  const kept: TaskRecord[] = [];
  const parts: string[] = [];
  let chars = 2;
  for (const task of tasks) {
    if (kept.length >= TASKS_MAX_RECORDS) {
      break;
    }
    let part = jsonOrNull(task);
    if (part === null || part.length > TASK_RECORD_MAX_CHARS) {
      part = jsonOrNull(light(task));
    }
    if (part === null) {
      continue;
    }
    const added = part.length + (parts.length > 0 ? 1 : 0);
    if (chars + added > TASKS_MAX_CHARS) {
      break;
    }
    chars += added;
    kept.push(task);
    parts.push(part);
  }
  return { kept, text: `[${parts.join(',')}]` };
}
