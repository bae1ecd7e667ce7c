import type { PageHandle } from '../../support/navigator';
import { askEmailCode } from '../../widgets/dialogs';
import { showTip } from '../../widgets/tips';

/**
 * The end of a security change: asks for the mailed code for `purpose`,
 * runs `write` with it and, while the page is still shown, closes the page
 * with the tip `done` or shows the refusal as a tip. A cancelled dialog ends
 * it silently.
 */
export async function saveBehindCode(
  page: PageHandle,
  purpose: string,
  write: (emailCode: string) => Promise<string | null>,
  done: string,
): Promise<void> {
  const emailCode = await askEmailCode(purpose);
  if (emailCode === null || !page.isShown()) return;
  const error = await write(emailCode);
  if (!page.isShown()) return;
  if (error !== null) {
    showTip(error);
    return;
  }
  showTip(done);
  page.close();
}
