// The loads of AppState: the public data, the member's private parts in full
// or as a partial reload, and the load-error texts the banner shows.

import { ApiException } from '../services/api_client';
import { isTestRun } from '../platform/test_env';
import { isJsonObject, MalformedReply, type JsonObject } from '../models/json';
import type { MarketOrder } from '../models/market';
import type { AppState } from './app_state';
import { refill } from './lists';
import { PRIV_PARTS, PRIV_PART_PATHS, type PrivPart } from './priv_part';
import {
  applyLevel,
  readAddresses,
  readBills,
  readBuys,
  readNotices,
  readOrders,
  readPayouts,
  readPerformances,
  readPointRecords,
  readRewards,
  readSells,
  readTeam,
} from './readers';
import * as storedValues from './stored_values';

const PUBLIC_LOAD_ERROR = '网络异常，请重试';

/**
 * Like Promise.all, but waits until every request has ended before failing,
 * and fails with the first failure in the given order rather than the first
 * to arrive.
 */
export async function allSettledInOrder<T extends readonly unknown[] | []>(
  requests: T,
): Promise<{ -readonly [P in keyof T]: Awaited<T[P]> }> {
  const results = await Promise.allSettled(requests);
  for (const r of results) if (r.status === 'rejected') throw r.reason;
  return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as {
    -readonly [P in keyof T]: Awaited<T[P]>;
  };
}

export async function loadPublic(s: AppState): Promise<void> {
  if (isTestRun()) {
    s.publicLoaded = true;
    return;
  }
  // The catalogue and the hall go with the token when one is held, and
  // their replies are that member's view (lesson bodies, own offers left
  // out): they apply only while that session lasts. The rest is the same
  // for everyone, as is a reply asked for without a token.
  const guard = s.sessionGuard();
  const asMember = !!s.api.token;
  const applies = () => !asMember || guard.current;
  try {
    const requests = allSettledInOrder([
      s.api.goods(),
      s.api.learn(),
      s.api.market(),
      s.api.bulletin(),
      s.api.bulletins(),
    ]);
    // Keep the requests' rejection handled while the read marks load.
    requests.catch(() => {});
    if (s.readBulletins.size === 0) await loadReadBulletins(s);
    const [goods, learn, hall, bulletin, bulletins] = await requests;
    refill(
      s.bulletins,
      bulletins.length === 0 && bulletin.title !== ''
        ? [{ id: '', title: bulletin.title, body: bulletin.body, time: '' }]
        : bulletins,
    );
    refill(s.goods, goods);
    if (applies()) {
      s.learnPrice = learn.price;
      s.learnHot = learn.hot;
      s.learnTracks = learn.tracks;
      refill(s.learnItems, learn.items);
      refill(s.marketHall, hall);
    }
    s.bulletinTitle = bulletin.title;
    s.bulletinBody = bulletin.body;
    if (applies()) loadSucceeded(s, 'public');
  } catch (e) {
    if (!isLoadFailure(e)) throw e;
    // The failure of an ended session's load is not the next one's to see.
    if (applies()) s.loadError = PUBLIC_LOAD_ERROR;
  }
  s.publicLoaded = true;
  s.notify();
}

async function loadReadBulletins(s: AppState): Promise<void> {
  for (const id of await storedValues.readBulletinMarks()) s.readBulletins.add(id);
}

/** The full private load, or with `only` a partial reload of those parts. */
export async function loadPrivate(s: AppState, options: { only?: readonly PrivPart[] }): Promise<void> {
  if (!s.api.token) {
    s.privateLoaded = true;
    return;
  }
  if (options.only) {
    await loadParts(s, options.only);
    return;
  }
  const guard = s.sessionGuard();
  // Every request is awaited before anything is applied or reported; the
  // first failure in the table's order is the outcome.
  let replies: (JsonObject | MarketOrder[])[];
  try {
    replies = await allSettledInOrder(PRIV_PARTS.map((part) => fetchPart(s, part)));
  } catch (e) {
    if (!guard.current) return;
    if (!isLoadFailure(e)) throw e;
    guard.apply(() => {
      s.loadError = privateLoadError(s);
      s.privateLoaded = true;
    });
    return;
  }
  guard.apply(() => {
    try {
      PRIV_PARTS.forEach((part, i) => applyPart(s, part, replies[i]!));
      loadSucceeded(s, 'private');
    } catch (e) {
      // The parts before the malformed one keep what they applied.
      if (!(e instanceof MalformedReply)) throw e;
      s.loadError = privateLoadError(s);
    }
    s.privateLoaded = true;
  });
}

/** The banner's text for a private load that failed, by whether a balance is shown. */
export function privateLoadError(s: AppState): string {
  return s.balanceLoaded ? '网络异常，显示的仍是上次的数字' : '网络异常，余额还没加载出来';
}

/**
 * Clears the failure of the same kind of load only: the public and the
 * private loads run side by side, and the success of one says nothing of
 * what the other could not bring.
 */
function loadSucceeded(s: AppState, kind: 'public' | 'private'): void {
  if ((s.loadError === PUBLIC_LOAD_ERROR) === (kind === 'public')) s.loadError = null;
}

async function loadParts(s: AppState, only: readonly PrivPart[]): Promise<void> {
  const parts = [...new Set(only)];
  if (parts.length === 0) return;
  const guard = s.sessionGuard();
  let replies: (JsonObject | MarketOrder[])[];
  try {
    replies = await allSettledInOrder(parts.map((part) => fetchPart(s, part)));
  } catch (e) {
    if (!isLoadFailure(e)) throw e;
    if (guard.current) void s.loadPrivate();
    return;
  }
  let malformed = false;
  guard.apply(() => {
    try {
      parts.forEach((part, i) => applyPart(s, part, replies[i]!));
      loadSucceeded(s, 'private');
    } catch (e) {
      if (!(e instanceof MalformedReply)) throw e;
      malformed = true;
    }
  });
  // As for a failed request: the full load tries again and reports.
  if (malformed) void s.loadPrivate();
}

function fetchPart(s: AppState, part: PrivPart): Promise<JsonObject | MarketOrder[]> {
  if (part === 'market') return s.api.market();
  return s.api.send('GET', PRIV_PART_PATHS[part], true);
}

/** Applies one part's reply without notifying; throws MalformedReply for a reply of the wrong shape. */
export function applyPart(s: AppState, part: PrivPart, reply: JsonObject | MarketOrder[]): void {
  if (part === 'market') {
    refill(s.marketHall, reply as MarketOrder[]);
    return;
  }
  const r = reply as JsonObject;
  switch (part) {
    case 'me': {
      const member = r['member'];
      if (isJsonObject(member)) s._applyMember(member);
      s.hasShop = r['hasShop'] !== false;
      const level = r['level'];
      if (isJsonObject(level)) applyLevel(s, level);
      break;
    }
    case 'distribution': {
      const level = r['level'];
      if (isJsonObject(level)) applyLevel(s, level);
      refill(s.team, readTeam(r['team']));
      refill(s.performances, readPerformances(r['performances']));
      refill(s.rewards, readRewards(r['rewards']));
      break;
    }
    case 'bills':
      refill(s.bills, readBills(r['bills']));
      break;
    case 'records':
      readPointRecords(r['records']);
      break;
    case 'orders':
      refill(s.goodsOrders, readOrders(r['orders']));
      break;
    case 'mine':
      refill(s.selling, readSells(r['selling']));
      refill(s.buying, readBuys(r['buying']));
      break;
    case 'messages':
      refill(s.notices, readNotices(r['messages']));
      break;
    case 'profile':
      refill(s.addresses, readAddresses(r['addresses']));
      refill(s.payouts, readPayouts(r['payouts']));
      break;
  }
}

/** What ends a load with its failure text: a failed request or a reply of the wrong shape. */
function isLoadFailure(e: unknown): boolean {
  return e instanceof ApiException || e instanceof MalformedReply;
}
