import type { Release } from '../services/app_update';
import { CodeLoadError, onDemand } from '../support/code_chunk';

// The dialog and the download code load only when there is something to offer.
const loadUpdateDialog = onDemand(() => import('./update_dialog'));

/** Offers a release in the update dialog; false when the dialog's code did not arrive. */
export async function offerUpdate(release: Release, installed: string): Promise<boolean> {
  let dialog: typeof import('./update_dialog');
  try {
    dialog = await loadUpdateDialog();
  } catch (e) {
    if (e instanceof CodeLoadError) return false;
    throw e;
  }
  await dialog.showUpdateDialog(release, installed);
  return true;
}
