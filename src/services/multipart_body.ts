import { pictureTypeOf } from '../models/picture_type';
import { secureRandomBytes } from '../platform/random';

// Multipart bodies are written here rather than by the platform's FormData:
// its encoding turns every line feed of a text field into CR LF, and the
// server keeps what it is sent (one spec per line would end in a stray CR).

/** One file part: its bytes and the file name sent with them. */
export interface MultipartFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

const utf8 = new TextEncoder();

/** A fresh boundary: 32 random hex digits, which no field or picture will hold by chance. */
export function multipartBoundary(): string {
  return `----velmora${Array.from(secureRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** A name inside a part's head, with quotes and line breaks escaped as browsers escape them. */
function headName(text: string): string {
  return text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

/**
 * A multipart/form-data body: the text fields in order, each as the UTF-8
 * bytes of its value exactly as given, then one part per file, typed by the
 * picture its bytes hold (application/octet-stream when none is known).
 */
export function multipartBody(
  fields: ReadonlyArray<readonly [string, string]>,
  files: ReadonlyArray<readonly [string, MultipartFile]>,
  boundary: string,
): Uint8Array<ArrayBuffer> {
  const chunks: Uint8Array[] = [];
  const text = (s: string) => chunks.push(utf8.encode(s));
  for (const [name, value] of fields) {
    text(`--${boundary}\r\nContent-Disposition: form-data; name="${headName(name)}"\r\n\r\n`);
    text(value);
    text('\r\n');
  }
  for (const [field, file] of files) {
    const type = pictureTypeOf(file.bytes) ?? 'application/octet-stream';
    text(`--${boundary}\r\nContent-Disposition: form-data; name="${headName(field)}"; filename="${headName(file.name)}"\r\n`);
    text(`Content-Type: ${type}\r\n\r\n`);
    chunks.push(file.bytes);
    text('\r\n');
  }
  text(`--${boundary}--\r\n`);
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return body;
}
