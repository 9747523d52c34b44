/**
 * React Native's form data on the simulated phone. On a phone a `{uri, name,
 * type}` value appended to a FormData is sent as a file part: the networking
 * layer reads the bytes behind the `uri` and sends them under that name and
 * type, and the request fails when the file cannot be read. Node's and the
 * browser's FormData would send the text "[object Object]" instead, so Jest
 * (here) and the preview (web/formData.ts) put this form in their place.
 */
import { readUriBytes } from './modules/_uriFiles';

interface FilePart {
  uri: string;
  name?: unknown;
  type?: unknown;
}

/** The part of a FormData class the phone's form builds on. */
interface BaseForm {
  append(name: string, value: unknown, filename?: string): void;
}
export type FormCtor = new () => BaseForm;

function isFilePart(value: unknown): value is FilePart {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { uri?: unknown }).uri === 'string' &&
    !(value instanceof Blob)
  );
}

/** Forms holding a part whose file could not be read, with its address. */
const unreadable = new WeakMap<object, string>();

/** The address of a file the form could not read, or null when every part is readable. */
export function unreadablePartOf(body: unknown): string | null {
  return typeof body === 'object' && body !== null ? (unreadable.get(body) ?? null) : null;
}

export function cannotReadMessage(uri: string): string {
  return `Could not read the file at ${uri}`;
}

/** The host's File class (Node's or the browser's), typed as this code uses it. */
const HostFile = File as unknown as new (
  parts: Uint8Array[],
  name: string,
  options?: { type?: string },
) => object;

/** A file part whose bytes cannot be read: serializing the form fails. */
class UnreadableFile extends HostFile {
  constructor(
    private readonly address: string,
    name: string,
  ) {
    super([], name);
  }
  stream(): ReadableStream<Uint8Array> {
    const message = cannotReadMessage(this.address);
    return new ReadableStream({
      start(controller) {
        controller.error(new Error(message));
      },
    });
  }
}

/** A FormData class over `Base` that sends `{uri, name, type}` values as the phone's files. */
export function phoneFormData(Base: FormCtor): FormCtor {
  class PhoneFormData extends Base {
    append(name: string, value: unknown, filename?: string): void {
      if (!isFilePart(value)) {
        if (filename === undefined) {
          super.append(name, value);
        } else {
          super.append(name, value, filename);
        }
        return;
      }
      const fileName = typeof value.name === 'string' && value.name !== '' ? value.name : 'file';
      const type = typeof value.type === 'string' ? value.type : '';
      const bytes = readUriBytes(value.uri);
      if (bytes === null) {
        unreadable.set(this, value.uri);
        super.append(name, new UnreadableFile(value.uri, fileName));
        return;
      }
      super.append(name, new HostFile([bytes], fileName, { type }));
    }
  }
  return PhoneFormData;
}

/** Marks a phone form class, so that it is put in place once. */
export type PhoneFormCtor = FormCtor & { __phone?: boolean };

/** Jest: the global FormData becomes the phone's. */
export function installFormDataInNode(): void {
  const g = globalThis as unknown as { FormData: PhoneFormCtor };
  if (g.FormData.__phone) {
    return;
  }
  const Form: PhoneFormCtor = phoneFormData(g.FormData);
  Form.__phone = true;
  g.FormData = Form;
}
