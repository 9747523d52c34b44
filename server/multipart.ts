/**
 * A small multipart/form-data reader for the uploads the app sends. It keeps
 * every part in memory, which is fine for the stand-in's small files.
 */

export interface FormPart {
  name: string;
  /** Present for file parts. */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The boundary of a multipart content type, or null when it has none. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) {
    return null;
  }
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]).trim() : null;
}

function headerParam(header: string, param: string): string | undefined {
  const m =
    new RegExp(`${param}="([^"]*)"`, 'i').exec(header) ??
    new RegExp(`${param}=([^;]*)`, 'i').exec(header);
  return m ? m[1].trim() : undefined;
}

/** Splits a multipart body into its parts; malformed parts are skipped. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    start += delimiter.length;
    // "--" after the delimiter closes the body
    if (body[start] === 0x2d && body[start + 1] === 0x2d) {
      break;
    }
    const next = body.indexOf(delimiter, start);
    if (next === -1) {
      break;
    }
    let chunk = body.subarray(start, next);
    if (chunk[0] === 0x0d && chunk[1] === 0x0a) {
      chunk = chunk.subarray(2);
    }
    if (chunk.length >= 2 && chunk[chunk.length - 2] === 0x0d && chunk[chunk.length - 1] === 0x0a) {
      chunk = chunk.subarray(0, chunk.length - 2);
    }
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const headers = chunk.subarray(0, headerEnd).toString('utf8').split('\r\n');
      const data = chunk.subarray(headerEnd + 4);
      let name: string | undefined;
      let filename: string | undefined;
      let contentType: string | undefined;
      for (const line of headers) {
        const colon = line.indexOf(':');
        if (colon === -1) {
          continue;
        }
        const key = line.slice(0, colon).trim().toLowerCase();
        const value = line.slice(colon + 1).trim();
        if (key === 'content-disposition') {
          name = headerParam(value, 'name');
          filename = headerParam(value, 'filename');
        } else if (key === 'content-type') {
          contentType = value;
        }
      }
      if (name !== undefined) {
        parts.push({ name, filename, contentType, data: Buffer.from(data) });
      }
    }
    start = next;
  }
  return parts;
}
