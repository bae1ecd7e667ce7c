// The signed-in part of the app is not in the start-up bundle: the shell and
// each tab are chunks of their own, fetched once a member is signed in (with
// a stored token, while the member record is still on its way). The tabs
// are found by module path and export name, so a tab's file can change
// without the shell changing.
import { preloadRealtime } from '../../services/realtime_loader';

export const loadShellPage = () => import('./shell_page');
export const loadHomePage = () => import('../home/home_openers');
export const loadMarketPage = () => import('../market/market_openers');
export const loadPlazaPage = () => import('../plaza/plaza_openers');
export const loadLearnPage = () => import('../learn/learn_openers');
export const loadMinePage = () => import('../me/mine_tab_entry');

/** Starts fetching everything a signed-in start shows; later calls cost nothing. */
export function prefetchSignedIn(): void {
  for (const load of [loadShellPage, loadHomePage, loadMarketPage, loadPlazaPage, loadLearnPage, loadMinePage]) {
    // A failed fetch shows when the page itself is asked for.
    load().catch(() => {});
  }
  preloadRealtime();
}
