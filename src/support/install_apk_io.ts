import { packageFile, type PackageFile } from '../platform/package_file';
import { invokeInstall } from '../platform/update_bridge';
import { ApiException } from '../services/api_client';
import type { FetchFn } from '../services/endpoints';

// Downloading the update package with resume and retry, and handing it to
// the system installer. The release record carries no checksum: the
// installer's own signature check is what guards the package.

/** The received size does not match the size the server announced. */
export class IncompleteDownloadException extends Error {
  constructor() {
    super('incomplete download');
    this.name = 'IncompleteDownloadException';
  }
}

/** An attempt that ended without the whole body; the next one resumes. */
class AttemptFailure extends Error {}

export interface DownloadOptions {
  /** Where the package goes; the platform's package file by default. */
  readonly file?: PackageFile;
  readonly fetch?: FetchFn;
  /** The timings below are shortened only by tests. */
  readonly connectTimeoutMs?: number;
  readonly idleTimeoutMs?: number;
  readonly retryDelayMs?: number;
}

const ATTEMPTS = 6;
const RETRY_DELAY_MS = 2_000;
const CONNECT_TIMEOUT_MS = 15_000;
const IDLE_TIMEOUT_MS = 30_000;
const MSG_DOWNLOAD_FAILED = '下载失败';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A whole number of bytes from a header value; null when absent or unreadable. */
function byteCount(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** "bytes 100-199/1000": the total after the last "/". */
function rangeTotalOf(res: Response): number | null {
  const header = res.headers.get('content-range');
  if (header === null) return null;
  return byteCount(header.slice(header.lastIndexOf('/') + 1));
}

/** "bytes 100-199/1000": the first byte; null when unreadable. */
function rangeStartOf(res: Response): number | null {
  const m = /^\s*bytes\s+(\d+)-/i.exec(res.headers.get('content-range') ?? '');
  return m ? byteCount(m[1]) : null;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/**
 * Downloads the package at `url` into the package file and resolves to its
 * path. Up to six attempts, 2 s apart; an attempt that breaks off resumes
 * with a range request where the server allows it. Fails with ApiException
 * when the server refuses (status 400 and up), IncompleteDownloadException
 * when the size never matched, or the last attempt's error.
 */
export async function downloadApk(
  url: string,
  onProgress: (fraction: number) => void,
  options: DownloadOptions = {},
): Promise<string> {
  const file = options.file ?? (await packageFile());
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const idleTimeoutMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  const retryDelayMs = options.retryDelayMs ?? RETRY_DELAY_MS;

  let total: number | null = null;
  let received = 0;

  const attempt = async (): Promise<void> => {
    // One connection per attempt, cut when the attempt ends.
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => abort.abort(), connectTimeoutMs);
    const stopTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    try {
      // Resume from what the file really holds, should a write have been lost.
      if (received > 0) received = Math.min(received, await file.length());
      const resume = received > 0 && total !== null;
      const headers: Record<string, string> = resume ? { range: `bytes=${received}-` } : {};
      const res = await fetchFn(url, { headers, signal: abort.signal });
      stopTimer();
      if (res.status >= 400) throw new ApiException(MSG_DOWNLOAD_FAILED, res.status);

      const partial = res.status === 206;
      const rangeTotal = partial ? rangeTotalOf(res) : null;
      let mode: 'append' | 'rewrite';
      // Appended only when it continues the file exactly where it stops.
      if (resume && partial && rangeTotal === total && rangeStartOf(res) === received) {
        mode = 'append';
      } else if (partial && (resume || rangeStartOf(res) !== 0)) {
        // A part of some other file, a part that does not continue where the
        // file stops, or one that does not begin at the file's start: nothing
        // of it is written, and the next attempt asks for the whole file again.
        total = null;
        received = 0;
        throw new AttemptFailure('range reply does not fit the file');
      } else {
        total = partial ? rangeTotal : byteCount(res.headers.get('content-length'));
        received = 0;
        mode = 'rewrite';
      }

      const writer = await file.open(mode);
      try {
        const reader = res.body?.getReader();
        while (reader) {
          timer = setTimeout(() => abort.abort(), idleTimeoutMs);
          const { done, value } = await reader.read();
          stopTimer();
          if (done) break;
          await writer.write(value);
          received += value.length;
          if (total !== null && total > 0) onProgress(clamp01(received / total));
        }
      } finally {
        await writer.close();
      }
      if (total !== null && received < total) throw new AttemptFailure('connection closed early');
    } finally {
      stopTimer();
      abort.abort();
    }
  };

  let lastError: unknown = null;
  let done = false;
  for (let i = 0; i < ATTEMPTS && !done; i++) {
    if (i > 0) await sleep(retryDelayMs);
    try {
      await attempt();
      done = true;
    } catch (e) {
      if (e instanceof ApiException) throw e;
      lastError = e;
    }
  }
  if (!done) {
    if (total !== null && received !== total) throw new IncompleteDownloadException();
    throw lastError;
  }
  if (total !== null && (received !== total || (await file.length()) !== total)) {
    throw new IncompleteDownloadException();
  }
  onProgress(1);
  return file.path();
}

/** Hands the package to the system installer: "ok", "permission" or another text. */
export async function installApk(path: string): Promise<string> {
  return (await invokeInstall(path)) ?? 'fail';
}
