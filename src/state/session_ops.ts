// The member's session on AppState: restoring it at the start from the stored
// token, opening it from a sign-in or registration reply, and the one
// sign-out with the reset of everything kept for the member.

import { ApiException } from '../services/api_client';
import { forgetMemberStores } from '../services/member_scope';
import { setLessonFileAccess } from '../platform/lesson_file_access';
import { isTestRun } from '../platform/test_env';
import { isJsonObject, MalformedReply, type JsonObject } from '../models/json';
import type { AppState } from './app_state';
import { allSettledInOrder, applyPart, privateLoadError } from './load_ops';
import { PRIV_PART_PATHS } from './priv_part';
import { cancelPendingReloads, startRealtime } from './realtime_glue';
import { emptyLevelSnapshot } from './readers';
import * as storedValues from './stored_values';

/** What an operation holds across a wait; see `AppState.sessionGuard`. */
export interface SessionGuard {
  /** No sign-out has happened since the guard was taken. */
  readonly current: boolean;
  /** Runs `change` and notifies, but only while the session is still current; tells whether it ran. */
  apply(change: () => void): boolean;
}

export async function restoreSession(s: AppState): Promise<void> {
  try {
    if (isTestRun()) return;
    const token = await storedValues.readToken(() => {
      s.tokenLookPending = true;
      s.notify();
    });
    s.tokenLookPending = false;
    if (!token) return;
    s.api.token = token;
    setLessonFileAccess(token, s.api.base);
    s.signedIn = true;
    s.notify();
    const guard = s.sessionGuard();
    try {
      const reply = await s.api.send('GET', PRIV_PART_PATHS.me, true);
      let applied: boolean;
      try {
        applied = guard.apply(() => applyPart(s, 'me', reply));
      } catch (e) {
        if (!(e instanceof MalformedReply)) throw e;
        // The session stands, but the member is not known: say so, with the
        // banner's reload, rather than show guest figures as the member's.
        s.loadError = privateLoadError(s);
        return;
      }
      if (!applied) return;
      s.booted = true;
      s.notify();
      startRealtime(s);
      const loads = [s.loadPrivate()];
      if (s.learnActive) loads.push(s.loadPublic());
      await allSettledInOrder(loads);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.status === 401) {
        s.signedIn = false;
        s.api.token = null;
        setLessonFileAccess(null, s.api.base);
        await s._rememberToken(null);
        s.notify();
      }
    }
  } finally {
    s.booted = true;
    s.notify();
  }
}

/** Posts the credentials and opens the session the reply carries. */
export async function openSession(s: AppState, path: string, body: JsonObject): Promise<string | null> {
  try {
    const reply = await s.api.send('POST', path, false, body);
    const token = reply['token'];
    // A reply without a token cannot open a session: treat it as refused.
    if (typeof token !== 'string' || token === '') return '请求失败';
    s.api.token = token;
    setLessonFileAccess(token, s.api.base);
    await s._rememberToken(token);
    const email = body['email'];
    if (typeof email === 'string' && email.includes('@')) await s._rememberEmail(email);
    const member = reply['member'];
    let unreadable = false;
    try {
      if (isJsonObject(member)) s._applyMember(member);
    } catch (e) {
      if (!(e instanceof MalformedReply)) throw e;
      unreadable = true;
    }
    s.signedIn = true;
    // The full load below reads the member again, and clears this once it can.
    if (unreadable) s.loadError = privateLoadError(s);
    s.notify();
    startRealtime(s);
    void s.loadPrivate();
    void s.loadPublic();
    return null;
  } catch (e) {
    if (e instanceof ApiException) return e.message;
    throw e;
  }
}

/**
 * The sign-out after the session counter was raised (`AppState.logout`).
 * Everything kept for the member goes with it: the fields and lists of the
 * state, the pending reloads, the big replies the client keeps, and whatever
 * the services keep outside the state (the cart and plaza badges among them,
 * see member_scope.ts).
 */
export function signOut(s: AppState): void {
  s._realtime?.stop();
  cancelPendingReloads(s);
  s.api.forgetMemberReplies();
  forgetMemberStores();
  s.signedIn = false;
  s.api.token = null;
  setLessonFileAccess(null, s.api.base);
  void s._rememberToken(null);

  s.nickname = '游客';
  s.avatar = '';
  s.avatarReviewing = false;
  s.nicknameNextAt = '';
  s.email = '';
  s.username = '';
  s.phone = '';
  s.profileReady = false;
  s.hasPayPassword = false;
  s.memberId = '';
  s.memberNo = null;
  s.level = 'V0';
  s.inviter = '平台';
  s.inviteCode = '';
  s.points = 0;
  s.frozen = 0;
  s.hasShop = false;
  s.ownedIds = new Set();
  s.learnOwned = false;
  s.feeDue = false;
  s.learnActive = false;
  s.feeFrom = null;
  s.feeUntil = null;
  s.annualFee = 500;
  s.levelSnapshot = emptyLevelSnapshot();

  for (const list of [
    s.recentLessons,
    s.bills,
    s.goodsOrders,
    s.selling,
    s.buying,
    s.notices,
    s.addresses,
    s.payouts,
    s.team,
    s.performances,
    s.rewards,
  ] as unknown[][]) {
    list.length = 0;
  }

  s.loadError = null;
  s.balanceLoaded = false;
  s.privateLoaded = false;
  s.tab = 0;
  s.webTab = 0;
  s.pendingWebTarget = null;
  s.notify();
}

/** The server refused the token this session sent. */
export function onUnauthorized(s: AppState, code: string): void {
  if (!s.signedIn) return;
  s.logout();
  s.onSessionExpired?.(code === 'kicked' ? '账号已在其他设备登录，请重新登录' : '登录已过期，请重新登录');
}
