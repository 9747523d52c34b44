/**
 * Reading a PDF file the way the phone's PDF view needs it here: whether it
 * is a PDF at all, how many pages it has and the text lines of each page
 * (from the "(text) Tj" operators of its content streams). Shared by the
 * react-native-pdf stand-ins of Jest and of the preview.
 */
import { normalizePath } from './modules/FileSystemManager';
import { phone } from './phone';

export interface SimPdf {
  pages: string[][];
}

function unescapePdfText(s: string): string {
  return s.replace(/\\([\\()])/g, '$1');
}

/** The document in `text` (a latin-1 or UTF-8 reading of the bytes), or null when it is no PDF. */
export function parsePdf(text: string): SimPdf | null {
  if (!text.startsWith('%PDF-') || !/%%EOF\s*$/.test(text)) {
    return null;
  }
  const pageCount = (text.match(/\/Type\s*\/Page(?![s\w])/g) ?? []).length;
  if (pageCount === 0) {
    return null;
  }
  const streams = [...text.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)].map((m) => m[1]);
  const pages: string[][] = [];
  for (let i = 0; i < pageCount; i++) {
    const body = streams[i] ?? '';
    pages.push([...body.matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)].map((m) => unescapePdfText(m[1])));
  }
  return { pages };
}

/** Base64 text of a file's bytes read as latin-1, the way a PDF's markers are found. */
export function latin1OfBase64(content: string): string {
  try {
    return atob(content);
  } catch {
    return '';
  }
}

/**
 * The document a PDF view opens at `uri`: a file of the phone's storage (a
 * "file://" URL or a plain path) or a remote address of `phone().remoteFiles`;
 * the view's failure text when there is none or it is no PDF.
 */
export function readDocument(uri: string): SimPdf | string {
  const p = phone();
  let content: string | undefined;
  let encoding: 'utf8' | 'base64' | undefined;
  if (/^https?:\/\//.test(uri)) {
    const remote = p.remoteFiles?.get(uri);
    if (!remote || (remote.status ?? 200) >= 400) {
      return `Load pdf failed: ${uri}`;
    }
    content = remote.body ?? '';
    encoding = remote.encoding;
  } else {
    const file = p.fs.files.get(normalizePath(uri));
    if (!file) {
      return `Load pdf failed: no such file ${uri}`;
    }
    content = file.content;
    encoding = (file as { encoding?: 'utf8' | 'base64' }).encoding;
  }
  const text = encoding === 'base64' ? latin1OfBase64(content) : content;
  return parsePdf(text) ?? 'Load pdf failed: file not in PDF format or corrupted';
}
