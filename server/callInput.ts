/** Checks a call's input against its skill's schema and resolves the files it names. */
import { fail, invalid, isObject } from './http';
import type { Db, FileRecord, JsonObject, SkillRecord, UserRecord } from './state';

/**
 * Keys that mark a property as holding file ids even when its schema gives no `file_id` format.
 */
const FILE_KEYS = ['file', 'files', 'file_id', 'file_ids'];

/**
 * One sign is enough: the property's own format, the format of its items when it is a list, or its
 * key.
 */
function isFileIdProp(key: string, prop: JsonObject): boolean {
  const items = isObject(prop.items) ? prop.items : {};
  return prop.format === 'file_id' || items.format === 'file_id' || FILE_KEYS.includes(key);
}

/**
 * Missing fields are gathered and answered together in one 422 before a file is looked up, while
 * the first bad file id ends the check with a 400. Files come back in the order of the schema's
 * properties, repeats kept.
 */
export function checkInput(
  db: Db,
  skill: SkillRecord,
  user: UserRecord,
  input: JsonObject,
): FileRecord[] {
  const schema = isObject(skill.view.input_schema) ? skill.view.input_schema : {};
  const props = isObject(schema.properties) ? schema.properties : {};
  const required = Array.isArray(schema.required) ? schema.required : [];
  const errors: JsonObject[] = [];
  for (const key of required) {
    if (typeof key !== 'string') continue;
    const v = input[key];
    if (v === undefined || v === null || v === '') {
      errors.push({
        loc: ['body', 'input', key],
        msg: `Field '${key}' is required`,
        type: 'missing',
      });
    }
  }
  if (errors.length) {
    fail(422, errors);
  }
  const files: FileRecord[] = [];
  for (const [key, raw] of Object.entries(props)) {
    const prop = isObject(raw) ? raw : {};
    const value = input[key];
    if (value === undefined || value === null || value === '') continue;
    const ids = Array.isArray(value) ? value : [value];
    const strict = isFileIdProp(key, prop);
    for (const id of ids) {
      const f = typeof id === 'string' ? db.files.get(id) : undefined;
      // A file with a null owner is open to every user. Outside file properties, text that matches
      // no usable file passes as plain input.
      if (f && (f.ownerId === user.id || f.ownerId === null)) {
        files.push(f);
      } else if (strict) {
        fail(400, `Unknown file id for '${key}'. Upload the file first.`);
      }
    }
    // Only a list is counted: with `maxItems` 3, four ids give a 422.
    if (
      strict &&
      typeof prop.maxItems === 'number' &&
      Array.isArray(value) &&
      value.length > prop.maxItems
    ) {
      invalid(`input.${key}`, `At most ${prop.maxItems} files`);
    }
  }
  return files;
}
