// The realtime channel: one socket per app, rooms "market:hall" and
// "member:<id>", JSON text frames of type ping, pong and event.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import type { Json, StandinState } from './state';
import { chinaIso, memberId } from './state';

export const HALL_ROOM = 'market:hall';
export const memberRoom = (id: string): string => `member:${id}`;

/** Close codes of a refused socket; 4000-4999 are ours to give. */
export const CLOSE_UNAUTHORIZED = 4401;

interface RtClient {
  socket: WebSocket;
  token: string;
  memberId: string;
  rooms: Set<string>;
}

export interface SocketInfo {
  memberId: string;
  rooms: string[];
}

export class RealtimeHub {
  /**
   * With noServer the ws library opens no port of its own; attach passes it the upgrade requests
   * of the HTTP server.
   */
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<RtClient>();
  private readonly pingTimer: NodeJS.Timeout;

  constructor(
    private readonly state: StandinState,
    pingIntervalMs: number,
  ) {
    // The app drops a socket after 75 s of silence, so the ping must come well within that.
    this.pingTimer = setInterval(() => {
      for (const c of this.clients) this.send(c, { type: 'ping' });
    }, pingIntervalMs);
    // An unreferenced timer doesn't keep the Node process alive by itself.
    this.pingTimer.unref();
  }

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // An upgrade request carries a path such as /ws?token=abc, which URL can't parse without a
      // base. The localhost base just fills that gap; its host is not used.
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== '/ws') {
        // Node leaves an upgraded socket to the upgrade listener, so a request for another path
        // has to be closed here or it would hang.
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, url.searchParams.get('token') ?? ''));
    });
  }

  private accept(ws: WebSocket, token: string): void {
    const member = token ? this.state.memberByToken(token) : undefined;
    if (!member || this.state.kicked.has(token)) {
      // The handshake is complete by now, which is what lets the app receive a close code and
      // reason. The kicked set is asked again, so a token that is both kicked and unknown is
      // reported as kicked.
      ws.close(CLOSE_UNAUTHORIZED, this.state.kicked.has(token) ? 'kicked' : 'unauthorized');
      return;
    }
    const client: RtClient = { socket: ws, token, memberId: memberId(member), rooms: new Set() };
    this.clients.add(client);
    member.lastSeen = chinaIso(Date.now());
    ws.on('message', (data: RawData, isBinary: boolean) => this.receive(client, data, isBinary));
    ws.on('close', () => {
      // Does nothing when closeToken or close has already removed the client.
      this.clients.delete(client);
      // The member is looked up again by id, so the time lands on the record the state holds at
      // this moment and is skipped if there is none.
      const m = this.state.memberById(client.memberId);
      if (m) m.lastSeen = chinaIso(Date.now());
    });
    // An error event without a listener would be thrown and could end the process. Terminating
    // leads to the close event, which does the clean-up.
    ws.on('error', () => ws.terminate());
    this.send(client, { type: 'event', event: 'connected' });
  }

  private receive(client: RtClient, data: RawData, isBinary: boolean): void {
    // Binary frames, text that is not JSON and JSON that is not an object are dropped without an
    // answer, and the socket stays open.
    if (isBinary) return;
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return;
    const f = frame as Record<string, unknown>;
    if (f['type'] === 'ping') {
      this.send(client, { type: 'pong' });
      return;
    }
    if (f['type'] !== 'event' || f['event'] !== 'join') return;
    const payload = f['data'];
    const room =
      payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>)['room'] : undefined;
    if (typeof room !== 'string') return;
    // A member can join the hall and their own room. A socket of m1001 may join member:m1001,
    // while member:m1002 gets the error event below. Joining the same room twice changes nothing,
    // as rooms is a set.
    if (room === HALL_ROOM || room === memberRoom(client.memberId)) {
      client.rooms.add(room);
      return;
    }
    this.send(client, { type: 'event', event: 'error', data: { message: '无权加入该房间', room } });
  }

  private send(client: RtClient, frame: { [k: string]: Json }): void {
    // Skips a socket that is still opening or already closing, so one leaving client does not
    // disturb a push to the others.
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(frame));
  }

  /** Sends one event to every socket in the room; returns how many got it. */
  push(room: string, event: string, data: Json): number {
    let delivered = 0;
    for (const c of this.clients) {
      if (!c.rooms.has(room)) continue;
      this.send(c, { type: 'event', event, data });
      delivered += 1;
    }
    return delivered;
  }

  /** Closes every socket opened with this token; returns how many. */
  closeToken(token: string, reason: string): number {
    let closed = 0;
    for (const c of [...this.clients]) {
      if (c.token !== token) continue;
      c.socket.close(CLOSE_UNAUTHORIZED, reason);
      // Removed at once instead of on the close event, so isOnline, sockets and push stop counting
      // it while the closing handshake is still running. The close listener still records lastSeen
      // later.
      this.clients.delete(c);
      closed += 1;
    }
    return closed;
  }

  /**
   * One open socket is enough; a member with two stays online until both are gone.
   */
  isOnline(id: string): boolean {
    for (const c of this.clients) if (c.memberId === id) return true;
    return false;
  }

  sockets(): SocketInfo[] {
    return [...this.clients].map((c) => ({ memberId: c.memberId, rooms: [...c.rooms] }));
  }

  close(): Promise<void> {
    clearInterval(this.pingTimer);
    // The sockets are ended before the WebSocket server closes, so its callback need not wait for
    // clients to finish a closing handshake.
    for (const c of this.clients) c.socket.terminate();
    this.clients.clear();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
