import { appVersionName, compareVersionNames } from '../models/app_version';
import { isJsonObject, type Json } from '../models/json';
import { isTestRun } from '../platform/test_env';
import { apiBase, siteBase } from './api_client';
import { defaultFetch, type FetchFn } from './endpoints';

// The self-update check. The entry gate runs a plain check after its first
// frame and background checks every five minutes in the foreground and on
// every return to it; the settings page runs manual checks. A newer release
// is offered through the screen that asked (a dialog that downloads the
// package and hands it to the installer); the check tells that screen what
// it came to, so a manual check can say why nothing was offered.

/** The release the server offers. */
export interface Release {
  readonly versionName: string;
  readonly notes: string;
  /** An absolute http(s) address or a path on the site. */
  readonly url: string;
  /** A forced release cannot be put off. */
  readonly force: boolean;
}

const RELEASE_TIMEOUT_MS = 10_000;
const BACKGROUND_GAP_MS = 60_000;

const nonEmptyText = (v: Json | undefined): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The release of a reply; null when a required key is missing or not a non-empty text. */
export function readRelease(value: Json): Release | null {
  if (!isJsonObject(value)) return null;
  const versionName = nonEmptyText(value.versionName);
  // "url" wins whenever it is there and not null, even when it is unusable.
  const rawUrl = value.url !== undefined && value.url !== null ? value.url : value.path;
  const url = nonEmptyText(rawUrl);
  if (versionName === null || url === null) return null;
  const notes = value.notes;
  return { versionName, notes: typeof notes === 'string' ? notes : '', url, force: value.force === true };
}

/** Where the latest release is asked for. */
export function updateUrl(base: string = apiBase()): string {
  return `${base.replace(/\/+$/, '')}/v1/app/release`;
}

/** The latest release, or null on any failure on the way. */
export async function _remoteRelease(fetchFn: FetchFn = defaultFetch, now: number = Date.now()): Promise<Release | null> {
  const abort = new AbortController();
  // The limit covers the whole reply, body included.
  const timer = setTimeout(() => abort.abort(), RELEASE_TIMEOUT_MS);
  try {
    const res = await fetchFn(`${updateUrl()}?t=${now}`, { signal: abort.signal });
    if (res.status !== 200) {
      void res.body?.cancel().catch(() => {});
      return null;
    }
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer());
    return readRelease(JSON.parse(text) as Json);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The package address of a release. An http(s) address stays as it is; a
 * path is resolved as a URL under the site base, so that whatever it holds
 * ("@host", "//host") it cannot lead to another host.
 */
export function _downloadUrl(url: string, site: string = siteBase()): string {
  if (url.startsWith('http://') || url.startsWith('https://')) return url;
  const base = `${site.replace(/\/+$/, '')}/`;
  // "./" keeps a path that looks like an address ("javascript:…") a path.
  const path = `./${url.replace(/^[/\\]+/, '')}`;
  try {
    return new URL(path, base).href;
  } catch {
    // No usable site base (only outside a page): a path on the app's own origin.
    return encodeURI(path.slice(1));
  }
}

// Check state for the life of the process.
let _checking = false;
let _lastCheck: number | null = null;
let _dismissedVersion: string | null = null;

/** Whether a background check may run now: none in the last 60 s. */
export function shouldBackgroundCheck(now: number = Date.now()): boolean {
  return _lastCheck === null || now - _lastCheck >= BACKGROUND_GAP_MS;
}

/** Forgets the check state, as a restart would; tests only. */
export function _resetUpdateCheck(): void {
  _checking = false;
  _lastCheck = null;
  _dismissedVersion = null;
}

export interface UpdateCheckOptions {
  /** A background check: at most one a minute, no repeat of a dismissed version. */
  readonly background?: boolean;
  /** Whether the screen that asked is still there; checked after every wait. */
  readonly isShown?: () => boolean;
}

export interface UpdateCheckDeps {
  /**
   * Shows the offer and completes when it is closed, with false when it could
   * not be shown (its code did not arrive); the screen's to give.
   */
  readonly offer: (release: Release, installed: string) => Promise<boolean>;
  /** The ones below are replaced only by tests. */
  readonly fetchRelease?: () => Promise<Release | null>;
  readonly installedVersion?: () => string | Promise<string>;
  readonly now?: () => number;
}

/** What a check came to. */
export type UpdateCheckResult =
  /** Not run (a test run, a check under way, too soon), the screen gone, or nothing to offer again. */
  | { readonly kind: 'skipped' }
  /** No release came: the server could not be reached or its reply was unusable. */
  | { readonly kind: 'unavailable' }
  /** The installed version is the latest. */
  | { readonly kind: 'current'; readonly installed: string }
  /** A newer release was offered and the offer has closed. */
  | { readonly kind: 'offered' };

/** Runs one check and, when a newer version exists, offers it and waits until the offer is closed. */
export async function checkAppUpdate(options: UpdateCheckOptions, deps: UpdateCheckDeps): Promise<UpdateCheckResult> {
  const { background = false, isShown = () => true } = options;
  const now = deps.now ?? Date.now;
  if (isTestRun() || _checking) return { kind: 'skipped' };
  if (background && !shouldBackgroundCheck(now())) return { kind: 'skipped' };
  _lastCheck = now();
  _checking = true;
  try {
    const release = await (deps.fetchRelease ?? (() => _remoteRelease(defaultFetch, now())))();
    if (release === null) return { kind: 'unavailable' };
    if (!isShown()) return { kind: 'skipped' };
    const installed = await (deps.installedVersion ?? appVersionName)();
    if (compareVersionNames(release.versionName, installed) <= 0) return { kind: 'current', installed };
    if (!isShown()) return { kind: 'skipped' };
    if (background && !release.force && release.versionName === _dismissedVersion) return { kind: 'skipped' };
    // An offer that could not be shown counts as no release: nothing was
    // dismissed, so the next check offers it again.
    if (!(await deps.offer(release, installed))) return { kind: 'unavailable' };
    if (!release.force) _dismissedVersion = release.versionName;
    return { kind: 'offered' };
  } finally {
    _checking = false;
  }
}
