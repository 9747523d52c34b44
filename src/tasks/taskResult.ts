/**
 * Pure rules of the result screen: the stored copy's reduction, the call's
 * state and status look, elapsed and estimate texts, the output's readable
 * parts, score and alert colours, and the names, kinds and expiry of output
 * files. Every reader takes server values of any shape and never throws.
 */
import type { Call, CallFile } from '../core/api';
import { STORED_RULES, SHOWN_RULES, cutValue, type CutRules } from '../core/boundedValue';
import { OUTPUT_PREVIEW_PREFIX } from '../core/storageKeys';
import { colors } from '../core/theme';
import { format, type Texts } from '../i18n';
import { isHtmlFile, isImageFile, isPdfFile, lastPathSegment } from '../files/fileKinds';

// ---- the stored copy ------------------------------------------------------------------

/** Members other than the call's data keep their texts but not an endless depth or length. */
const KEPT_WHOLE: CutRules = { ...STORED_RULES, maxText: Infinity, dropKeys: undefined };

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/**
 * The copy of a call fit for the stored copy: `input_data` and `output_data`
 * lose their base64 members and over-long texts at every depth; every other
 * member (`output` too) keeps its texts. Nothing deeper than 64 levels or
 * longer than 1000 elements is kept, and the walk never recurses, so no
 * output shape can stop it.
 */
export function slimForCache<T>(call: T): T {
  if (!isObject(call) || Array.isArray(call)) {
    return call;
  }
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(call)) {
    copy[key] =
      key === 'input_data' || key === 'output_data'
        ? cutValue(member, STORED_RULES)
        : cutValue(member, KEPT_WHOLE);
  }
  return copy as T;
}

/** A stored or answered value as a call the screen can show, or null. */
export function callOf(value: unknown): Call | null {
  if (!isObject(value) || Array.isArray(value)) {
    return null;
  }
  // an answer of any depth or length is shown cut, never walked whole
  const call = cutValue(value, SHOWN_RULES) as Record<string, unknown>;
  return { ...call, id: textOf(call.id), status: textOf(call.status) } as Call;
}

// ---- reading fields ----------------------------------------------------------------------

export function textOf(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return '';
}

function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return value;
  }
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return null;
}

// ---- status -------------------------------------------------------------------------------

const IN_PROGRESS = ['pending', 'processing', 'running'];

export function isInProgress(status: unknown): boolean {
  return IN_PROGRESS.includes(textOf(status));
}

export function isDone(status: unknown): boolean {
  const s = textOf(status);
  return s === 'success' || s === 'completed';
}

export interface StatusLook {
  text: string;
  icon: 'check-circle' | 'close-circle' | 'loading';
  color: string;
  background: string;
}

export function statusLook(status: unknown, t: Texts): StatusLook {
  const s = textOf(status);
  if (isDone(s)) {
    return {
      text: t.success,
      icon: 'check-circle',
      color: colors.statusDone,
      background: colors.statusDoneBg,
    };
  }
  if (s === 'failed') {
    return {
      text: t.failed,
      icon: 'close-circle',
      color: colors.statusFailed,
      background: colors.statusFailedBg,
    };
  }
  return {
    text: s,
    icon: 'loading',
    color: colors.statusActive,
    background: colors.statusActiveBg,
  };
}

// ---- elapsed time and estimate ---------------------------------------------------------------

/** Whole seconds since `startedAt`, never below 0; null when the time does not parse. */
export function elapsedSeconds(startedAt: unknown, now: number): number | null {
  const start = Date.parse(textOf(startedAt));
  if (!Number.isFinite(start)) {
    return null;
  }
  return Math.max(0, Math.floor((now - start) / 1000));
}

/** 65 → "1m05s", 42 → "42s". */
export function elapsedText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return m > 0 ? `${m}m${String(s).padStart(2, '0')}s` : `${s}s`;
}

/** " (est. ~45s)" from "~45s", " (est. ~2min)" from "~90s"; "" when no number can be read. */
export function estimateText(avgResponseTime: unknown, t: Texts): string {
  const text = textOf(avgResponseTime);
  if (!text) {
    return '';
  }
  const rest = text.replace('~', '').replace('s', '');
  const match = /^\s*(\d+(?:\.\d+)?|\.\d+)/.exec(rest);
  if (!match) {
    return '';
  }
  const v = Number(match[1]);
  const amount = v < 60 ? `${Math.floor(v + 0.5)}s` : `${Math.floor(v / 60 + 0.5)}min`;
  return ` (${t.taskResult_estimated} ~${amount})`;
}

// ---- info card ----------------------------------------------------------------------------

/** The charged credits: `actual_cost` when present (0 included), else `credits_cost`; null for none. */
export function costOf(call: Call): number | null {
  return numberOrNull(call.actual_cost) ?? numberOrNull(call.credits_cost);
}

/** 3240 → "3.2s"; null when the call has no duration. */
export function durationText(durationMs: unknown): string | null {
  const ms = numberOrNull(durationMs);
  return ms === null ? null : `${(ms / 1000).toFixed(1)}s`;
}

/** `started_at` as local date and time in the "zh-CN" format; "" when it does not parse. */
export function startedText(startedAt: unknown): string {
  const text = textOf(startedAt);
  const ms = Date.parse(text);
  if (!text || !Number.isFinite(ms)) {
    return text;
  }
  try {
    return new Date(ms).toLocaleString('zh-CN');
  } catch {
    return new Date(ms).toISOString();
  }
}

// ---- output ---------------------------------------------------------------------------------

/** The call's result: `output_data`, else `output` when `output_data` is missing, null or "". */
export function outputOf(call: Call): unknown {
  const data = call.output_data;
  return data === undefined || data === null || data === '' ? call.output : data;
}

export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The raw text of a value: a text as it is, anything else as JSON with 2-space indentation. */
export function rawText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The snake-case score unless it is null or missing, else the camel-case one. */
export function scoreOf(output: Record<string, unknown>, snake: string, camel: string): unknown {
  const a = output[snake];
  return a === undefined || a === null ? output[camel] : a;
}

export function isNonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

/** Whether an output object has a readable view (else it is shown as JSON). */
export function hasReadableView(output: Record<string, unknown>): boolean {
  const health = scoreOf(output, 'health_score', 'healthScore');
  const safety = scoreOf(output, 'safety_score', 'safetyScore');
  return (
    typeof output.message === 'string' ||
    isNonEmptyList(output.sections) ||
    (health !== undefined && health !== null) ||
    (safety !== undefined && safety !== null) ||
    isNonEmptyList(output.fun_facts) ||
    isNonEmptyList(output.alerts)
  );
}

/** Score tile colours: 80 and up green, 50 and up amber, anything else (no number too) red. */
export function scoreColors(score: unknown): { color: string; background: string } {
  const n = typeof score === 'number' ? score : Number(score);
  if (typeof score !== 'boolean' && score !== null && score !== '' && Number.isFinite(n)) {
    if (n >= 80) {
      return { color: colors.statusDone, background: colors.statusDoneBg };
    }
    if (n >= 50) {
      return { color: colors.statusWarn, background: colors.statusWarnBg };
    }
  }
  return { color: colors.statusFailed, background: colors.statusFailedBg };
}

/** An alert's colour by its `level`, else `severity`, else "info" (lower-cased). */
export function alertColor(alert: unknown): string {
  const a = isObject(alert) && !Array.isArray(alert) ? (alert as Record<string, unknown>) : {};
  const raw = a.level ?? a.severity;
  const level = (typeof raw === 'string' ? raw : 'info').toLowerCase();
  if (level === 'critical' || level === 'high' || level === 'error') {
    return colors.statusFailed;
  }
  if (level === 'warning' || level === 'medium') {
    return colors.statusWarn;
  }
  return colors.statusActive;
}

/** An alert's text: `message`, else `description`, else the alert's JSON text. */
export function alertText(alert: unknown): string {
  const a = isObject(alert) && !Array.isArray(alert) ? (alert as Record<string, unknown>) : {};
  const message = textOf(a.message) || textOf(a.description);
  return message || rawText(alert);
}

/** A value of the readable view as text: texts and numbers as they are, others as JSON. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) {
    return '';
  }
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : rawText(value);
}

// ---- long texts ------------------------------------------------------------------------------

export const TRUNCATE_AT = 2000;

/** The size label of the show-all toggle: the length / 1024 with one decimal (5000 → "4.9"). */
export function sizeKb(length: number): string {
  return (length / 1024).toFixed(1);
}

// ---- files -------------------------------------------------------------------------------------

/** The records of a file list; anything else counts as no files. */
export function filesOf(value: unknown): CallFile[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value
    .filter((f): f is Record<string, unknown> => isObject(f) && !Array.isArray(f))
    .map((f) => ({ ...f, id: textOf(f.id) }) as CallFile);
}

export function fileNameOf(file: CallFile): string {
  return textOf(file.filename) || textOf(file.original_filename);
}

export const SCRIPT_MIME = 'text/x-quorvane-script';

/** A script file: its name ends with ".qvs" (exactly so), or its type is the script type. */
export function isScriptFile(file: CallFile): boolean {
  return fileNameOf(file).endsWith('.qvs') || textOf(file.mime_type) === SCRIPT_MIME;
}

/** The script card's title: the name with its first ".qvs" removed. */
export function scriptTitle(filename: string): string {
  return filename.replace('.qvs', '');
}

/** "3f2a9c1e_1.pdf": the call id's first 8 characters, "_", the position and the extension. */
export function displayName(callId: unknown, index: number, file: CallFile): string {
  const name = fileNameOf(file) || 'file';
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? `.${name.slice(dot + 1)}` : '';
  return lastPathSegment(`${textOf(callId).slice(0, 8)}_${index}${ext}`);
}

export type PreviewType = 'image' | 'pdf' | 'html';

export function previewTypeOf(file: CallFile): PreviewType | null {
  const mime = textOf(file.mime_type);
  const name = fileNameOf(file) || 'file';
  if (isImageFile(mime, name)) {
    return 'image';
  }
  if (isPdfFile(mime, name)) {
    return 'pdf';
  }
  if (isHtmlFile(mime, name)) {
    return 'html';
  }
  return null;
}

/** The local copy's extension: the MIME subtype, else the name's extension, else "jpg". */
export function cacheExtension(file: CallFile): string {
  const mime = textOf(file.mime_type);
  const subtype = lastPathSegment(mime);
  if (mime !== '' && subtype !== '') {
    return subtype;
  }
  const name = fileNameOf(file) || 'file';
  const fromName = lastPathSegment(name.slice(name.lastIndexOf('.') + 1));
  return fromName || 'jpg';
}

/** The local copy's file name in the cache folder: "quorvane_<id>.<ext>". */
export function cacheFileName(file: CallFile): string {
  return `${OUTPUT_PREVIEW_PREFIX}${lastPathSegment(file.id)}.${cacheExtension(file)}`;
}

/** Whether the file's `expires_at` has passed. */
export function isExpired(file: CallFile, now: number): boolean {
  const at = Date.parse(textOf(file.expires_at));
  return textOf(file.expires_at) !== '' && Number.isFinite(at) && at < now;
}

/** "Expires in 1d" and the like; null when the file has no (readable) `expires_at`. */
export function expiryLabel(expiresAt: unknown, now: number, t: Texts): string | null {
  const text = textOf(expiresAt);
  const at = Date.parse(text);
  if (!text || !Number.isFinite(at)) {
    return null;
  }
  const remaining = at - now;
  if (remaining <= 0) {
    return t.taskResult_expired;
  }
  const h = Math.floor(remaining / 3600000);
  if (h >= 24) {
    return format(t.taskResult_expiresInDays, Math.floor(h / 24));
  }
  if (h > 0) {
    return format(t.taskResult_expiresInHours, h);
  }
  return format(t.taskResult_expiresInMinutes, Math.floor(remaining / 60000));
}

/** The meta line of an entry: the MIME type, then " · " and the expiry label when there is one. */
export function metaLine(file: CallFile, now: number, t: Texts): string {
  const label = expiryLabel(file.expires_at, now, t);
  const mime = textOf(file.mime_type);
  return label ? `${mime} · ${label}` : mime;
}

// ---- action outcomes ---------------------------------------------------------------------------

export interface GroupOutcome {
  ok: number;
  fail: number;
  errors: string[];
}

/** Counts a group's results; the first three failure texts, repeats removed ("Unknown error" for none). */
export function outcomeOf(
  results: ReadonlyArray<{ success?: unknown; error?: unknown }>,
): GroupOutcome {
  let ok = 0;
  const texts: string[] = [];
  for (const r of results) {
    if (r && r.success === true) {
      ok += 1;
    } else {
      texts.push(textOf(r?.error) || 'Unknown error');
    }
  }
  return { ok, fail: results.length - ok, errors: [...new Set(texts.slice(0, 3))] };
}

/** A group whose every action deletes a photo by its content URI, run as one batch. */
export function batchDeleteUris(actions: ReadonlyArray<Record<string, unknown>>): string[] | null {
  if (actions.length < 2) {
    return null;
  }
  const uris: string[] = [];
  for (const a of actions) {
    const path = a && typeof a.path === 'string' ? a.path : '';
    if (a?.type !== 'delete_file' || !path.startsWith('content://')) {
      return null;
    }
    uris.push(path);
  }
  return uris;
}
