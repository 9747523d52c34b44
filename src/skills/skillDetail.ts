/**
 * The skill page's rules without React: first values, the required-fields
 * rule, price, speed and success texts, the partial-data check, what a
 * shortcut keeps, the share message, and reading stored copies.
 */
import type { InputSchema, Review, SchemaProperty, Skill } from '../core/api';
import type { PickedFile } from '../device/pickers';
import {
  isDeviceField,
  isFileIdField,
  labelOf,
  propertiesOf,
  requiredOf,
} from '../ui/form/formFields';
import { isRecord, normalizeSkill, numberOf, numberOrNull, textOf } from '../core/skill';

export type Values = Record<string, unknown>;
export type Picks = Record<string, PickedFile[]>;

/** One skill page's data as the memory map and `skill_detail_<id>` hold it. */
export interface SkillDetailCache {
  skill: Skill;
  wallet: unknown;
  example: unknown;
  exampleFiles: unknown[];
}

// ---- values ---------------------------------------------------------------------------

/** Every property's default that is present, with the given values laid over them. */
export function initialValues(schema: InputSchema | null | undefined, preset: unknown): Values {
  const values: Values = {};
  for (const [key, prop] of propertiesOf(schema)) {
    if (prop.default !== undefined && prop.default !== null) {
      values[key] = prop.default;
    }
  }
  return isRecord(preset) ? { ...values, ...preset } : values;
}

function picksOf(picks: Picks, key: string): number {
  const list = picks[key];
  return Array.isArray(list) ? list.length : 0;
}

/**
 * The required keys still missing, in `required` order: device fields never are;
 * upload fields need a pick; any other field a pick or a value that is not
 * absent, null or "".
 */
export function missingRequired(
  schema: InputSchema | null | undefined,
  values: Values,
  picks: Picks,
): string[] {
  const props = Object.fromEntries(propertiesOf(schema));
  return requiredOf(schema).filter((key) => {
    const prop: SchemaProperty = props[key] ?? {};
    if (isDeviceField(prop)) {
      return false;
    }
    if (picksOf(picks, key) > 0) {
      return false;
    }
    if (isFileIdField(key, prop)) {
      return true;
    }
    const v = values[key];
    return v === undefined || v === null || v === '';
  });
}

/** The label of a field, for dialogs: its title, else its key. */
export function fieldLabel(schema: InputSchema | null | undefined, key: string): string {
  const prop = Object.fromEntries(propertiesOf(schema))[key] ?? {};
  return labelOf(key, prop);
}

/** Whether the skill has any device field. */
export function hasDeviceFields(schema: InputSchema | null | undefined): boolean {
  return propertiesOf(schema).some(([, prop]) => isDeviceField(prop));
}

/**
 * The values a shortcut or an automation keeps: without the device fields.
 * Their runs collect the phone's data again, so messages, contacts and call
 * logs are never kept in plain storage.
 */
export function presetValues(schema: InputSchema | null | undefined, values: Values): Values {
  const device = new Set(
    propertiesOf(schema)
      .filter(([, prop]) => isDeviceField(prop))
      .map(([key]) => key),
  );
  const out: Values = {};
  for (const [key, value] of Object.entries(values)) {
    if (!device.has(key)) {
      out[key] = value;
    }
  }
  return out;
}

/** A shortcut asks camera-or-gallery when any property is an upload by format, or keyed file_ids/file_id. */
export function needsFileInputMode(schema: InputSchema | null | undefined): boolean {
  return propertiesOf(schema).some(
    ([key, prop]) =>
      prop.format === 'file_id' ||
      (isRecord(prop.items) && prop.items.format === 'file_id') ||
      key === 'file_ids' ||
      key === 'file_id',
  );
}

// ---- device data ----------------------------------------------------------------------

/** Formats whose empty answer is normal, not a sign of a refused permission. */
const EMPTY_IS_NORMAL = [
  'device:clipboard',
  'device:notifications',
  'device:media_playing',
  'device:call_log',
  'device:sms',
];

function isEmptyValue(v: unknown): boolean {
  return (
    v === undefined ||
    v === null ||
    v === '' ||
    (Array.isArray(v) && v.length === 0) ||
    (isRecord(v) && Object.keys(v).length === 0)
  );
}

/** Titles (else keys) of device fields that came back empty, outside the formats where that is normal. */
export function emptyDeviceFields(
  schema: InputSchema | null | undefined,
  collected: Record<string, unknown>,
): string[] {
  return propertiesOf(schema)
    .filter(([, prop]) => isDeviceField(prop))
    .filter(
      ([key, prop]) =>
        !EMPTY_IS_NORMAL.includes(String(prop.format)) && isEmptyValue(collected[key]),
    )
    .map(([key, prop]) => labelOf(key, prop));
}

/** A device field's name on the data card: its title, else its key without "device:". */
export function deviceFieldName(key: string, prop: SchemaProperty): string {
  return typeof prop.title === 'string' && prop.title !== ''
    ? prop.title
    : key.replace('device:', '');
}

// ---- texts ----------------------------------------------------------------------------

/** "10" or "10–20" for a price range. */
export function priceRange(skill: Skill): string {
  const max = numberOf(skill.max_price_credits);
  const price = numberOf(skill.price_credits);
  return max !== 0 ? `${price}–${max}` : `${price}`;
}

/** The success rate in whole percent, shown only above 5 calls with a success count. */
export function successRate(skill: Skill): string | null {
  const calls = numberOf(skill.call_count);
  const ok = numberOrNull(skill.success_count);
  if (calls <= 5 || ok === null) {
    return null;
  }
  return `${Math.round((ok / calls) * 100)}%`;
}

/** "~12s" or "~2min" from a typical duration such as "~90s"; null when it does not read. */
export function speedText(avg: unknown): string | null {
  const text = textOf(avg);
  if (text === '') {
    return null;
  }
  const n = Number(text.replace('~', '').replace('s', ''));
  if (!Number.isFinite(n)) {
    return null;
  }
  return n < 60 ? `~${Math.round(n)}s` : `~${Math.round(n / 60)}min`;
}

/** The share link and message of a skill. */
export function shareOf(skill: Skill, siteUrl: string): { message: string; url: string } {
  const url = `${siteUrl}/skills/${skill.id}`;
  return { message: `${textOf(skill.name)} - ${textOf(skill.description)}\n${url}`, url };
}

/** An error text that asks for a verified e-mail (English or Chinese wording). */
export function isVerificationError(text: string): boolean {
  return (
    (text.includes('email') && text.includes('verif')) ||
    (text.includes('邮箱') && text.includes('验证'))
  );
}

/** A rating drawn as five stars: whole stars rounded half up, kept within 0 to 5. */
export function starLine(rating: unknown): string {
  const n = Math.min(5, Math.max(0, Math.round(numberOf(rating))));
  return '★'.repeat(n) + '☆'.repeat(5 - n);
}

// ---- stored copies --------------------------------------------------------------------

function parse(text: string | null): unknown {
  if (text === null) {
    return null;
  }
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A stored or fetched skill page record, or null when it is not one. */
export function readDetailCache(value: unknown): SkillDetailCache | null {
  const record =
    typeof value === 'string' || value === null ? parse(value as string | null) : value;
  if (!isRecord(record)) {
    return null;
  }
  const skill = normalizeSkill(record.skill);
  if (!skill) {
    return null;
  }
  return {
    skill,
    wallet: record.wallet ?? null,
    example: isRecord(record.example) ? record.example : null,
    exampleFiles: Array.isArray(record.exampleFiles) ? record.exampleFiles : [],
  };
}

export interface ReviewsHeld {
  items: Review[];
  total: number;
}

/** A reviews page `{items, total}` read defensively; null when the value is not one. */
export function readReviews(value: unknown): ReviewsHeld | null {
  const record =
    typeof value === 'string' || value === null ? parse(value as string | null) : value;
  if (!isRecord(record) || !Array.isArray(record.items)) {
    return null;
  }
  const items = record.items.filter(isRecord).map((r, i): Review => ({
    ...r,
    id: textOf(r.id) || `review-${i}`,
    user_name: textOf(r.user_name),
    rating: numberOf(r.rating),
    comment: textOf(r.comment),
    created_at: textOf(r.created_at),
  }));
  return { items, total: numberOf(record.total) };
}
