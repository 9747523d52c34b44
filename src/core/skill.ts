/**
 * Reading skill records as the server sends them. Every screen of the catalogue
 * goes through these, so an answer of the wrong shape (a text for a number, a
 * missing name, a list for a record) is drawn as an empty field, never thrown on.
 */
import type { InputSchema, SchemaProperty, Skill } from './api';
import { pictureUrl } from './links';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text field: texts as they are, numbers as their text, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return '';
}

/** A number field: finite numbers, and texts that read wholly as one; anything else 0. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : 0;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Like `numberOf`, but null when the value holds no number. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** An input schema as the form and the collector read it; anything else counts as none. */
export function schemaOf(value: unknown): InputSchema | null {
  if (!isRecord(value)) {
    return null;
  }
  const schema: InputSchema = { ...value };
  if ('properties' in value) {
    const props = value.properties;
    if (isRecord(props)) {
      const clean: Record<string, SchemaProperty> = {};
      for (const [key, prop] of Object.entries(props)) {
        clean[key] = isRecord(prop) ? (prop as SchemaProperty) : {};
      }
      schema.properties = clean;
    } else {
      delete schema.properties;
    }
  }
  if ('required' in value) {
    schema.required = Array.isArray(value.required)
      ? value.required.filter((k): k is string => typeof k === 'string')
      : [];
  }
  return schema;
}

/**
 * One skill record with every field the app reads in its expected type, or null
 * when the value is not a record with an id.
 */
export function normalizeSkill(value: unknown): Skill | null {
  if (!isRecord(value)) {
    return null;
  }
  const id = textOf(value.id);
  if (!id) {
    return null;
  }
  const tags = Array.isArray(value.tags) ? value.tags.map(textOf).filter((x) => x !== '') : [];
  return {
    ...value,
    id,
    name: textOf(value.name),
    description: textOf(value.description),
    category: textOf(value.category),
    tags,
    price_credits: numberOf(value.price_credits),
    max_price_credits: numberOf(value.max_price_credits),
    rating: numberOf(value.rating),
    call_count: numberOf(value.call_count),
    success_count: numberOrNull(value.success_count) ?? undefined,
    status: textOf(value.status),
    provider_name: textOf(value.provider_name),
    provider_avatar_url: textOf(value.provider_avatar_url),
    provider_skill_count: numberOf(value.provider_skill_count),
    avg_response_time: textOf(value.avg_response_time),
    example_call_id: textOf(value.example_call_id) || null,
    input_schema: schemaOf(value.input_schema),
  };
}

/** The records of a list that read as skills, in order; a value that is not a list gives none. */
export function skillsOf(value: unknown): Skill[] {
  if (!Array.isArray(value)) {
    return [];
  }
  const out: Skill[] = [];
  for (const item of value) {
    const skill = normalizeSkill(item);
    if (skill) {
      out.push(skill);
    }
  }
  return out;
}

/** A provider's picture: web addresses as they are, "/" paths on the site, none for anything else. */
export function avatarUri(url: unknown): string | null {
  return pictureUrl(textOf(url));
}

/** The first character of a name, upper-cased, for a badge in place of a picture. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0] ?? '';
  return first.toUpperCase();
}
