import { MalformedReply } from '../models/json';
import { ApiException } from '../services/api_client';
import type { AppState } from './app_state';

/**
 * Runs one server write and hands back its refusal as a value: null when it
 * went through, the message to show when the client raised ApiException.
 * Any other error is a fault of ours and keeps propagating.
 */
export async function errorOf(write: () => Promise<unknown>): Promise<string | null> {
  try {
    await write();
    return null;
  } catch (e) {
    if (e instanceof ApiException) return e.message;
    throw e;
  }
}

/**
 * A write whose reply is not read, followed by the reloads of what it
 * changed: `reload` runs (and is waited for) only when the server accepted
 * the write and the member has not signed out meanwhile.
 */
export async function writeThenReload(
  s: AppState,
  write: () => Promise<unknown>,
  reload: () => void | Promise<void>,
): Promise<string | null> {
  const guard = s.sessionGuard();
  const error = await errorOf(write);
  if (error === null && guard.current) await reload();
  return error;
}

/**
 * A detail an accepted write reports, or `fallback` when it cannot be read:
 * the write went through all the same, and telling the member it failed
 * would invite a second one.
 */
export function reportedOr<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof MalformedReply) return fallback;
    throw e;
  }
}
