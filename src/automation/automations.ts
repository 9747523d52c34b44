/**
 * Pure helpers of the automation list and editor: ordering, the last-run
 * line, the editor's starting state from its route, the rule it saves and
 * what it checks first.
 */
import type { InputSchema, Skill } from '../core/api';
import { format, type Texts } from '../i18n';
import { filterManualFields, isFilePickerField, propertiesOf } from '../ui/form/formFields';
import type { AutomationRule, AutomationSchedule, ScheduleType } from './rulesStore';

export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, i) =>
  String(i).padStart(2, '0'),
);
export const MINUTES: readonly string[] = Array.from({ length: 12 }, (_, i) =>
  String(i * 5).padStart(2, '0'),
);
export const INTERVALS: ReadonlyArray<{ label: string; minutes: number }> = [
  { label: '1h', minutes: 60 },
  { label: '2h', minutes: 120 },
  { label: '4h', minutes: 240 },
  { label: '6h', minutes: 360 },
  { label: '12h', minutes: 720 },
];
/** Width of one hour chip with its gap, and how far the strip keeps the chosen chip from its start. */
export const HOUR_CHIP_STEP = 48;
export const HOUR_SCROLL_LEAD = 80;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A stored rule with every member the screens read in its expected type. */
export function normalizeRule(rule: AutomationRule): AutomationRule {
  const schedule: AutomationSchedule = isRecord(rule.schedule)
    ? (rule.schedule as AutomationSchedule)
    : { type: '' };
  return {
    ...rule,
    skillId: text(rule.skillId),
    skillName: text(rule.skillName),
    schedule: { ...schedule, type: text(schedule.type) },
    enabled: rule.enabled === true,
    createdAt: text(rule.createdAt),
    lastRun: typeof rule.lastRun === 'string' && rule.lastRun !== '' ? rule.lastRun : undefined,
  };
}

/** Newest first by `createdAt` (ISO texts compare in time order). */
export function sortRules(rules: readonly AutomationRule[]): AutomationRule[] {
  return [...rules].sort((a, b) =>
    a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0,
  );
}

/** "Last run: <month day, hh:mm>" in the locale, or null without a (readable) last run. */
export function lastRunLine(rule: AutomationRule, label: string, locale: string): string | null {
  if (!rule.lastRun) {
    return null;
  }
  const ms = Date.parse(rule.lastRun);
  if (!Number.isFinite(ms)) {
    return null;
  }
  let when: string;
  try {
    when = new Date(ms).toLocaleString(locale, {
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
  } catch {
    when = new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
  }
  return `${label}: ${when}`;
}

// ---- the editor ------------------------------------------------------------------------

export interface EditorState {
  type: ScheduleType;
  hour: string;
  minute: string;
  weekday: number;
  interval: number;
  values: Record<string, unknown>;
}

export interface EditorParams {
  editRule?: AutomationRule;
  preSelectedSkill?: Skill;
  preInputValues?: Record<string, unknown>;
}

function scheduleType(value: unknown): ScheduleType {
  return value === 'weekly' || value === 'interval' ? value : 'daily';
}

/** Where the editor starts: a rule's own choices, else daily at 08:00 with the handed-over values. */
export function initialEditorState(params: EditorParams | undefined): EditorState {
  const state: EditorState = {
    type: 'daily',
    hour: '08',
    minute: '00',
    weekday: 1,
    interval: 60,
    values: {},
  };
  const rule = params?.editRule;
  if (rule) {
    const schedule = isRecord(rule.schedule) ? (rule.schedule as AutomationSchedule) : { type: '' };
    state.type = scheduleType(schedule.type);
    if (typeof schedule.time === 'string' && schedule.time.includes(':')) {
      const [h, m] = schedule.time.split(':');
      state.hour = h;
      state.minute = m;
    }
    if (typeof schedule.weekday === 'number') {
      state.weekday = schedule.weekday;
    }
    if (typeof schedule.intervalMinutes === 'number' && schedule.intervalMinutes !== 0) {
      state.interval = schedule.intervalMinutes;
    }
    if (isRecord(rule.inputValues)) {
      state.values = { ...rule.inputValues };
    }
  } else if (isRecord(params?.preInputValues)) {
    state.values = { ...params.preInputValues };
  }
  return state;
}

/** The part of a skill's schema the editor offers presets for (no device fields), or null. */
export function presetSchemaOf(skill: Skill | null | undefined): InputSchema | null {
  const schema = filterManualFields(skill?.input_schema ?? null);
  return schema && propertiesOf(schema).length > 0 ? schema : null;
}

/** The preset values a rule keeps: only the preset schema's fields, never device data. */
export function presetValuesOf(
  values: Record<string, unknown>,
  preset: InputSchema | null,
): Record<string, unknown> | undefined {
  if (!preset) {
    return undefined;
  }
  const keys = new Set(propertiesOf(preset).map(([key]) => key));
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    if (keys.has(key)) {
      out[key] = value;
    }
  }
  return out;
}

function isEmpty(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    (typeof value === 'string' && value.trim() === '') ||
    (Array.isArray(value) && value.length === 0)
  );
}

/**
 * The titles (else keys) of required preset fields left empty. File fields are
 * not asked for: a rule keeps no files.
 */
export function missingRequired(
  preset: InputSchema | null,
  values: Record<string, unknown>,
): string[] {
  if (!preset) {
    return [];
  }
  const required = Array.isArray(preset.required) ? preset.required : [];
  return propertiesOf(preset)
    .filter(([key, prop]) => required.includes(key) && !isFilePickerField(key, prop))
    .filter(([key]) => isEmpty(values[key]))
    .map(([key, prop]) => (typeof prop?.title === 'string' && prop.title ? prop.title : key));
}

/**
 * The titles (else keys) of required file fields. A rule keeps no files, so its
 * runs could never fill them and every run would be refused by the server.
 */
export function requiredFileFields(preset: InputSchema | null): string[] {
  if (!preset) {
    return [];
  }
  const required = Array.isArray(preset.required) ? preset.required : [];
  return propertiesOf(preset)
    .filter(([key, prop]) => required.includes(key) && isFilePickerField(key, prop))
    .map(([key, prop]) => (typeof prop?.title === 'string' && prop.title ? prop.title : key));
}

/** The rule the editor saves. The other schedule types' choices are not kept. */
export function buildRule(input: {
  id: string;
  skill: Skill;
  state: EditorState;
  editRule?: AutomationRule;
  ownerId?: string | null;
  now?: Date;
}): AutomationRule {
  const { id, skill, state, editRule } = input;
  const schedule: AutomationSchedule = { type: state.type };
  if (state.type !== 'interval') {
    schedule.time = `${state.hour}:${state.minute}`;
  }
  if (state.type === 'weekly') {
    schedule.weekday = state.weekday;
  }
  if (state.type === 'interval') {
    schedule.intervalMinutes = state.interval;
  }
  const rule: AutomationRule = {
    id,
    skillId: skill.id,
    skillName: skill.name,
    schedule,
    enabled: editRule ? editRule.enabled === true : true,
    createdAt: editRule?.createdAt || (input.now ?? new Date()).toISOString(),
  };
  if (editRule?.lastRun) {
    rule.lastRun = editRule.lastRun;
  }
  const inputValues = presetValuesOf(state.values, presetSchemaOf(skill));
  if (inputValues) {
    rule.inputValues = inputValues;
  }
  const owner = input.ownerId ?? editRule?.ownerId;
  if (owner) {
    rule.ownerId = owner;
  }
  // the members in the order the list writes them
  const ordered: AutomationRule = {
    id: rule.id,
    skillId: rule.skillId,
    skillName: rule.skillName,
    schedule: rule.schedule,
    enabled: rule.enabled,
    lastRun: rule.lastRun,
    createdAt: rule.createdAt,
    inputValues: rule.inputValues,
    ownerId: rule.ownerId,
  };
  for (const key of Object.keys(ordered) as Array<keyof AutomationRule>) {
    if (ordered[key] === undefined) {
      delete ordered[key];
    }
  }
  return ordered;
}

/** The summary's schedule line. */
export function summaryLine(state: EditorState, t: Texts, fullDays: readonly string[]): string {
  if (state.type === 'interval') {
    return format(t.createAutomation_everyNHours, Math.round(state.interval / 60));
  }
  const time = `${state.hour}:${state.minute}`;
  const head = state.type === 'weekly' ? (fullDays[state.weekday] ?? '') : t.daily;
  return `${head}  ${time}`;
}

/** Where the hour strip scrolls to show the chosen hour. */
export function hourScrollOffset(hour: string): number {
  const i = HOURS.indexOf(hour);
  return i < 0 ? 0 : Math.max(0, i * HOUR_CHIP_STEP - HOUR_SCROLL_LEAD);
}
