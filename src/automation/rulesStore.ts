/**
 * The user's automation rules: one JSON list in the key-value store. This is
 * the only code that writes it. There is no copy in memory: every call reads
 * the store anew.
 *
 * Readers take `getRules()`, which never fails (anything unreadable is the
 * empty list). Writers go through `updateRules(edit)`: one queue for every
 * read-change-write of the list, whose read is strict, so a failed, late or
 * damaged read is never written back over the stored list, and two writers
 * never drop each other's change.
 */
import { EVENT_AUTOMATION_CHANGED, EVENT_AUTOMATION_EXECUTED, events } from '../core/events';
import { readStrict, writeStrict } from '../core/storage';
import { AUTOMATION_RULES_KEY } from '../core/storageKeys';
import { getT } from '../i18n';
import type { AutomationRule } from '../core/automationRule';

export { EVENT_AUTOMATION_CHANGED, EVENT_AUTOMATION_EXECUTED };
export type { AutomationRule, AutomationSchedule, ScheduleType } from '../core/automationRule';

/** How long a read of the list may take before it counts as failed. */
export const RULES_READ_TIMEOUT_MS = 3000;

/** What a rules edit gives back: the new list to write, or null to write nothing. */
export type RulesEdit = (
  rules: AutomationRule[],
) => AutomationRule[] | null | undefined | Promise<AutomationRule[] | null | undefined>;

/** The error of a read that cannot be trusted for a write. */
export class RulesReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RulesReadError';
  }
}

/** The text of a read a writer cannot trust, in the language in force. */
function readFailed(): RulesReadError {
  return new RulesReadError(getT().automation_readFailed);
}

/** A stored entry that can be read as a rule. */
export function isRule(value: unknown): value is AutomationRule {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { id?: unknown }).id === 'string'
  );
}

type ListRead = { ok: true; rules: unknown[] } | { ok: false; error: Error };

async function readList(): Promise<ListRead> {
  const read = await readStrict(AUTOMATION_RULES_KEY, RULES_READ_TIMEOUT_MS);
  if (read.status === 'failed') {
    return { ok: false, error: readFailed() };
  }
  if (read.status === 'missing' || read.value === '') {
    return { ok: true, rules: [] };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(read.value);
  } catch {
    return { ok: false, error: readFailed() };
  }
  if (!Array.isArray(parsed)) {
    return { ok: false, error: readFailed() };
  }
  return { ok: true, rules: parsed };
}

/** The stored rules; the empty list when nothing can be read. Never rejects. */
export async function getRules(): Promise<AutomationRule[]> {
  try {
    const read = await readList();
    return read.ok ? read.rules.filter(isRule) : [];
  } catch {
    return [];
  }
}

/**
 * The stored list for a writer; rejects when the read failed, was late, or
 * the stored text is not a list. Entries that are not rules are kept, so a
 * write puts them back unchanged.
 */
export async function readRulesForUpdate(): Promise<AutomationRule[]> {
  const read = await readList();
  if (!read.ok) {
    throw read.error;
  }
  return read.rules as AutomationRule[];
}

async function writeList(rules: readonly AutomationRule[]): Promise<void> {
  let failure: unknown = null;
  try {
    await writeStrict(AUTOMATION_RULES_KEY, JSON.stringify(rules));
  } catch (e) {
    failure = e;
  }
  events.emit(EVENT_AUTOMATION_CHANGED);
  if (failure !== null) {
    throw failure;
  }
}

let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => {});
  return run;
}

/**
 * Writes the whole list and sends `EVENT_AUTOMATION_CHANGED`, also after a
 * failed write; a failed write then rejects, so the caller can say so.
 */
export function saveRules(rules: readonly AutomationRule[]): Promise<void> {
  return enqueue(() => writeList(rules));
}

/**
 * One read-change-write of the list, in turn with every other: reads strictly
 * (a failed read rejects and writes nothing), hands the list to `edit`, and
 * writes what it gives back. Resolves to the written list, or null when the
 * edit wrote nothing.
 */
export function updateRules(edit: RulesEdit): Promise<AutomationRule[] | null> {
  return enqueue(async () => {
    const rules = await readRulesForUpdate();
    const next = await edit(rules);
    if (!next) {
      return null;
    }
    await writeList(next);
    return next;
  });
}

/** A new rule id: "rule_", the time in base 36, "_", six random base-36 digits. */
export function generateRuleId(): string {
  return `rule_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
}
