import { ApiClient } from '../services/api_client';
import { Endpoints } from '../services/endpoints';
import type { RealtimeCallbacks } from '../services/realtime';
import { LazyRealtime, type RealtimeControl } from '../services/realtime_loader';
import type { BulletinEntry } from '../services/catalog_readers';
import type { WebTarget } from '../models/web_target';
import type { JsonObject } from '../models/json';
import type { LearnItem, LearnTrack, RecentLesson } from '../models/learning';
import type { Goods } from '../models/mall';
import type { Bill, MarketOrder, SellOrder } from '../models/market';
import type { AppNotice, MemberAddress, PayoutAccount } from '../models/member';
import type { GoodsOrder } from '../models/orders';
import type { LevelSnapshot, PerformanceRow, RewardRow, TeamMember } from '../models/team';
import { applyMember, emptyLevelSnapshot, type MemberFields } from './readers';
import type { PrivPart } from './priv_part';
import * as accountOps from './account_ops';
import * as loadOps from './load_ops';
import * as storedValues from './stored_values';
import * as orderOps from './order_ops';
import * as marketOps from './market_ops';
import * as realtimeGlue from './realtime_glue';
import * as sessionOps from './session_ops';
import type { SessionGuard } from './session_ops';

export type { SessionGuard };

type Listener = () => void;

/** What the app state is built from; tests pass fakes. */
export interface AppStateDeps {
  readonly api?: ApiClient;
  readonly createRealtime?: (callbacks: RealtimeCallbacks) => RealtimeControl;
}

/**
 * The one app-wide state: session, member profile, balances and every list the
 * screens show. Screens read its fields directly and re-render when it
 * notifies. The session, the loads, the realtime glue and the writes to the
 * server live in their own modules, each a set of functions taking the
 * state, and are reached through the one-line methods below.
 */
export class AppState implements MemberFields {
  // Session flags
  signedIn = false;
  booted = false;
  /**
   * The start found no stored token at the first look and is waiting to look
   * again: the sign-in page is the likely next screen and may be drawn,
   * unseen, under the launch screen.
   */
  tokenLookPending = false;
  publicLoaded = false;
  privateLoaded = false;
  loadError: string | null = null;
  balanceLoaded = false;
  hasShop = false;

  // Member profile
  nickname = '游客';
  avatar = '';
  avatarReviewing = false;
  nicknameNextAt = '';
  email = '';
  username = '';
  phone = '';
  profileReady = false;
  hasPayPassword = false;
  memberId = '';
  memberNo: number | null = null;
  level = 'V0';
  inviter = '平台';
  inviteCode = '';
  points = 0;
  frozen = 0;

  // Navigation and services
  tab = 0;
  webTab = 0;
  pendingWebTarget: WebTarget | null = null;
  readonly api: ApiClient;
  /** Made on first use through `realtime`; the sign-out stops it only if it was made. */
  _realtime: RealtimeControl | null = null;
  /** The debounced reloads of realtime_glue.ts; the sign-out cancels them. */
  _buyReqTimer: ReturnType<typeof setTimeout> | null = null;
  _marketTimer: ReturnType<typeof setTimeout> | null = null;
  buyReqRevision = 0;
  private readonly _buyReqListeners = new Set<Listener>();

  // Learning membership and catalogue
  ownedIds = new Set<string>();
  learnPrice = 599;
  learnHot: string[] | null = null;
  learnTracks: LearnTrack[] | null = null;
  readonly learnItems: LearnItem[] = [];
  learnOwned = false;
  feeDue = false;
  learnActive = false;
  annualFee = 500;
  feeFrom: Date | null = null;
  feeUntil: Date | null = null;
  readonly recentLessons: RecentLesson[] = [];

  // Lists and texts shown by the screens
  readonly goods: Goods[] = [];
  readonly marketHall: MarketOrder[] = [];
  bulletinTitle = '';
  bulletinBody = '';
  readonly bulletins: BulletinEntry[] = [];
  readonly readBulletins = new Set<string>();
  readonly goodsOrders: GoodsOrder[] = [];
  readonly bills: Bill[] = [];
  readonly selling: SellOrder[] = [];
  readonly buying: MarketOrder[] = [];
  readonly notices: AppNotice[] = [];
  readonly addresses: MemberAddress[] = [];
  readonly payouts: PayoutAccount[] = [];
  readonly team: TeamMember[] = [];
  readonly performances: PerformanceRow[] = [];
  readonly rewards: RewardRow[] = [];
  levelSnapshot: LevelSnapshot = emptyLevelSnapshot();

  // Change notification
  private readonly _listeners = new Set<Listener>();
  private _revision = 0;
  private _disposed = false;
  /** Raised at every sign-out; read only through `sessionGuard`. */
  private _session = 0;

  private readonly _createRealtime: (callbacks: RealtimeCallbacks) => RealtimeControl;

  constructor(deps: AppStateDeps = {}) {
    this.api = deps.api ?? new ApiClient(Endpoints.instance);
    this.api.onUnauthorized = (code) => this._onUnauthorized(code);
    this._createRealtime = deps.createRealtime ?? ((callbacks) => new LazyRealtime({ api: this.api, ...callbacks }));
  }

  // ---- change notification ----

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getRevision = (): number => this._revision;

  get revision(): number {
    return this._revision;
  }

  notify(): void {
    if (this._disposed) return;
    this._revision += 1;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribeBuyReq = (listener: Listener): (() => void) => {
    this._buyReqListeners.add(listener);
    return () => this._buyReqListeners.delete(listener);
  };

  readonly getBuyReqRevision = (): number => this.buyReqRevision;

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this._buyReqListeners.clear();
  }

  // ---- session ----

  /**
   * The session check. Every operation that applies a server reply to this
   * state, or to anything else kept per member, takes a guard before its
   * first wait and applies the reply through it:
   *
   *     const guard = s.sessionGuard();
   *     const reply = await s.api.send('POST', path, true, body);
   *     guard.apply(() => refill(s.someList, readSomething(reply)));
   *
   * `apply` runs the change and notifies only while no sign-out (logout, a
   * refused token) has happened since the guard was taken, so a late reply of
   * one member never lands in the guest state or in the next member's
   * session. Where the decision comes before any change (starting a reload,
   * a badge outside this state), ask `guard.current`. Public data asked for
   * without a token (goods, bulletins) is the same for everyone and needs no
   * guard; the catalogue and the hall go with the token (see `loadPublic`).
   * What the services keep for the member outside this state is forgotten
   * at the sign-out through member_scope.ts.
   */
  sessionGuard(): SessionGuard {
    const session = this._session;
    const isCurrent = () => session === this._session;
    return {
      get current() {
        return isCurrent();
      },
      apply: (change) => {
        if (!isCurrent()) return false;
        change();
        this.notify();
        return true;
      },
    };
  }

  get realtime(): RealtimeControl {
    this._realtime ??= this._createRealtime(realtimeGlue.realtimeCallbacks(this));
    return this._realtime;
  }

  restoreSession() { return sessionOps.restoreSession(this); }
  /** Posts the credentials and opens the session the reply carries. */
  _openSession(path: string, body: JsonObject) { return sessionOps.openSession(this, path, body); }

  /**
   * The one sign-out. Raising the session counter first makes every guard
   * taken so far stale before anything of the member is cleared.
   */
  logout(): void {
    this._session += 1;
    sessionOps.signOut(this);
  }

  /** The server refused the token this session sent. */
  _onUnauthorized(code: string) { sessionOps.onUnauthorized(this, code); }

  /**
   * Set by the root: returns the navigation stack to its first page and shows
   * the message. Kept as a hook so this layer knows no screen.
   */
  onSessionExpired: ((message: string) => void) | null = null;

  // ---- loads (load_ops.ts) ----

  loadPublic() { return loadOps.loadPublic(this); }
  /** The full private load, or with `only` a partial reload of those parts. */
  loadPrivate(options: { only?: readonly PrivPart[] } = {}) { return loadOps.loadPrivate(this, options); }

  /** Applies a member record without notifying. */
  _applyMember(member: JsonObject): void {
    applyMember(this, member, (email) => void this._rememberEmail(email));
  }

  /**
   * Applies a member record the server returned (the avatar upload) and
   * redraws; `guard` is the one taken before that request was sent.
   */
  applyMemberFromApi(member: JsonObject, guard: SessionGuard): void {
    guard.apply(() => this._applyMember(member));
  }

  switchTab(index: number): void {
    this.tab = index;
    this.webTab = index;
    this.notify();
  }

  // ---- realtime glue (realtime_glue.ts) ----

  onAppResumed() { realtimeGlue.onAppResumed(this); }

  _bumpBuyReq(): void {
    this.buyReqRevision += 1;
    for (const listener of [...this._buyReqListeners]) listener();
  }

  // ---- stored values (stored_values.ts) ----

  _rememberToken(token: string | null) { return storedValues.rememberToken(token); }
  _rememberEmail(text: string) { return storedValues.rememberEmail(text); }
  savedEmail() { return storedValues.savedEmail(); }

  // ---- account operations (account_ops.ts) ----

  signIn(identifier: string, password: string) { return accountOps.signIn(this, identifier, password); }
  register(input: accountOps.RegisterInput) { return accountOps.register(this, input); }
  requestRegisterCode(email: string) { return accountOps.requestRegisterCode(this, email); }
  checkAvailable(field: accountOps.CheckField, value: string) { return accountOps.checkAvailable(this, field, value); }
  requestResetLink(email: string, kind: accountOps.ResetKind) { return accountOps.requestResetLink(this, email, kind); }
  requestSecurityCode() { return accountOps.requestSecurityCode(this); }
  changePassword(change: accountOps.PasswordChange) { return accountOps.changePassword(this, change); }
  saveProfile(emailCode: string, nickname: string, phone: string, extras: accountOps.ProfileExtras = {}) { return accountOps.saveProfile(this, emailCode, nickname, phone, extras); }
  saveNickname(nickname: string) { return accountOps.saveNickname(this, nickname); }
  get avatarUrl() { return accountOps.avatarUrlOf(this); }
  saveAddress(address: accountOps.AddressInput) { return accountOps.saveAddress(this, address); }
  setDefaultAddress(address: MemberAddress) { return accountOps.setDefaultAddress(this, address); }
  removeAddress(id: string) { return accountOps.removeAddress(this, id); }
  get defaultAddress() { return accountOps.defaultAddressOf(this); }
  savePayout(payout: accountOps.PayoutInput) { return accountOps.savePayout(this, payout); }
  removePayout(id: string, emailCode: string) { return accountOps.removePayout(this, id, emailCode); }

  // ---- market, points and team operations (market_ops.ts) ----

  lockMarket(code: string, payPassword: string, quantity: marketOps.LockQuantity) { return marketOps.lockMarket(this, code, payPassword, quantity); }
  releaseMarket(code: string) { return marketOps.releaseMarket(this, code); }
  markMarketPaid(code: string) { return marketOps.markMarketPaid(this, code); }
  cancelMarket(code: string) { return marketOps.cancelMarket(this, code); }
  confirmMarket(code: string, payPassword: string) { return marketOps.confirmMarket(this, code, payPassword); }
  disputeMarket(code: string, reason: string, note: string) { return marketOps.disputeMarket(this, code, reason, note); }
  marketQr(code: string) { return marketOps.marketQr(this, code); }
  loadMarketMine() { return marketOps.loadMarketMine(this); }
  quoteSell(amount: number, payoutId: string) { return marketOps.quoteSell(this, amount, payoutId); }
  sellPoints(amount: number, minPoints: number | null, payPassword: string, payoutId: string) { return marketOps.sellPoints(this, amount, minPoints, payPassword, payoutId); }
  lookupTransfer(target: string) { return marketOps.lookupTransfer(this, target); }
  transfer(amount: number, note: string, payPassword: string, target: string) { return marketOps.transfer(this, amount, note, payPassword, target); }
  refreshTeam() { return marketOps.refreshTeam(this); }
  downline(id: string) { return marketOps.downline(this, id); }
  get monthIncome(): number { return marketOps.monthIncome(this); }
  get totalIncome(): number { return marketOps.totalIncome(this); }

  // ---- order, learning and message operations (order_ops.ts) ----

  addGoodsOrder(goods: Goods, qty: number, payPassword: string) { return orderOps.addGoodsOrder(this, goods, qty, payPassword); }
  cancelGoodsOrder(orderNo: string) { return orderOps.cancelGoodsOrder(this, orderNo); }
  receiveGoodsOrder(orderNo: string) { return orderOps.receiveGoodsOrder(this, orderNo); }
  shareGoods(goodsId: string) { return orderOps.shareGoods(this, goodsId); }
  buyLearn(itemId: string, payPassword: string, renew: boolean) { return orderOps.buyLearn(this, itemId, payPassword, renew); }
  payAnnualFee() { return orderOps.payAnnualFee(this); }
  get learnExpired() { return orderOps.learnExpiredOf(this); }
  get coursePrice() { return orderOps.coursePriceOf(this); }
  canOpenLesson(item: LearnItem, lessonIndex: number) { return orderOps.canOpenLesson(this, item, lessonIndex); }
  rememberLesson(itemId: string, lessonIndex: number) { orderOps.rememberLesson(this, itemId, lessonIndex); }
  readNotice(id: string) { return orderOps.readNotice(this, id); }
  get unread() { return orderOps.unreadOf(this); }
  get unreadBulletins() { return orderOps.unreadBulletinsOf(this); }
  markBulletinRead(id: string) { orderOps.markBulletinRead(this, id); }
}
