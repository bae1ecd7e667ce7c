import type { JsonObject } from '../models/json';
import { ApiException, type ApiClient } from './api_client';

/**
 * The market's smallest purchase, from the hall reply; null when the server
 * names none above 0 or the call fails, so the caller keeps what it has.
 */
export async function loadTradeFloor(api: ApiClient): Promise<number | null> {
  let reply: JsonObject;
  try {
    reply = await api.send('GET', '/v1/market', true);
  } catch (e) {
    if (e instanceof ApiException) return null;
    throw e;
  }
  const floor = reply['minTradeFloor'];
  return typeof floor === 'number' && Number.isFinite(floor) && floor > 0 ? floor : null;
}
