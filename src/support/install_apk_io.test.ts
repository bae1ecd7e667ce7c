// @vitest-environment node
/// <reference types="node" />
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPackageFile } from '../platform/package_file';
import { ApiException } from '../services/api_client';
import { IncompleteDownloadException, downloadApk } from './install_apk_io';

// The package download against a real HTTP server on this machine: each test
// scripts what the server does on each request, in order.

const SIZE = 10 * 1024 * 1024;
const CUT = 4_194_304;
const PACKAGE = Buffer.alloc(SIZE);
// Neighbouring bytes differ (17, 148, 23, ...) and the pattern repeats every 256 bytes. Data
// joined 1000 bytes off therefore fails the comparison, as 1000 is not a multiple of 256.
for (let i = 0; i < SIZE; i++) PACKAGE[i] = (i * 131 + 17) & 0xff;

type Step = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let url = '';
let closedUrl = '';
let steps: Step[] = [];
/**
 * One entry per request, undefined when it carried no Range header, so the length doubles as the
 * request count.
 */
let ranges: (string | undefined)[] = [];

/** Announces the whole length and hangs up after `bytes` of it. */
const closeEarly =
  (bytes: number): Step =>
  (_req, res) => {
    res.writeHead(200, { 'content-length': String(SIZE) });
    // Destroyed only in the write callback, once the part has been handed on; the client then sees
    // the connection end short of the announced length.
    res.write(PACKAGE.subarray(0, bytes), () => res.destroy());
  };

const whole: Step = (_req, res) => {
  res.writeHead(200, { 'content-length': String(SIZE) });
  res.end(PACKAGE);
};

/** The rest from the asked byte (moved by `shift`) on, announcing `total` as the file's size. */
const rest =
  (total = SIZE, shift = 0): Step =>
  (req, res) => {
    // "bytes=4194304-" gives 4194304, and a request without a range gives 0. `shift` then moves
    // the start away from what was asked.
    const from = Number(/bytes=(\d+)-/.exec(req.headers.range ?? '')?.[1] ?? 0) + shift;
    // The content length matches the bytes really sent even when shifted, so only the range's
    // start or total can give the mismatch away.
    res.writeHead(206, { 'content-length': String(SIZE - from), 'content-range': `bytes ${from}-${SIZE - 1}/${total}` });
    res.end(PACKAGE.subarray(from));
  };

const status =
  (code: number): Step =>
  (_req, res) => {
    res.writeHead(code, { 'content-type': 'text/plain' });
    res.end('no');
  };

/** Sends the head and `bytes` of the body, then nothing more. */
const stallAfter =
  (bytes: number): Step =>
  (_req, res) => {
    res.writeHead(200, { 'content-length': String(SIZE) });
    // The response is left open on purpose: only the client's idle timeout can end the attempt.
    res.write(PACKAGE.subarray(0, bytes));
  };

beforeAll(async () => {
  server = createServer((req, res) => {
    ranges.push(req.headers.range);
    // A request beyond the script gets a 500 instead of hanging, and still shows up in `ranges`.
    const step = steps.shift() ?? status(500);
    step(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/zintara.apk`;
  // A port that was just free and is closed again, so connecting to it is refused.
  const gone = createServer();
  await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
  closedUrl = `http://127.0.0.1:${(gone.address() as AddressInfo).port}/zintara.apk`;
  await new Promise<void>((resolve) => gone.close(() => resolve()));
});

afterAll(async () => {
  // Open connections would keep close() from completing, so they are dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  steps = [];
  ranges = [];
});

afterEach(() => {
  vi.useRealTimers();
  // Ends responses that a stall left open, so they don't reach into the next test.
  server.closeAllConnections();
});

/**
 * Short waits keep the retry tests quick; the last test leaves them out to measure the default
 * delay.
 */
const fast = { retryDelayMs: 5, connectTimeoutMs: 2_000, idleTimeoutMs: 300 };

async function download(script: Step[], target = url) {
  // Copied because the server shifts steps off the list as it answers.
  steps = [...script];
  const file = new MemoryPackageFile();
  const progress: number[] = [];
  // Not awaited here: inside the returned object the promise stays pending, and each test checks
  // its outcome itself.
  const result = downloadApk(target, (p) => progress.push(p), { ...fast, file });
  return { result, file, progress };
}

describe('downloadApk', () => {
  it('resumes an interrupted download with a range request and appends the 206 reply of the same total', async () => {
    const { result, file, progress } = await download([closeEarly(CUT), rest()]);
    await expect(result).resolves.toBe('/zintara.apk');
    expect(ranges[0]).toBeUndefined();
    // What arrived before the cut is kept; the server decides how much of it that was.
    const resumedAt = Number(/^bytes=(\d+)-$/.exec(ranges[1] ?? '')?.[1]);
    expect(resumedAt).toBeGreaterThan(0);
    expect(resumedAt).toBeLessThanOrEqual(CUT);
    expect(Buffer.from(file.bytes()).equals(PACKAGE)).toBe(true);
    expect(progress.at(-1)).toBe(1);
    // Fractions stay within 0 to 1 and don't fall back when the download resumes.
    expect(progress.every((p, i) => p >= 0 && p <= 1 && (i === 0 || p >= (progress[i - 1] ?? 0)))).toBe(true);
  });

  // The last value is the number of requests expected: 2 when the second reply is usable as a
  // whole file, 3 when an unsuitable 206 costs one more.
  it.each([
    ['a 200 reply to the range request starts the file over', [closeEarly(CUT), whole], 2],
    ['a 206 reply with another total is not written; the next request asks for the whole file', [closeEarly(CUT), rest(SIZE + 1), whole], 3],
    ['a 206 reply that begins later than asked is not written; the next request asks for the whole file', [closeEarly(CUT), rest(SIZE, 1000), whole], 3],
    ['a 206 reply that begins earlier than asked is not written either', [closeEarly(CUT), rest(SIZE, -1000), whole], 3],
  ])('%s', async (_name, script, requests) => {
    const { result, file } = await download(script);
    await expect(result).resolves.toBe('/zintara.apk');
    expect(ranges).toHaveLength(requests);
    expect(ranges[1]).toMatch(/^bytes=\d+-$/);
    // After a refused 206 the partial data no longer counts, so the third request has no range.
    if (requests === 3) expect(ranges[2]).toBeUndefined();
    expect(file.bytes().length).toBe(SIZE);
    expect(Buffer.from(file.bytes()).equals(PACKAGE)).toBe(true);
  });

  it('gives up after six early closes with IncompleteDownloadException', async () => {
    // Each reply starts from byte 0 and stops at 1 MiB of 10, so no attempt can complete the file.
    const { result } = await download(Array.from({ length: 6 }, () => closeEarly(1024 * 1024)));
    await expect(result).rejects.toBeInstanceOf(IncompleteDownloadException);
    expect(ranges).toHaveLength(6);
  });

  it('fails at once with ApiException on a 404', async () => {
    // The second step would succeed, so a retry after the 404 would make this test fail.
    const { result } = await download([status(404), whole]);
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: '下载失败', status: 404 });
    expect(ranges).toHaveLength(1);
  });

  it('counts a stall as a failed attempt and resumes after it', async () => {
    // The stall ends through the 300 ms idle timeout in `fast`.
    const { result, file } = await download([stallAfter(CUT), rest()]);
    await expect(result).resolves.toBe('/zintara.apk');
    expect(ranges).toHaveLength(2);
    expect(ranges[1]).toMatch(/^bytes=\d+-$/);
    expect(Buffer.from(file.bytes()).equals(PACKAGE)).toBe(true);
  });

  it('passes on the last transfer error when the server cannot be reached', async () => {
    // No step is needed, as no request reaches the scripted server.
    const { result } = await download([], closedUrl);
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(IncompleteDownloadException);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('reports no fractions without an announced size, then 1 at the end', async () => {
    const chunked: Step = (_req, res) => {
      // Chunked encoding carries no total length, so there is nothing to work a fraction out from.
      res.writeHead(200, { 'transfer-encoding': 'chunked' });
      res.write(PACKAGE.subarray(0, 1000));
      res.end(PACKAGE.subarray(1000, 3000));
    };
    const { result, file, progress } = await download([chunked]);
    await expect(result).resolves.toBe('/zintara.apk');
    expect(progress).toEqual([1]);
    expect(file.bytes().length).toBe(3000);
  });

  it('waits 2 s between attempts: six failures take 10 s', async () => {
    vi.useFakeTimers();
    const start = Date.now();
    // Replaces the network, so the fake clock alone decides when attempts happen.
    const refused = vi.fn(async () => {
      throw new TypeError('fetch failed');
    });
    const result = downloadApk(url, () => {}, { file: new MemoryPackageFile(), fetch: refused }).catch((e: unknown) => e);
    // Attempts fall at 0, 2, 4, 6 and 8 s, which makes five by 9,999 ms. The sixth comes at 10,000
    // ms and its failure ends the download without another wait.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(refused).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(TypeError);
    expect(refused).toHaveBeenCalledTimes(6);
    expect(Date.now() - start).toBe(10_000);
  });
});
