// The app's own release: the release record of the update check and the
// package download, with range requests, and faults a real download meets
// (a connection closed early, a server that ignores the range, a range reply
// of another file) set through the control API.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { areaState } from '../area_state';
import type { StandinContext } from '../context';
import { CONTROL_PREFIX } from '../faults';
import { param } from '../request';
import type { JsonObject } from '../state';

const DEFAULT_PACKAGE_BYTES = 1024 * 1024;
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

interface DownloadBehaviour {
  /** Size of every package the stand-in serves. */
  size: number;
  /** Each reply sends at most this many body bytes and then cuts the connection. */
  closeAfter: number | null;
  /** Replies still cut short; null for every one. */
  closeTimes: number | null;
  /** Range requests get the whole file with 200. */
  ignoreRange: boolean;
  /** Range requests get 206 announcing a total one byte larger than the file. */
  otherTotal: boolean;
  /** Requests served so far, with the range each asked for. */
  requests: { name: string; range: string }[];
}

const behaviour = areaState<DownloadBehaviour>(() => ({
  size: DEFAULT_PACKAGE_BYTES,
  closeAfter: null,
  closeTimes: null,
  ignoreRange: false,
  otherTotal: false,
  requests: [],
}));

/** The same bytes for every request, so resumed parts fit together. */
function packageBytes(size: number): Buffer {
  const data = Buffer.alloc(size);
  for (let i = 0; i < size; i++) data[i] = (i * 31 + 7) & 0xff;
  return data;
}

let packageCache: Buffer | null = null;
function packageOf(size: number): Buffer {
  if (packageCache?.length !== size) packageCache = packageBytes(size);
  return packageCache;
}

/** The first and last byte of "bytes=N-" or "bytes=N-M" (last null for the rest of the file); null for anything else. */
function rangeOf(header: string | undefined): { start: number; end: number | null } | null {
  const m = /^bytes=(\d+)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m) return null;
  const end = m[2] ? Number(m[2]) : null;
  return end !== null && end < Number(m[1]) ? null : { start: Number(m[1]), end };
}

function sendPackage(req: FastifyRequest, reply: FastifyReply, b: DownloadBehaviour): void {
  const data = packageOf(b.size);
  const range = b.ignoreRange ? null : rangeOf(req.headers.range);
  if (range !== null && range.start >= data.length) {
    reply.code(416).header('content-range', `bytes */${data.length}`).send();
    return;
  }
  const headers: Record<string, string> = { 'content-type': PACKAGE_TYPE, 'accept-ranges': 'bytes' };
  let status = 200;
  let body = data;
  if (range !== null) {
    status = 206;
    const last = Math.min(range.end ?? data.length - 1, data.length - 1);
    body = data.subarray(range.start, last + 1);
    const total = b.otherTotal ? data.length + 1 : data.length;
    headers['content-range'] = `bytes ${range.start}-${last}/${total}`;
  }
  headers['content-length'] = String(body.length);

  const cut = b.closeAfter !== null && (b.closeTimes === null || b.closeTimes > 0);
  if (cut && b.closeTimes !== null) b.closeTimes -= 1;
  reply.hijack();
  const res = reply.raw;
  res.writeHead(status, headers);
  if (!cut) {
    res.end(body);
    return;
  }
  // Announces the whole length, sends a part of it and hangs up.
  res.write(body.subarray(0, b.closeAfter ?? 0), () => res.destroy());
}

function numberField(body: JsonObject, key: string): number | null | undefined {
  const v = body[key];
  if (v === null) return null;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;
}

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;

  // Also the endpoint probe: any answer but a gateway error counts as reachable.
  app.get('/v1/app/release', async () => state.release);

  app.get('/download/:name', async (req, reply) => {
    const name = param(req, 'name');
    if (!name.endsWith('.apk')) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const b = behaviour(state);
    b.requests.push({ name, range: req.headers.range ?? '' });
    sendPackage(req, reply, b);
    return reply;
  });

  // Tests publish a release: the given keys replace those of the current record.
  app.post(`${CONTROL_PREFIX}release`, async (req, reply) => {
    const body = req.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ ok: false, message: 'release needs a JSON object' });
    }
    state.release = { ...state.release, ...(body as JsonObject) };
    return { ok: true, release: state.release };
  });

  // size, closeAfter (bytes, null for none), closeTimes (null for every reply), ignoreRange, otherTotal.
  app.post(`${CONTROL_PREFIX}download`, async (req, reply) => {
    const body = (req.body ?? {}) as JsonObject;
    const b = behaviour(state);
    const size = numberField(body, 'size');
    const closeAfter = numberField(body, 'closeAfter');
    const closeTimes = numberField(body, 'closeTimes');
    if (size === null || (size !== undefined && size < 1)) return reply.code(400).send({ ok: false, message: 'size must be at least 1' });
    if (size !== undefined) b.size = size;
    if (closeAfter !== undefined) b.closeAfter = closeAfter;
    if (closeTimes !== undefined) b.closeTimes = closeTimes;
    if (typeof body['ignoreRange'] === 'boolean') b.ignoreRange = body['ignoreRange'];
    if (typeof body['otherTotal'] === 'boolean') b.otherTotal = body['otherTotal'];
    return { ok: true };
  });

  app.get(`${CONTROL_PREFIX}download`, async () => {
    const { requests, ...settings } = behaviour(state);
    return { ...settings, requests };
  });
}
