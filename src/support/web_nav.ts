// Page paths: every pushed page is named "/<tab>/<path>" after the tab that
// is current when it opens, or by its own absolute path ("/login"). A path
// reads back into a WebTarget, from which a start-path restore could build
// the page again. On the phone the start path is always "/home".

import { WebTarget } from '../models/web_target';

/** Tab names in the shell's order; the index is the tab number. */
export const TAB_NAMES = ['home', 'market', 'plaza', 'learn', 'mine'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** The tab number of a standalone page outside the tabs (sign-in, registration). */
export const STANDALONE_TAB = -1;

/** The path the app starts under. */
export const START_PATH = '/home';

export { WebTarget };

/**
 * The navigation values the app state carries: the tab whose name begins new
 * page paths, and the start target still waiting to be restored.
 */
export interface WebNavState {
  webTab: number;
  pendingWebTarget: WebTarget | null;
}

// True while a restored page is being opened; the path observer leaves such
// pages alone. One flag for the whole run, like the restore itself.
let webRestoring = false;

export function isWebRestoring(): boolean {
  return webRestoring;
}

export function setWebRestoring(value: boolean): void {
  webRestoring = value;
}

function clampTab(tab: number): number {
  if (!Number.isFinite(tab)) return 0;
  return Math.min(TAB_NAMES.length - 1, Math.max(0, Math.trunc(tab)));
}

function tabLocation(tab: number, page: string): string {
  const base = `/${TAB_NAMES[clampTab(tab)]}`;
  return page === '' ? base : `${base}/${page}`;
}

/** "/" + the name of `webTab` (clamped to the tabs), then "/" + page when given. */
export function webLocation(nav: Pick<WebNavState, 'webTab'>, page: string): string {
  return tabLocation(nav.webTab, page);
}

/** The name a page opened under `path` gets: absolute paths stay as they are. */
export function routeNameOf(nav: Pick<WebNavState, 'webTab'>, path: string): string {
  return path.startsWith('/') ? path : webLocation(nav, path);
}

/** The path of a target, worked out for its own tab; `webTab` is not touched. */
export function locationOf(target: WebTarget): string {
  if (target.tab < 0) return `/${target.page}`;
  return tabLocation(target.tab, target.page);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%" is kept as written rather than losing the whole path.
    return segment;
  }
}

function withQuery(page: string, query: string): string {
  return query === '' ? page : `${page}?${query}`;
}

/** Reads a page path (optionally "#"-prefixed, as in a hash link) into a target. */
export function parseWebPath(text: string): WebTarget {
  let path = text.trim();
  if (path.startsWith('#')) path = path.slice(1);
  if (path === '' || path === '/' || path === START_PATH) return new WebTarget(0, '');
  if (!path.startsWith('/')) path = `/${path}`;

  const hash = path.indexOf('#');
  if (hash >= 0) path = path.slice(0, hash);
  const mark = path.indexOf('?');
  const query = mark >= 0 ? path.slice(mark + 1) : '';
  if (mark >= 0) path = path.slice(0, mark);

  const segments = path === '/' ? [] : path.slice(1).split('/').map(decodeSegment);
  const [first, ...rest] = segments;
  if (first === undefined) return new WebTarget(0, '');

  if (first === 'mall') {
    return new WebTarget(0, withQuery(rest.length === 0 ? 'mall' : rest.join('/'), query));
  }
  if (first === 'register') return new WebTarget(STANDALONE_TAB, withQuery('login/register', query));
  if (first === 'login') return new WebTarget(STANDALONE_TAB, withQuery(segments.join('/'), query));

  const tab = (TAB_NAMES as readonly string[]).indexOf(first);
  if (tab < 0) return new WebTarget(0, '');
  if (rest.length === 0) return new WebTarget(tab, '');
  return new WebTarget(tab, withQuery(rest.join('/'), query));
}

/**
 * Reads the start path once at start: its tab becomes `webTab`, and a target
 * that names a page waits in `pendingWebTarget` for the restore.
 */
export function captureWebPath(nav: WebNavState): WebTarget {
  const target = parseWebPath(START_PATH);
  if (target.tab >= 0) nav.webTab = target.tab;
  nav.pendingWebTarget = target.hasPage ? target : null;
  return target;
}

/**
 * Watches the root navigator. When a pop uncovers a page without a name, or a
 * replacement brings one, that page shows the current tab itself and the
 * tab's location is worked out. The app shows no location, so nothing reads
 * the result but tests.
 */
export class WebPathObserver {
  lastLocation: string | null = null;

  constructor(private readonly nav: WebNavState) {}

  didPop(top: { name: string; popup: boolean }): void {
    this.observe(top);
  }

  didReplace(page: { name: string; popup: boolean }): void {
    this.observe(page);
  }

  private observe(page: { name: string; popup: boolean }): void {
    if (webRestoring || this.nav.pendingWebTarget !== null || page.popup) return;
    if (page.name === '') this.lastLocation = webLocation(this.nav, '');
  }
}
