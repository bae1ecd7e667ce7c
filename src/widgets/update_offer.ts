import type { Release } from '../services/app_update';

/** Offers a release in the update dialog; its code, and the download's, load only when there is something to offer. */
export async function offerUpdate(release: Release, installed: string): Promise<void> {
  const { showUpdateDialog } = await import('./update_dialog');
  await showUpdateDialog(release, installed);
}
