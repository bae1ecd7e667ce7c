import { pageOrigin } from '../platform/page_origin';
import { prefs, type PrefsStore } from '../platform/preferences';
import { isTestRun } from '../platform/test_env';

// Which servers the app talks to. The registry can carry several endpoint sets,
// the first preferred, remember the one in use across runs and return to the
// preferred one once a probe finds it reachable again. A build configures one
// set, so in practice the set in use is the preferred one and no probe runs.

export interface EndpointSet {
  /** Short name, remembered in the preferences. */
  readonly id: string;
  /** API base: scheme and host, no trailing "/". Also the base of the socket and lesson files. */
  readonly api: string;
  /** Mobile web base; invite links begin with it. */
  readonly web: string;
  /** Site base; relative update-package paths resolve against it. */
  readonly site: string;
}

/** The transport: `fetch` or a stand-in for it. */
export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

const STORE_KEY = 'zintara_endpoint';
const DEFAULT_SET_ID = 'korv';
const RECHECK_EVERY_MS = 600_000;
const PROBE_TIMEOUT_MS = 5_000;

/** Statuses that say a gateway in front of the server, not the server, answered. */
export function isGatewayStatus(status: number): boolean {
  return status === 502 || status === 503 || status === 504 || (status >= 520 && status <= 524);
}

/**
 * The platform's fetch, except in a test run: a test run must never reach the
 * network, so a client built without its own transport fails there as if the
 * server were unreachable.
 */
export const defaultFetch: FetchFn = (input, init) => {
  if (isTestRun()) return Promise.reject(new TypeError('no network in a test run'));
  return globalThis.fetch(input, init);
};

export interface EndpointsOptions {
  /** The configured sets, the preferred first. */
  readonly sets: readonly [EndpointSet, ...EndpointSet[]];
  /** Talk to the page's own origin: the API base reads as "" and no set bookkeeping happens. */
  readonly relative?: boolean;
  readonly fetch?: FetchFn;
  /** Milliseconds since the epoch. */
  readonly clock?: () => number;
  readonly store?: PrefsStore;
}

type BuildEnv = Pick<ImportMetaEnv, 'VITE_ENDPOINT_SET' | 'VITE_API_BASE' | 'VITE_WEB_BASE' | 'VITE_SITE_BASE'>;

function trimBase(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}

/**
 * The set compiled into this build. Without an API base the build talks to the
 * origin it is served from (the stand-in serves the app itself); the web and
 * site bases then default to that origin too, so invite links stay absolute.
 */
export function configuredEndpoints(env: BuildEnv = import.meta.env): EndpointsOptions {
  const api = trimBase(env.VITE_API_BASE);
  const relative = api === '';
  const origin = relative ? pageOrigin() : '';
  const set: EndpointSet = {
    id: env.VITE_ENDPOINT_SET?.trim() || DEFAULT_SET_ID,
    api,
    web: trimBase(env.VITE_WEB_BASE) || origin,
    site: trimBase(env.VITE_SITE_BASE) || origin,
  };
  return { sets: [set], relative };
}

export class Endpoints {
  private static _instance: Endpoints | null = null;

  /** The registry of this process, built from the build settings on first use. */
  static get instance(): Endpoints {
    Endpoints._instance ??= new Endpoints(configuredEndpoints());
    return Endpoints._instance;
  }

  readonly sets: readonly [EndpointSet, ...EndpointSet[]];
  /** Least time between two rechecks started by `maybeRecheck`, in milliseconds. */
  readonly recheckEvery = RECHECK_EVERY_MS;
  readonly relative: boolean;
  readonly clock: () => number;
  private readonly _fetch: FetchFn;
  private readonly _store: PrefsStore;
  private _current: EndpointSet;
  private _lastProbe: number | null = null;
  private _probe: Promise<void> | null = null;

  constructor(options: EndpointsOptions) {
    this.sets = options.sets;
    this.relative = options.relative ?? false;
    this._fetch = options.fetch ?? defaultFetch;
    this.clock = options.clock ?? Date.now;
    this._store = options.store ?? prefs;
    this._current = options.sets[0];
  }

  get preferred(): EndpointSet {
    return this.sets[0];
  }

  /** The set in use. */
  get current(): EndpointSet {
    return this._current;
  }

  /** API base of the set in use; "" in relative mode, where paths go to the page's origin. */
  get api(): string {
    return this.relative ? '' : this._current.api;
  }

  get web(): string {
    return this._current.web;
  }

  get site(): string {
    return this._current.site;
  }

  /** Puts the remembered set in use; awaited once at start-up. */
  async restore(): Promise<void> {
    if (this.relative || isTestRun()) return;
    try {
      await this._store.reload();
      const id = await this._store.getString(STORE_KEY);
      const remembered = this.sets.find((s) => s.id === id);
      if (remembered) this._current = remembered;
    } catch {
      // An unreadable store leaves the preferred set in use.
    }
    if (this._current !== this.preferred) void this.probePreferred();
  }

  /** Starts a probe of the preferred set when one is due; called before every request. */
  maybeRecheck(): void {
    if (this.relative || this._current === this.preferred) return;
    if (this._lastProbe !== null && this.clock() - this._lastProbe < this.recheckEvery) return;
    void this.probePreferred();
  }

  /** The probe in flight, or a new one; all callers share one probe. */
  probePreferred(): Promise<void> {
    if (this.relative) return Promise.resolve();
    if (this._probe) return this._probe;
    const probe = this._doProbe().finally(() => {
      if (this._probe === probe) this._probe = null;
    });
    this._probe = probe;
    return probe;
  }

  private async _doProbe(): Promise<void> {
    // The start counts, so a failed probe also waits a full interval for the next.
    this._lastProbe = this.clock();
    const preferred = this.preferred;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
    try {
      const res = await this._fetch(`${preferred.api}/v1/app/release`, { signal: abort.signal });
      // The whole reply has to arrive within the limit, not only its head.
      await res.arrayBuffer();
      if (!isGatewayStatus(res.status)) this._use(preferred);
    } catch {
      // Unreachable: stay on the set in use.
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Makes `set` the set in use and remembers it when it changes. Called by the
   * API client after a request that `set` served.
   */
  _use(set: EndpointSet): void {
    if (set === this._current) return;
    this._current = set;
    if (this.relative || isTestRun()) return;
    void Promise.resolve()
      .then(() => this._store.setString(STORE_KEY, set.id))
      .catch(() => {
        // Not remembered: the next run starts from the set stored before.
      });
  }
}
