import { ApiException } from '../../services/api_client';
import { showTip } from '../../widgets/tips';

/**
 * Runs one server call of a plaza control. A refusal is shown as a tip while
 * the screen is still there and gives null; any other failure passes on.
 */
export async function orTip<T extends object>(isShown: () => boolean, call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (isShown()) showTip(e.message);
    return null;
  }
}
