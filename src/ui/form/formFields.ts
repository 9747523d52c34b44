/**
 * The rules of the generated input form: which control a schema property gets,
 * how a number is read from typed text, placeholders, file limits and the pick
 * buttons. Pure functions; the form's components only draw what these say.
 */
import type { InputSchema, SchemaProperty } from '../../core/api';

const PICKER_FORMATS = ['file', 'image', 'video', 'audio', 'document', 'file_id'];
const FILE_KEYS = ['files', 'file', 'file_ids', 'file_id'];

function formatOf(prop: SchemaProperty | null | undefined): string {
  return prop && typeof prop.format === 'string' ? prop.format : '';
}

function itemsFormatOf(prop: SchemaProperty | null | undefined): string {
  const items = prop?.items;
  return items && typeof items === 'object' && typeof items.format === 'string' ? items.format : '';
}

/** A field whose value is picked files (kept in the picks map, never in the values). */
export function isFilePickerField(key: string, prop: SchemaProperty | null | undefined): boolean {
  return (
    PICKER_FORMATS.includes(formatOf(prop)) ||
    itemsFormatOf(prop) === 'file_id' ||
    FILE_KEYS.includes(key)
  );
}

/** An upload field: its picks are uploaded before a call and sent as file ids. */
export function isFileIdField(key: string, prop: SchemaProperty | null | undefined): boolean {
  return (
    formatOf(prop) === 'file_id' || itemsFormatOf(prop) === 'file_id' || FILE_KEYS.includes(key)
  );
}

/** A field the phone fills (its format starts with "device:"). */
export function isDeviceField(prop: SchemaProperty | null | undefined): boolean {
  return formatOf(prop).startsWith('device:');
}

/** The schema without its device fields; everything else, `required` included, as it is. */
export function filterManualFields<S extends InputSchema | null | undefined>(schema: S): S {
  if (!schema || !schema.properties || typeof schema.properties !== 'object') {
    return schema;
  }
  const properties: Record<string, SchemaProperty> = {};
  for (const [key, prop] of Object.entries(schema.properties)) {
    if (!isDeviceField(prop)) {
      properties[key] = prop;
    }
  }
  return { ...schema, properties };
}

/** The schema's properties in their order; a missing or malformed member counts as none. */
export function propertiesOf(
  schema: InputSchema | null | undefined,
): Array<[string, SchemaProperty]> {
  const props = schema?.properties;
  if (!props || typeof props !== 'object' || Array.isArray(props)) {
    return [];
  }
  return Object.entries(props).map(([key, prop]) => [
    key,
    prop && typeof prop === 'object' && !Array.isArray(prop) ? prop : {},
  ]);
}

export function requiredOf(schema: InputSchema | null | undefined): string[] {
  const req = schema?.required;
  return Array.isArray(req) ? req.filter((k): k is string => typeof k === 'string') : [];
}

export type ControlKind = 'file' | 'chips' | 'switch' | 'number' | 'text';

/** The control of a field: the first rule that matches wins. */
export function controlFor(key: string, prop: SchemaProperty): ControlKind {
  if (isFilePickerField(key, prop)) {
    return 'file';
  }
  if (Array.isArray(prop.enum) && prop.enum.length > 0) {
    return 'chips';
  }
  if (prop.type === 'boolean') {
    return 'switch';
  }
  if (prop.type === 'number' || prop.type === 'integer') {
    return 'number';
  }
  return 'text';
}

/** The label: the title, else the key. */
export function labelOf(key: string, prop: SchemaProperty): string {
  return typeof prop.title === 'string' && prop.title !== '' ? prop.title : key;
}

/** The text form of any value a field may hold or be given. */
export function displayText(value: unknown): string {
  if (value === undefined || value === null) {
    return '';
  }
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * A list of texts typed into one text input ("sky, sea"): an "array" property
 * whose items are texts or not described. File lists have their own picker.
 */
export function isTextListField(key: string, prop: SchemaProperty): boolean {
  if (prop.type !== 'array' || controlFor(key, prop) !== 'text') {
    return false;
  }
  const items = prop.items;
  if (items === undefined || items === null) {
    return true;
  }
  return typeof items === 'object' && (items.type === undefined || items.type === 'string');
}

/** The entries of a typed list: split on commas, blanks trimmed, empty entries dropped. */
function listFromText(text: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** The value a list input reports: its entries, or absent when it has none. */
export function listValue(text: string): string[] | undefined {
  const entries = listFromText(text);
  return entries.length > 0 ? entries : undefined;
}

function sameList(a: unknown, b: string[] | undefined): boolean {
  if (b === undefined) {
    return a === undefined || a === null || (Array.isArray(a) && a.length === 0);
  }
  return Array.isArray(a) && a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/**
 * What a list input shows: the text being typed while it reads as the held
 * list (so "sky, " on the way to "sky, sea" stays); otherwise the held list
 * joined with ", ", or the text form of any other value.
 */
export function listDisplay(draft: string | null, value: unknown): string {
  if (draft !== null && sameList(value, listValue(draft))) {
    return draft;
  }
  if (Array.isArray(value) && value.every((entry) => typeof entry !== 'object' || entry === null)) {
    return value.map((entry) => displayText(entry)).join(', ');
  }
  return displayText(value);
}

/** A chip's label: its `enumNames` entry when present and not empty, else the member's text. */
export function chipLabel(prop: SchemaProperty, index: number): string {
  const names = Array.isArray(prop.enumNames) ? prop.enumNames : [];
  const name = names[index];
  if (typeof name === 'string' && name !== '') {
    return name;
  }
  return displayText(prop.enum?.[index]);
}

/** The switch is off for an absent value, false, 0 and "". */
export function switchOn(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/**
 * The number at the start of `text` (leading blanks and a sign allowed), or
 * undefined when the text does not begin with one: whole numbers for "integer",
 * decimals with fraction and exponent otherwise.
 */
export function parseNumberText(text: string, type: unknown): number | undefined {
  const n = type === 'integer' ? parseInt(text, 10) : parseFloat(text);
  return Number.isFinite(n) ? n : undefined;
}

/** Text on its way to a number: a sign, digits, a point, an exponent not yet finished. */
const PARTIAL_DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d*)?([eE][+-]?\d*)?$/;
const PARTIAL_INTEGER = /^\s*[+-]?\d*$/;

/**
 * What a number input shows: the text being typed while it is a number still
 * being written and reads as the held value (so "3." on the way to "3.5" and a
 * lone "-" stay); otherwise the value itself ("3.5kg" shows 3.5, letters nothing).
 */
export function numberDisplay(draft: string | null, value: unknown, type: unknown): string {
  if (draft !== null) {
    const partial = type === 'integer' ? PARTIAL_INTEGER : PARTIAL_DECIMAL;
    const held = typeof value === 'number' ? value : undefined;
    if (partial.test(draft) && parseNumberText(draft, type) === held) {
      return draft;
    }
  }
  return displayText(value);
}

/** Placeholder of a number input: the default, else the range's minimum (and maximum). */
export function numberPlaceholder(prop: SchemaProperty): string | undefined {
  if (prop.default !== undefined) {
    return `Default: ${displayText(prop.default)}`;
  }
  if (prop.minimum !== undefined && prop.minimum !== null) {
    const max =
      prop.maximum !== undefined && prop.maximum !== null
        ? `, Max: ${displayText(prop.maximum)}`
        : '';
    return `Min: ${displayText(prop.minimum)}${max}`;
  }
  return undefined;
}

/** Placeholder of a text input: the default, else none. */
export function textPlaceholder(prop: SchemaProperty): string | undefined {
  return prop.default !== undefined ? `Default: ${displayText(prop.default)}` : undefined;
}

/** Prompts, descriptions and texts get a four-line input. */
export function isMultiline(key: string, prop: SchemaProperty): boolean {
  const description = typeof prop.description === 'string' ? prop.description.toLowerCase() : '';
  return (
    description.includes('prompt') ||
    key.includes('prompt') ||
    key.includes('description') ||
    key.includes('text')
  );
}

/** How many files a picker field takes: 1 unless it is a list, whose `maxItems` (else 10) counts. */
export function fileLimit(prop: SchemaProperty): number {
  if (prop.type !== 'array') {
    return 1;
  }
  const max = prop.maxItems;
  return typeof max === 'number' && Number.isFinite(max) && max > 0 ? Math.floor(max) : 10;
}

export type PickerKind = 'image' | 'camera' | 'video' | 'file';

export interface PickButton {
  label: string;
  kind: PickerKind;
}

export const GALLERY_BUTTON: PickButton = { label: '📷 Gallery', kind: 'image' };
export const CAMERA_BUTTON: PickButton = { label: '📸 Camera', kind: 'camera' };
export const VIDEO_BUTTON: PickButton = { label: '🎬 Video', kind: 'video' };
export const FILE_BUTTON: PickButton = { label: '📁 File', kind: 'file' };

function mentionsPictures(key: string, prop: SchemaProperty): boolean {
  const k = key.toLowerCase();
  const d = typeof prop.description === 'string' ? prop.description.toLowerCase() : '';
  return (
    k.includes('photo') ||
    k.includes('image') ||
    ['photo', 'image', '照片', '图片'].some((word) => d.includes(word))
  );
}

/** The pick buttons of a file field, by its kind (its format, else its items' format, else "file"). */
export function pickButtonsFor(key: string, prop: SchemaProperty): PickButton[] {
  const format = formatOf(prop);
  const kind = format || itemsFormatOf(prop) || 'file';
  const pictures =
    kind === 'image' ||
    (kind === 'file' && mentionsPictures(key, prop)) ||
    (format === 'file_id' && mentionsPictures(key, prop));
  if (pictures) {
    return [GALLERY_BUTTON, CAMERA_BUTTON, FILE_BUTTON];
  }
  if (kind === 'video') {
    return [VIDEO_BUTTON, FILE_BUTTON];
  }
  return [FILE_BUTTON];
}
