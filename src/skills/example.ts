/**
 * What the Example tab shows of a skill's example call: its input, the parts
 * of an object output it knows (summary, grade, card text, roasts, vocabulary)
 * and the meta line. Members of unexpected types are shown as text, never thrown on.
 */
import { SHOWN_RULES, cutValue } from '../core/boundedValue';
import { isRecord, numberOrNull, textOf } from '../core/skill';
import { joinParts } from '../i18n';

/** Present and not empty: not absent, null, "", 0 or false. */
export function isPresent(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === 0 || v === false);
}

/** The text form of any member: texts as they are, other values as JSON. */
export function shownText(v: unknown): string {
  if (typeof v === 'string') {
    return v;
  }
  if (typeof v === 'number' || typeof v === 'boolean') {
    return String(v);
  }
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

export interface ExampleParts {
  input: unknown;
  output: unknown;
  summary: string | null;
  grade: string | null;
  cardText: string | null;
  roasts: string[];
  vocabulary: string[];
  /** The whole output as a JSON block: when it has no summary, grade or card text. */
  outputJson: boolean;
  meta: string | null;
}

function part(v: unknown): string | null {
  return isPresent(v) ? shownText(v) : null;
}

export function exampleParts(example: unknown): ExampleParts {
  // an example of any depth or length is shown cut, never walked whole
  const cut = cutValue(example, SHOWN_RULES);
  const ex = isRecord(cut) ? cut : {};
  const output =
    ex.output_data !== undefined && ex.output_data !== null ? ex.output_data : ex.output;
  const o = isRecord(output) ? output : {};
  const summary = [o.coach_summary, o.message, o.one_liner].find(isPresent);
  const roasts = Array.isArray(o.roasts)
    ? o.roasts.slice(0, 3).map((r) => `• ${shownText(r)}`)
    : [];
  const vocabulary = Array.isArray(o.vocabulary)
    ? o.vocabulary.slice(0, 5).map((w) => {
        if (!isRecord(w)) {
          return shownText(w);
        }
        const target = w.target ?? w.name_target;
        const zh = w.zh ?? w.name_zh;
        return `${textOf(target) || shownText(target ?? '')} — ${textOf(zh) || shownText(zh ?? '')}`;
      })
    : [];
  const parts = {
    summary: summary === undefined ? null : shownText(summary),
    grade: part(o.grade),
    cardText: part(o.card_text),
  };
  const duration = numberOrNull(ex.duration_ms);
  return {
    input: ex.input_data,
    output,
    ...parts,
    roasts,
    vocabulary,
    outputJson: parts.summary === null && parts.grade === null && parts.cardText === null,
    meta:
      duration === null ? null : joinParts([`${(duration / 1000).toFixed(1)}s`, textOf(ex.status)]),
  };
}

/** The text of a JSON block: a text as it is, anything else as indented JSON. */
export function jsonText(data: unknown): string {
  if (typeof data === 'string') {
    return data;
  }
  try {
    return JSON.stringify(data, null, 2) ?? String(data);
  } catch {
    return String(data);
  }
}

/** Longer texts start cut to three lines. */
export const COLLAPSE_OVER = 500;
