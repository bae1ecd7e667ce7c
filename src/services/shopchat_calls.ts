// The shop chat's requests. Every one carries the member's token; opening a
// session is `ApiClient.openShopChat`.

import type { JsonObject } from '../models/json';
import type { ApiClient } from './api_client';

export const CHAT_ROLES = ['buyer', 'shop'] as const;
export type ChatRole = (typeof CHAT_ROLES)[number];

type Send = Pick<ApiClient, 'send'>;

/** The session list of one role; the reply as the server sent it. */
export function fetchChatSessions(api: Send, role: ChatRole): Promise<JsonObject> {
  return api.send('GET', `/v1/shopchat/sessions?as=${role}`, true);
}

/** A session's messages: all of them, or those after a sequence number. */
export function fetchChatMessages(api: Send, sessionId: string, after?: number): Promise<JsonObject> {
  const query = `sessionId=${encodeURIComponent(sessionId)}${after === undefined ? '' : `&after=${after}`}`;
  return api.send('GET', `/v1/shopchat/messages?${query}`, true);
}

export function markChatRead(api: Send, sessionId: string, seq: number): Promise<JsonObject> {
  return api.send('POST', '/v1/shopchat/read', true, { sessionId, seq });
}

/** Sends a text; the same client id on a resend lets the server keep it once. */
export function sendChatText(api: Send, sessionId: string, clientMsgId: string, text: string): Promise<JsonObject> {
  return api.send('POST', '/v1/shopchat/send', true, { sessionId, clientMsgId, kind: 'text', text });
}
