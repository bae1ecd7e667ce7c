// @vitest-environment node
/// <reference types="node" />
import { describe, expect, it } from 'vitest';
import { multipartBody, multipartBoundary } from './multipart_body';

/**
 * Starts with a JPEG signature and ends in CR LF, so the last picture bytes look like the line
 * break that the body writes before the next delimiter.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a]);
/**
 * No known picture signature, and CR LF followed by two dashes is how a delimiter line begins, so
 * the part survives only if the boundary text decides where it ends.
 */
const UNKNOWN = new Uint8Array([0x0d, 0x0a, 0x2d, 0x2d]);

/** The body read back as a server's form parser reads it. */
function parsed(body: Uint8Array<ArrayBuffer>, boundary: string): Promise<FormData> {
  return new Response(body, { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }).formData();
}

describe('multipartBody', () => {
  const texts: [string, string][] = [
    ['specs', '胡桃木\n樱桃木'],
    ['crlf', 'a\r\nb'],
    ['cr', 'a\rb'],
    ['empty', ''],
    ['edges', '\n 留白 \n'],
  ];

  it('sends every text field as written, in order, line feeds untouched', async () => {
    const boundary = multipartBoundary();
    const body = multipartBody(texts, [], boundary);
    // The raw bytes are checked as well as the parsed form: the blank line ends the part's head,
    // the value follows with its bare line feed, and CR LF leads into the next delimiter.
    expect(Buffer.from(body).includes(Buffer.from('\r\n\r\n胡桃木\n樱桃木\r\n--'))).toBe(true);
    expect([...(await parsed(body, boundary))]).toEqual(texts);
  });

  it('sends the files after the fields under their names, typed by the picture their bytes hold, bytes unchanged', async () => {
    const boundary = multipartBoundary();
    const body = multipartBody([['name', '茶']], [
      ['mainNew', { name: 'a.jpg', bytes: JPEG }],
      ['detailNew', { name: 'say "hi"\n.bin', bytes: UNKNOWN }],
    ], boundary);
    const form = [...(await parsed(body, boundary))];
    expect(form.map(([name]) => name)).toEqual(['name', 'mainNew', 'detailNew']);
    const [, [, jpeg], [, other]] = form as [unknown, [string, File], [string, File]];
    expect([jpeg.name, jpeg.type, [...new Uint8Array(await jpeg.arrayBuffer())]]).toEqual(['a.jpg', 'image/jpeg', [...JPEG]]);
    // The quote and line feed travel as %22 and %0A in the part's head, and the parser turns them
    // back.
    expect([other.name, other.type, [...new Uint8Array(await other.arrayBuffer())]]).toEqual(['say "hi"\n.bin', 'application/octet-stream', [...UNKNOWN]]);
  });

  it('gives every body a boundary of its own', () => {
    expect(multipartBoundary()).not.toBe(multipartBoundary());
    // A multipart boundary may have at most 70 characters; this one has 11 of prefix plus 32 hex
    // digits, 43 in all.
    expect(multipartBoundary()).toMatch(/^[-\w]{1,70}$/);
  });
});
