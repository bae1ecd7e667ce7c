import { GallerySaveError, gallerySaver, type GallerySaver } from '../platform/gallery';

/** Every poster is stored under this one name; what the gallery does with a repeat is its own business. */
export const POSTER_NAME = 'zintara-invite';

export const POSTER_SAVED = '已保存到相册';
export const POSTER_NO_ACCESS = '需要相册权限才能保存';
export const POSTER_SAVE_FAILED = '保存失败';

/**
 * Saves the poster picture to the gallery and answers the message to show.
 * Access is asked for only when it is not granted yet; any failure other
 * than the gallery's own refusal passes to the caller.
 */
export async function savePoster(png: Uint8Array, saver: GallerySaver = gallerySaver()): Promise<string> {
  if (!(await saver.hasAccess()) && !(await saver.requestAccess())) return POSTER_NO_ACCESS;
  try {
    await saver.savePng(png, POSTER_NAME);
  } catch (e) {
    if (e instanceof GallerySaveError) return POSTER_SAVE_FAILED;
    throw e;
  }
  return POSTER_SAVED;
}
