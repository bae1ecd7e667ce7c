// What the realtime client's events do to AppState: a sync names the private
// parts to reload, market and buy-request events reload after a 200 ms
// quiet spell, a reconnect reloads everything; and the start, resume and
// stop of the client around the session.

import type { RealtimeCallbacks } from '../services/realtime';
import { isTestRun } from '../platform/test_env';
import type { AppState } from './app_state';
import type { PrivPart } from './priv_part';

/** The callbacks the state's realtime client is made with. */
export function realtimeCallbacks(s: AppState): RealtimeCallbacks {
  return {
    memberId: () => s.memberId,
    onSync: (kinds) => onRealtimeSync(s, kinds),
    onMarket: () => scheduleMarketReload(s),
    onBuyReq: () => scheduleBuyReqReload(s),
    onReconnect: () => {
      void s.loadPrivate();
      s._bumpBuyReq();
    },
  };
}

export function startRealtime(s: AppState): void {
  if (isTestRun()) return;
  const token = s.api.token;
  if (token) s.realtime.start(token);
}

export function onAppResumed(s: AppState): void {
  if (!s.signedIn || !s.api.token) return;
  startRealtime(s);
  s.realtime.resume();
  void s.loadPrivate();
}

/** Drops the debounced reloads still waiting, so none runs in the next session. */
export function cancelPendingReloads(s: AppState): void {
  for (const timer of [s._marketTimer, s._buyReqTimer]) if (timer) clearTimeout(timer);
  s._marketTimer = null;
  s._buyReqTimer = null;
}

function onRealtimeSync(s: AppState, kinds: ReadonlySet<string>): void {
  if (!s.signedIn) return;
  const parts: PrivPart[] = [];
  const add = (...ps: PrivPart[]) => {
    for (const p of ps) if (!parts.includes(p)) parts.push(p);
  };
  for (const kind of ['balance', 'market', 'orders']) {
    if (!kinds.has(kind)) continue;
    if (kind === 'balance') add('me', 'bills', 'records');
    if (kind === 'market') add('me', 'mine', 'market');
    if (kind === 'orders') add('orders');
  }
  if (parts.length > 0) void s.loadPrivate({ only: parts });
}

function scheduleMarketReload(s: AppState): void {
  if (!s.signedIn) return;
  if (s._marketTimer) clearTimeout(s._marketTimer);
  s._marketTimer = setTimeout(() => {
    s._marketTimer = null;
    if (s.signedIn) void s.loadPrivate({ only: ['market', 'mine'] });
  }, 200);
}

function scheduleBuyReqReload(s: AppState): void {
  if (!s.signedIn) return;
  if (s._buyReqTimer) clearTimeout(s._buyReqTimer);
  s._buyReqTimer = setTimeout(() => {
    s._buyReqTimer = null;
    if (s.signedIn) s._bumpBuyReq();
  }, 200);
}
