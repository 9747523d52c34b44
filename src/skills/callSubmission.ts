/**
 * Calling a skill from the phone: the checks before a call, the uploads one
 * after another with their progress, the call itself, and handing the call to
 * the task list and the completion poller. The skill page and the Home quick
 * run both go through here.
 */
import type { AccountScope } from '../core/accountScope';
import {
  callSkill,
  uploadFile,
  type CallSkillRequest,
  type CallSkillResult,
  type Skill,
} from '../core/api';
import { messageOf } from '../core/errors';
import { EVENT_CALL_COMPLETED, EVENT_WALLET_CHANGED, events } from '../core/events';
import { getT, withUnit, type Texts } from '../i18n';
import { addTask, completeTask } from '../tasks/taskManager';
import { trackTask } from '../tasks/taskPoller';
import { propertiesOf } from '../ui/form/formFields';
import { clipText } from '../ui/clipText';
import { isRecord, numberOf, numberOrNull, textOf } from '../core/skill';
import {
  fieldLabel,
  hasDeviceFields,
  isVerificationError,
  missingRequired,
  priceRange,
  type Picks,
  type Values,
} from './skillDetail';

export interface UploadProgress {
  /** Files uploaded so far. */
  current: number;
  total: number;
}

export type PreCallProblem =
  | { kind: 'collectFirst' }
  | { kind: 'missing'; key: string; label: string }
  | { kind: 'insufficient'; price: number; balance: number };

export interface PreCallState {
  skill: Skill;
  values: Values;
  picks: Picks;
  /** What the last device collection gave; empty or null when nothing was collected. */
  collected: Record<string, unknown> | null;
  /** The user's credits, null while unknown (the check is then skipped). */
  balance: number | null;
}

/** The first reason not to call yet, in this order: device data, required fields, balance. */
export function preCallProblem(state: PreCallState): PreCallProblem | null {
  const schema = state.skill.input_schema;
  if (hasDeviceFields(schema) && (!state.collected || Object.keys(state.collected).length === 0)) {
    return { kind: 'collectFirst' };
  }
  const [key] = missingRequired(schema, state.values, state.picks);
  if (key !== undefined) {
    return { kind: 'missing', key, label: fieldLabel(schema, key) };
  }
  const price = numberOf(state.skill.price_credits);
  if (state.balance !== null && state.balance < price) {
    return { kind: 'insufficient', price, balance: state.balance };
  }
  return null;
}

/** Title and message of the dialog that names a pre-call problem. */
export function preCallDialogText(
  problem: PreCallProblem,
  t: Texts,
): { title: string; message: string } {
  switch (problem.kind) {
    case 'collectFirst':
      return { title: t.missing, message: t.skill_collectFirst };
    case 'missing':
      return { title: t.missing, message: `"${problem.label}"` };
    case 'insufficient':
      return { title: t.insufficientCredits, message: `${problem.price}+, ${problem.balance}.` };
  }
}

/** Title and message of the confirmation before a call. */
export function confirmDialogText(skill: Skill, t: Texts): { title: string; message: string } {
  return {
    title: t.callApi,
    message: `${clipText(textOf(skill.name))}\n${t.cost}: ${withUnit(priceRange(skill), t.credits)}`,
  };
}

/** The uploading label of the call button (a fixed English text). */
export function uploadLabel(progress: UploadProgress): string {
  return `Uploading ${progress.current}/${progress.total}...`;
}

/**
 * Uploads every pick, field by field in the order of the picks map and each
 * field's picks in order, one at a time; gives each field's file ids.
 */
export async function uploadPicks(
  picks: Picks,
  onProgress?: (progress: UploadProgress | null) => void,
  account?: AccountScope,
): Promise<Record<string, string[]>> {
  const fields = Object.entries(picks).filter(([, list]) => Array.isArray(list) && list.length > 0);
  const total = fields.reduce((n, [, list]) => n + list.length, 0);
  const ids: Record<string, string[]> = {};
  if (total === 0) {
    return ids;
  }
  let done = 0;
  onProgress?.({ current: 0, total });
  for (const [key, list] of fields) {
    ids[key] = [];
    for (const file of list) {
      const answer = await uploadFile(file.uri, file.name, file.mimeType, account);
      const id = isRecord(answer) ? textOf(answer.file_id) : '';
      if (id === '') {
        throw new Error(`Upload of ${file.name} failed`);
      }
      ids[key].push(id);
      done += 1;
      onProgress?.({ current: done, total });
    }
  }
  return ids;
}

/**
 * The call's input: the values, and each upload field's own file ids — a list
 * for an array property, else the one id when one file was uploaded for it.
 */
export function buildInput(
  values: Values,
  uploaded: Record<string, string[]>,
  schema: Skill['input_schema'],
): Record<string, unknown> {
  const props = Object.fromEntries(propertiesOf(schema));
  const input: Record<string, unknown> = { ...values };
  for (const [key, ids] of Object.entries(uploaded)) {
    if (ids.length === 0) {
      continue;
    }
    input[key] = props[key]?.type === 'array' || ids.length > 1 ? [...ids] : ids[0];
  }
  return input;
}

/** The call's body: the input, with `max_cost` only for a price range when asked for. */
export function callBody(
  skill: Skill,
  input: Record<string, unknown>,
  withMaxCost: boolean,
): CallSkillRequest {
  const max = numberOf(skill.max_price_credits);
  return withMaxCost && max > 0 ? { input, max_cost: max } : { input };
}

export interface CallOutcome {
  callId: string;
  status: string;
  result: CallSkillResult;
  input: Record<string, unknown>;
}

export interface SubmitOptions {
  skill: Skill;
  values: Values;
  picks?: Picks;
  /** Send the skill's `max_price_credits` as `max_cost` (the skill page does; quick runs do not). */
  withMaxCost?: boolean;
  onProgress?: (progress: UploadProgress | null) => void;
  /** The account the call is made for: the uploads and the call go with its token, or not at all. */
  account?: AccountScope;
}

function isFinal(status: string): boolean {
  return status === 'completed' || status === 'success';
}

/**
 * Uploads, calls and hands the call on. Rejects only before the server has
 * taken the call; once it answered, a local failure of the hand-over is
 * logged and the outcome still returned, so the paid call's result opens.
 */
export async function submitCall(options: SubmitOptions): Promise<CallOutcome> {
  const { skill, values, picks = {}, withMaxCost = false, onProgress, account } = options;
  let uploaded: Record<string, string[]>;
  try {
    uploaded = await uploadPicks(picks, onProgress, account);
  } finally {
    onProgress?.(null);
  }
  const input = buildInput(values, uploaded, skill.input_schema);
  const result = await callSkill(skill.id, callBody(skill, input, withMaxCost), account);
  const callId = isRecord(result) ? textOf(result.call_id) : '';
  if (callId === '') {
    throw new Error(getT().skill_noCallId);
  }
  const status = textOf(result.status);
  try {
    addTask(callId, skill, input, numberOrNull(result.credits_cost));
    trackTask(callId);
    events.emit(EVENT_WALLET_CHANGED);
    if (isFinal(status)) {
      completeTask(callId, result.output, numberOrNull(result.actual_cost));
      events.emit(EVENT_CALL_COMPLETED, { call_id: callId, skill_name: skill.name, status });
    }
  } catch (e) {
    console.warn('Call started, but tracking it failed:', messageOf(e));
  }
  return { callId, status, result, input };
}

/** The text of a failed call and whether it asks for a verified e-mail. */
export function callErrorText(error: unknown, t: Texts): { text: string; offerVerify: boolean } {
  const text = messageOf(error, t.failed);
  return { text, offerVerify: isVerificationError(text) };
}
