// The signed-in part of the app is not in the start-up bundle: the shell and
// each tab are chunks of their own, fetched once a member is signed in (with
// a stored token, while the member record is still on its way). The tabs
// are found by their names in the page table.
import { preloadRealtime } from '../../services/realtime_loader';
import { pageComponent } from '../page_table';

export const loadShellPage = () => import('./shell_page');

/** The five tabs in index order. */
const TAB_PAGES = ['HomePage', 'MarketPage', 'PlazaPage', 'LearnPage', 'MinePage'] as const;

/** Starts fetching everything a signed-in start shows; later calls cost nothing. */
export function prefetchSignedIn(): void {
  // A failed fetch shows when the page itself is asked for.
  loadShellPage().catch(() => {});
  for (const name of TAB_PAGES) pageComponent(name).preload().catch(() => {});
  preloadRealtime();
}
