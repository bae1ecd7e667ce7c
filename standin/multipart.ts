// Multipart form bodies (the picture uploads). Fastify parses JSON only; this
// adds "multipart/form-data", read whole into memory within the body limit
// and split into its text fields and file parts.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: FilePart[];
}

const FORM = Symbol('multipart form');

interface ParsedBody {
  [FORM]: MultipartForm;
}

function headerParam(header: string, name: string): string | null {
  const m = new RegExp(`${name}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`${name}=([^;\\s]+)`, 'i').exec(header);
  return m?.[1] ?? null;
}

/** Splits a multipart body; null when it is not one. */
export function parseMultipart(body: Buffer, contentType: string): MultipartForm | null {
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const form: MultipartForm = { fields: {}, files: [] };
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body.subarray(at, at + 2).toString() === '--') return form;
    at += 2; // CRLF
    const next = body.indexOf(delimiter, at);
    if (next < 0) return null;
    const part = body.subarray(at, next - 2); // the CRLF before the delimiter
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    const head = part.subarray(0, split).toString('utf8');
    const data = part.subarray(split + 4);
    const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
    const type = /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim() ?? '';
    const field = headerParam(disposition, 'name') ?? '';
    const filename = headerParam(disposition, 'filename');
    if (filename !== null) form.files.push({ field, filename, contentType: type, data: Buffer.from(data) });
    else form.fields[field] = data.toString('utf8');
    at = next;
  }
}

export function installMultipart(app: FastifyInstance): void {
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) => {
    const form = parseMultipart(body as Buffer, String(req.headers['content-type'] ?? ''));
    if (!form) {
      const error = Object.assign(new Error('malformed multipart body'), { statusCode: 400 });
      done(error, undefined);
      return;
    }
    const parsed: ParsedBody = { [FORM]: form };
    done(null, parsed);
  });
}

/** The request's multipart form; null when it did not send one. */
export function multipartOf(req: FastifyRequest): MultipartForm | null {
  const body = req.body;
  if (body === null || typeof body !== 'object' || !(FORM in body)) return null;
  return (body as ParsedBody)[FORM];
}
