// The shop chat's messages as the chat page holds them, and how each reply of
// the server is merged in: a message is never shown twice, and a message of
// this device gives way to the server's copy of it.

import { idOf, isJsonObject, parseIsoTime, textFormOf, type Json, type JsonObject } from '../../models/json';

export const SEND_STATES = { sent: 0, sending: 1, failed: 2 } as const;
export type SendState = (typeof SEND_STATES)[keyof typeof SEND_STATES];

export interface ChatMsg {
  /** The server's sequence number; 0 while the message is known only here. */
  readonly seq: number;
  readonly mine: boolean;
  /** "text", "image" or "order". */
  readonly kind: string;
  readonly text: string;
  /** A picture path on the API host. */
  readonly image: string;
  /** "<name>  <order number>" of an order message. */
  readonly orderLine: string;
  /** The id the sending device gave the message; "" when the server sent none. */
  readonly clientMsgId: string;
  readonly sendState: SendState;
  /** Tells this device's own messages apart while they are held; 0 for the server's. */
  readonly localId: number;
}

/** A text of a reply: texts as they are, numbers and flags in their text form, anything else "". */
function replyText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return textFormOf(v);
  return '';
}

/** The whole part of a number; 0 for anything else. */
export function wholeOf(v: Json | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export function chatMsgFromJson(o: JsonObject): ChatMsg {
  const order = o['order'];
  return {
    seq: wholeOf(o['seq']),
    mine: o['mine'] === true,
    kind: o['kind'] === undefined || o['kind'] === null ? 'text' : replyText(o, 'kind'),
    text: replyText(o, 'text'),
    image: replyText(o, 'image'),
    orderLine: isJsonObject(order) ? `${replyText(order, 'name')}  ${replyText(order, 'orderNo')}` : '',
    clientMsgId: replyText(o, 'clientMsgId'),
    sendState: SEND_STATES.sent,
    localId: 0,
  };
}

export interface AppliedReply {
  readonly messages: ChatMsg[];
  /** The shop's name when the reply gives a non-empty one. */
  readonly shopName: string | null;
  readonly closed: boolean;
  /** The reply's "upTo"; 0 when it has none. */
  readonly upTo: number;
}

/** Merges one messages reply into the held list. */
export function applyChatReply(held: readonly ChatMsg[], reply: JsonObject): AppliedReply {
  const messages = [...held];
  const session = reply['session'];
  const shopName = isJsonObject(session) && typeof session['shopName'] === 'string' && session['shopName'] !== '' ? session['shopName'] : null;
  const incoming = reply['messages'];
  for (const entry of Array.isArray(incoming) ? incoming : []) {
    if (!isJsonObject(entry)) continue;
    const m = chatMsgFromJson(entry);
    if (m.seq >= 1 && messages.some((h) => h.seq === m.seq)) continue;
    const local = m.clientMsgId === '' ? -1 : messages.findIndex((h) => h.seq === 0 && h.clientMsgId === m.clientMsgId);
    if (local >= 0) messages[local] = m;
    else messages.push(m);
  }
  return { messages, shopName, closed: reply['closed'] === true, upTo: wholeOf(reply['upTo']) };
}

/** The held list with one of this device's messages changed; unchanged when it was replaced meanwhile. */
export function updateLocal(held: readonly ChatMsg[], localId: number, patch: Partial<Pick<ChatMsg, 'seq' | 'sendState'>>): ChatMsg[] {
  return held.map((m) => (m.localId === localId && localId !== 0 ? { ...m, ...patch } : m));
}

const ID_LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A client message id: "a", the epoch milliseconds in base 36, and 8 random
 * letters and digits. Plain randomness is enough: the id only has to tell
 * this member's messages apart.
 */
export function newClientMsgId(now: number = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 8; i += 1) tail += ID_LETTERS[Math.floor(random() * ID_LETTERS.length)] ?? 'a';
  return `a${Math.floor(now).toString(36)}${tail}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A session's last-message time: "HH:mm" today, "MM-dd" before, "" when unreadable. */
export function chatWhen(value: Json | undefined, now: Date = new Date()): string {
  const text = value === undefined || value === null ? '' : textFormOf(value);
  const at = parseIsoTime(text);
  if (!at) return '';
  const today = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today ? `${pad2(at.getHours())}:${pad2(at.getMinutes())}` : `${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

export interface ChatSessionRow {
  readonly id: string;
  readonly name: string;
  readonly unread: number;
  readonly lastText: string;
  readonly when: string;
}

/** A row of the session list; the shop sees the buyer's name, the buyer the shop's. */
export function chatSessionRow(o: JsonObject, shopRole: boolean, now?: Date): ChatSessionRow {
  const peer = replyText(o, 'peerName');
  return {
    id: idOf(o, 'id'),
    name: shopRole ? (peer !== '' ? peer : '买家') : replyText(o, 'shopName'),
    unread: wholeOf(o['unread']),
    lastText: replyText(o, 'lastText'),
    when: chatWhen(o['lastMsgAt'], now),
  };
}
