import { isJsonObject, type Json, type JsonObject } from '../models/json';
import { pageOrigin } from '../platform/page_origin';
import { apiBase } from './api_client';
import { connectRtSocket, type RtFrame, type RtSocket, type RtSubscription } from './realtime_socket_io';

// The realtime channel: one socket while a member is signed in. It answers
// pings, joins the hall and member rooms after every "connected", notices a
// silent line and reconnects with a growing, jittered delay. What to reload is
// the app state's business; this client only hands events over.

export interface RealtimeCallbacks {
  /** A "sync" event with at least one kind ("balance", "market", "orders", ...). */
  onSync(kinds: Set<string>): void;
  /** Every "connected" after the first of the current sign-in. */
  onReconnect(): void;
  /** A "market" event; the data object holds "seq" and "items". */
  onMarket(data: JsonObject): void;
  /** A "buyreq" event; same shape as "market". */
  onBuyReq(data: JsonObject): void;
  /** The member id that names the member room. */
  memberId(): string;
}

export interface RealtimeOptions extends Partial<RealtimeCallbacks> {
  /** Whose API base hosts the socket; the app's registry by default. */
  readonly api?: { readonly base: string };
  readonly connect?: (url: string) => Promise<RtSocket>;
  /** Uniform in [0, 1): the jitter of the reconnect delay. */
  readonly random?: () => number;
}

const IDLE_LIMIT_MS = 75_000;
const BACKOFF_FIRST_MS = 1_000;
const BACKOFF_CAP_MS = 30_000;
const MAX_ATTEMPT = 6;
const HALL_ROOM = 'market:hall';

type Timer = ReturnType<typeof setTimeout>;

function closeQuietly(socket: RtSocket): void {
  try {
    socket.close().catch(() => {});
  } catch {
    // Already gone.
  }
}

/** Runs a callback of the app state; whatever it throws must not stop the reader. */
function guarded(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // Ignored on purpose, see above.
  }
}

export class RealtimeClient {
  onSync: (kinds: Set<string>) => void;
  onReconnect: () => void;
  onMarket: (data: JsonObject) => void;
  onBuyReq: (data: JsonObject) => void;
  memberId: () => string;

  private readonly _api: { readonly base: string } | null;
  private readonly _connect: (url: string) => Promise<RtSocket>;
  private readonly _random: () => number;
  private _socket: RtSocket | null = null;
  private _subscription: RtSubscription | null = null;
  private _retryTimer: Timer | null = null;
  private _idleTimer: Timer | null = null;
  private _token: string | null = null;
  private _attempt = 0;
  private _connectedBefore = false;
  private _connecting = false;

  constructor(options: RealtimeOptions = {}) {
    this.onSync = options.onSync ?? (() => {});
    this.onReconnect = options.onReconnect ?? (() => {});
    this.onMarket = options.onMarket ?? (() => {});
    this.onBuyReq = options.onBuyReq ?? (() => {});
    this.memberId = options.memberId ?? (() => '');
    this._api = options.api ?? null;
    this._connect = options.connect ?? ((url) => connectRtSocket(url));
    this._random = options.random ?? Math.random;
  }

  /** The socket address. The token can only travel in the query; it is never logged. */
  wsUrl(token: string): string {
    const base = (this._api ? this._api.base : apiBase()) || pageOrigin();
    let wsBase: string;
    if (base.startsWith('https://')) wsBase = `wss://${base.slice('https://'.length)}`;
    else if (base.startsWith('http://')) wsBase = `ws://${base.slice('http://'.length)}`;
    else wsBase = `ws://${base}`;
    return `${wsBase}/ws?token=${encodeURIComponent(token)}`;
  }

  /** Connects for this session token, unless already connected, connecting or waiting for it. */
  start(token: string): void {
    if (token === '') return;
    if (token === this._token && (this._socket || this._connecting || this._retryTimer)) return;
    if (token !== this._token) {
      this._connectedBefore = false;
      // A retry pending for the old session would later drop the new socket.
      this._cancelRetry();
      this._drop();
    }
    this._token = token;
    this._attempt = 0;
    void this._open();
  }

  /** Disconnects and stays so until the next start. */
  stop(): void {
    this._token = null;
    this._connectedBefore = false;
    this._cancelRetry();
    this._drop();
  }

  /** Back in the foreground: connect at once instead of waiting out the back-off. */
  resume(): void {
    if (this._token === null || this._socket || this._connecting) return;
    this._cancelRetry();
    this._attempt = 0;
    void this._open();
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _clearIdle(): void {
    if (this._idleTimer !== null) clearTimeout(this._idleTimer);
    this._idleTimer = null;
  }

  /** Lets go of the socket without scheduling anything. */
  private _drop(): void {
    this._clearIdle();
    this._subscription?.cancel();
    this._subscription = null;
    const socket = this._socket;
    this._socket = null;
    if (socket) closeQuietly(socket);
  }

  private async _open(): Promise<void> {
    const token = this._token;
    if (token === null || this._connecting) return;
    this._connecting = true;
    this._drop();
    let socket: RtSocket | null;
    try {
      socket = await this._connect(this.wsUrl(token));
    } catch {
      socket = null;
    }
    this._connecting = false;

    if (this._token !== token) {
      // Stopped, or started for another session, while connecting.
      if (socket) closeQuietly(socket);
      // A new session must not wait for the next resume to get its pushes.
      if (this._token !== null) void this._open();
      return;
    }
    if (!socket) {
      this._scheduleReconnect();
      return;
    }
    this._socket = socket;
    this._restartIdle();
    const subscription = socket.listen({
      onFrame: (frame) => {
        if (this._socket === socket) this._read(frame);
      },
      onDone: () => this._lost(socket),
      onError: () => this._lost(socket),
    });
    // A socket that ended while handing over its backlog is already lost.
    if (this._socket === socket) this._subscription = subscription;
    else subscription.cancel();
  }

  private _restartIdle(): void {
    this._clearIdle();
    const socket = this._socket;
    if (!socket) return;
    this._idleTimer = setTimeout(() => {
      this._idleTimer = null;
      if (this._socket !== socket) return;
      this._lost(socket);
      closeQuietly(socket);
    }, IDLE_LIMIT_MS);
  }

  private _lost(socket: RtSocket): void {
    if (this._socket !== socket) return;
    this._socket = null;
    this._clearIdle();
    this._subscription?.cancel();
    this._subscription = null;
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    if (this._token === null || this._retryTimer !== null) return;
    const base = Math.min(BACKOFF_FIRST_MS * 2 ** this._attempt, BACKOFF_CAP_MS);
    const delay = Math.round(base * (0.5 + 0.5 * this._random()));
    this._attempt = Math.min(this._attempt + 1, MAX_ATTEMPT);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this._open();
    }, delay);
  }

  private _write(frame: JsonObject): void {
    const socket = this._socket;
    if (!socket) return;
    try {
      socket.send(JSON.stringify(frame));
    } catch {
      // A frame written into a dying socket is lost; the reconnect rejoins.
    }
  }

  private _read(frame: RtFrame): void {
    this._restartIdle();
    const text = typeof frame === 'string' ? frame : new TextDecoder().decode(frame);
    if (text === '') return;
    let message: Json;
    try {
      message = JSON.parse(text) as Json;
    } catch {
      return;
    }
    if (!isJsonObject(message)) return;
    if (message.type === 'ping') this._write({ type: 'pong' });
    else if (message.type === 'event') this._onEvent(message);
  }

  private _onEvent(message: JsonObject): void {
    const data = message.data;
    switch (message.event) {
      case 'connected':
        this._onConnected();
        return;
      case 'market':
      case 'buyreq': {
        if (!isJsonObject(data) || typeof data.seq !== 'number' || !Array.isArray(data.items)) return;
        if (message.event === 'market') guarded(() => this.onMarket(data));
        else guarded(() => this.onBuyReq(data));
        return;
      }
      case 'sync': {
        if (!isJsonObject(data) || !Array.isArray(data.kinds)) return;
        const kinds = new Set(data.kinds.filter((k): k is string => typeof k === 'string'));
        if (kinds.size > 0) guarded(() => this.onSync(kinds));
        return;
      }
      default:
        return;
    }
  }

  private _onConnected(): void {
    this._attempt = 0;
    this._write({ type: 'event', event: 'join', data: { room: HALL_ROOM } });
    let memberId = '';
    guarded(() => {
      const id: unknown = this.memberId();
      if (typeof id === 'string') memberId = id.trim();
    });
    if (memberId !== '') this._write({ type: 'event', event: 'join', data: { room: `member:${memberId}` } });
    if (this._connectedBefore) guarded(() => this.onReconnect());
    this._connectedBefore = true;
  }
}
