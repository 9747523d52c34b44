/**
 * The multipart/form-data reader of the uploads the app sends, over busboy
 * (the parser beneath multer). The stand-in keeps every part in memory, in the
 * order the parts came, which is fine for its small files; express.raw has
 * already capped the body's size.
 */
import busboy from 'busboy';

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

/**
 * Splits a multipart body of `contentType` into its parts. Rejects a body that
 * does not parse (cut short, no closing boundary).
 */
export function parseMultipart(body: Buffer, contentType: string): Promise<FormPart[]> {
  return new Promise((resolve, reject) => {
    const parts: FormPart[] = [];
    let open = 0;
    let closed = false;
    let failed = false;
    const fault = (e: unknown) => {
      if (!failed) {
        failed = true;
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    const settle = () => {
      if (closed && open === 0 && !failed) {
        resolve(parts);
      }
    };
    let bb: busboy.Busboy;
    try {
      // the file name as sent, path and all: the routes keep what the client named
      bb = busboy({ headers: { 'content-type': contentType }, preservePath: true });
    } catch (e) {
      fault(e);
      return;
    }
    // a part without a name is left out, as a form has no place for it
    bb.on('field', (name, value) => {
      if (typeof name !== 'string') {
        return;
      }
      parts.push({ name, data: Buffer.from(value, 'utf8') });
    });
    bb.on('file', (name, stream, info) => {
      if (typeof name !== 'string') {
        stream.resume();
        return;
      }
      const part: FormPart = {
        name,
        filename: info.filename,
        contentType: info.mimeType,
        data: Buffer.alloc(0),
      };
      parts.push(part);
      open++;
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('error', fault);
      stream.on('end', () => {
        part.data = Buffer.concat(chunks);
        open--;
        settle();
      });
    });
    bb.on('error', fault);
    bb.on('close', () => {
      closed = true;
      settle();
    });
    bb.end(body);
  });
}
