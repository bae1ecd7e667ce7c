import { ApiException } from '../services/api_client';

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
