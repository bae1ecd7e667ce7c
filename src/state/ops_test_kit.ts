// Test kit for the state operations: an AppState whose client answers from a
// table and records what was sent, with the reloads recorded instead of run.
import { vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { ApiException, type HttpMethod } from '../services/api_client';
import { AppState } from './app_state';
import type { PrivPart } from './priv_part';

export interface SentCall {
  method: HttpMethod;
  path: string;
  auth: boolean;
  body: JsonObject | undefined;
}

/** A canned answer per "METHOD path": a reply object, or an exception to raise. */
export type Replies = Record<string, JsonObject | ApiException>;

export function opsState(replies: Replies = {}, token: string | null = 'tok-1') {
  const s = new AppState();
  s.api.token = token;
  const calls: SentCall[] = [];
  vi.spyOn(s.api, 'send').mockImplementation(async (method, path, auth = false, body) => {
    calls.push({ method, path, auth, body });
    const answer = replies[`${method} ${path}`];
    if (answer instanceof ApiException) throw answer;
    return answer ?? {};
  });
  /** Each reload started: the parts of a partial one, "full" for a full one. */
  const reloads: (PrivPart[] | 'full')[] = [];
  const loadPrivate = vi.spyOn(s, 'loadPrivate').mockImplementation(async (options = {}) => {
    reloads.push(options.only ? [...options.only] : 'full');
  });
  const loadPublic = vi.spyOn(s, 'loadPublic').mockResolvedValue();
  const notify = vi.spyOn(s, 'notify');
  return { s, calls, reloads, loadPrivate, loadPublic, notify };
}

export const refused = (message: string, status = 400) => new ApiException(message, status);
