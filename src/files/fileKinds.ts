/**
 * What kind of file a server file is, from its MIME type and name, and the
 * local names the app gives the copies it keeps.
 */
import { EXAMPLE_PREVIEW_PREFIX } from '../core/storageKeys';

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp']);

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The text after the name's last "."; a name without "." is its own extension. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

export function isImageFile(mimeType?: unknown, filename?: unknown): boolean {
  if (text(mimeType).startsWith('image/')) {
    return true;
  }
  const name = text(filename);
  return name !== '' && IMAGE_EXTENSIONS.has(extensionOf(name).toLowerCase());
}

export function isPdfFile(mimeType?: unknown, filename?: unknown): boolean {
  return text(mimeType) === 'application/pdf' || text(filename).toLowerCase().endsWith('.pdf');
}

export function isHtmlFile(mimeType?: unknown, filename?: unknown): boolean {
  const name = text(filename).toLowerCase();
  return text(mimeType) === 'text/html' || name.endsWith('.html') || name.endsWith('.htm');
}

/** Markdown: the name ends with ".md" exactly (NOTES.MD is not), or the type is "text/markdown". */
export function isMarkdownFile(mimeType?: unknown, filename?: unknown): boolean {
  return text(mimeType) === 'text/markdown' || text(filename).endsWith('.md');
}

/** The text after the last "/": what of a server value may become part of a local path. */
export function lastPathSegment(value: unknown): string {
  const s = text(value);
  return s.slice(s.lastIndexOf('/') + 1);
}

/** Every character other than A-Z, a-z, 0-9 and "." becomes "_". */
export function sanitizeName(value: string): string {
  return value.replace(/[^A-Za-z0-9.]/g, '_');
}

/**
 * The cache file name of an example file's preview: "example_", the skill id,
 * the file id and the file's name, each cleaned, so examples of the same name
 * (of this or another skill) never share one copy.
 */
export function exampleCacheName(skillId: string, fileId: string, filename: string): string {
  const name = sanitizeName(lastPathSegment(filename)).replace(/^\.+$/, '_');
  return `${EXAMPLE_PREVIEW_PREFIX}${sanitizeName(lastPathSegment(skillId))}_${sanitizeName(
    lastPathSegment(fileId),
  )}_${name}`;
}
