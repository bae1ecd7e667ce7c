import { isTestRun } from '../platform/test_env';

// The realtime socket over the platform's WebSocket. The client sees only
// RtSocket: text out, text or byte frames in, then one end signal.

export type RtFrame = string | Uint8Array;

export interface RtListener {
  onFrame(frame: RtFrame): void;
  /** The socket closed; nothing follows. */
  onDone(): void;
  /** The socket failed; nothing follows. */
  onError(error: unknown): void;
}

export interface RtSubscription {
  cancel(): void;
}

export interface RtSocket {
  /** Writes one text frame. */
  send(text: string): void;
  /** Closes the socket; never fails. */
  close(): Promise<void>;
  /** Frames that came in before the listener are handed over first. */
  listen(listener: RtListener): RtSubscription;
}

/** What is used of a WebSocket; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  binaryType: string;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'message' | 'close' | 'error', listener: (event: unknown) => void): void;
  removeEventListener(type: 'open' | 'message' | 'close' | 'error', listener: (event: unknown) => void): void;
}

export type WebSocketCtor = new (url: string) => WebSocketLike;

export interface ConnectOptions {
  /** The WebSocket class; the platform's by default. */
  readonly WebSocket?: WebSocketCtor;
  readonly timeoutMs?: number;
}

const CONNECT_TIMEOUT_MS = 10_000;

type Signal = { kind: 'frame'; frame: RtFrame } | { kind: 'done' } | { kind: 'error'; error: unknown };

/** The frame a message event carries, when it is text or bytes. */
function frameOf(event: unknown): RtFrame | null {
  const data = typeof event === 'object' && event !== null && 'data' in event ? event.data : undefined;
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

class _IoSocket implements RtSocket {
  private readonly _ws: WebSocketLike;
  private _listener: RtListener | null = null;
  private _backlog: Signal[] = [];
  private _ended = false;

  constructor(ws: WebSocketLike) {
    this._ws = ws;
    ws.binaryType = 'arraybuffer';
    ws.addEventListener('message', (e) => {
      const frame = frameOf(e);
      if (frame !== null) this._signal({ kind: 'frame', frame });
    });
    ws.addEventListener('close', () => this._signal({ kind: 'done' }));
    ws.addEventListener('error', (e) => this._signal({ kind: 'error', error: e }));
  }

  private _signal(signal: Signal): void {
    if (this._ended) return;
    if (signal.kind !== 'frame') this._ended = true;
    if (this._listener) this._deliver(this._listener, signal);
    else this._backlog.push(signal);
  }

  private _deliver(listener: RtListener, signal: Signal): void {
    if (signal.kind === 'frame') listener.onFrame(signal.frame);
    else if (signal.kind === 'done') listener.onDone();
    else listener.onError(signal.error);
  }

  send(text: string): void {
    this._ws.send(text);
  }

  close(): Promise<void> {
    try {
      this._ws.close();
    } catch {
      // Closing a socket that is already going away.
    }
    return Promise.resolve();
  }

  listen(listener: RtListener): RtSubscription {
    this._listener = listener;
    const backlog = this._backlog;
    this._backlog = [];
    for (const signal of backlog) {
      if (this._listener !== listener) break;
      this._deliver(listener, signal);
    }
    return {
      cancel: () => {
        if (this._listener === listener) this._listener = null;
        this._backlog = [];
        this._ended = true;
      },
    };
  }
}

function platformWebSocket(): WebSocketCtor | undefined {
  return (globalThis as { WebSocket?: WebSocketCtor }).WebSocket;
}

/**
 * Opens a socket to `url` within 10 s. A browser socket cannot send
 * protocol-level pings of its own; the server's application pings, answered
 * by the client, are what keeps the line checked.
 */
export function connectRtSocket(url: string, options: ConnectOptions = {}): Promise<RtSocket> {
  const Impl = options.WebSocket ?? (isTestRun() ? undefined : platformWebSocket());
  const timeoutMs = options.timeoutMs ?? CONNECT_TIMEOUT_MS;
  return new Promise<RtSocket>((resolve, reject) => {
    if (!Impl) {
      reject(new Error('no WebSocket here'));
      return;
    }
    let ws: WebSocketLike;
    try {
      ws = new Impl(url);
    } catch (e) {
      reject(e instanceof Error ? e : new Error('bad socket address'));
      return;
    }
    // Listening starts at once so that nothing said right after the open is lost.
    const socket = new _IoSocket(ws);
    const finish = (ok: boolean) => {
      clearTimeout(timer);
      ws.removeEventListener('open', onOpen);
      ws.removeEventListener('close', onFail);
      ws.removeEventListener('error', onFail);
      if (ok) {
        resolve(socket);
      } else {
        void socket.close();
        reject(new Error('socket connect failed'));
      }
    };
    const onOpen = () => finish(true);
    const onFail = () => finish(false);
    const timer = setTimeout(onFail, timeoutMs);
    ws.addEventListener('open', onOpen);
    ws.addEventListener('close', onFail);
    ws.addEventListener('error', onFail);
  });
}
