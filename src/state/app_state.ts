import { ApiClient, ApiException } from '../services/api_client';
import { Endpoints } from '../services/endpoints';
import type { RealtimeCallbacks } from '../services/realtime';
import { LazyRealtime, type RealtimeControl } from '../services/realtime_loader';
import { forgetMemberStores } from '../services/member_scope';
import type { BulletinEntry } from '../services/catalog_readers';
import { setLessonFileAccess } from '../platform/lesson_file_access';
import { isTestRun } from '../platform/test_env';
import type { WebTarget } from '../models/web_target';
import { MalformedReply, type JsonObject } from '../models/json';
import type {
  AppNotice,
  Bill,
  Goods,
  GoodsOrder,
  LearnItem,
  LearnTrack,
  LevelSnapshot,
  MarketOrder,
  MemberAddress,
  PayoutAccount,
  PerformanceRow,
  RecentLesson,
  RewardRow,
  SellOrder,
  TeamMember,
} from '../models/models';
import {
  applyLevel,
  applyMember,
  emptyLevelSnapshot,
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
  type MemberFields,
} from './readers';
import { PRIV_PARTS, PRIV_PART_PATHS, type PrivPart } from './priv_part';
import { refill } from './lists';
import * as accountOps from './account_ops';
import * as storedValues from './stored_values';
import * as orderOps from './order_ops';
import * as marketOps from './market_ops';

type Listener = () => void;

const PUBLIC_LOAD_ERROR = '网络异常，请重试';

/** What the app state is built from; tests pass fakes. */
export interface AppStateDeps {
  readonly api?: ApiClient;
  readonly createRealtime?: (callbacks: RealtimeCallbacks) => RealtimeControl;
}


/** What an operation holds across a wait; see `AppState.sessionGuard`. */
export interface SessionGuard {
  /** No sign-out has happened since the guard was taken. */
  readonly current: boolean;
  /** Runs `change` and notifies, but only while the session is still current; tells whether it ran. */
  apply(change: () => void): boolean;
}

/**
 * Like Promise.all, but waits until every request has ended before failing,
 * and fails with the first failure in the given order rather than the first
 * to arrive.
 */
async function allSettledInOrder<T extends readonly unknown[] | []>(
  requests: T,
): Promise<{ -readonly [P in keyof T]: Awaited<T[P]> }> {
  const results = await Promise.allSettled(requests);
  for (const r of results) if (r.status === 'rejected') throw r.reason;
  return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as {
    -readonly [P in keyof T]: Awaited<T[P]>;
  };
}

/**
 * The one app-wide state: session, member profile, balances and every list the
 * screens show. Screens read its fields directly and re-render when it
 * notifies; operations that write to the server live in the ops modules and
 * are reached through the one-line methods below.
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
  private _realtime: RealtimeControl | null = null;
  private _buyReqTimer: ReturnType<typeof setTimeout> | null = null;
  private _marketTimer: ReturnType<typeof setTimeout> | null = null;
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
    this._realtime ??= this._createRealtime({
      memberId: () => this.memberId,
      onSync: (kinds) => this._onRealtimeSync(kinds),
      onMarket: () => this._scheduleMarketReload(),
      onBuyReq: () => this._scheduleBuyReqReload(),
      onReconnect: () => {
        void this.loadPrivate();
        this._bumpBuyReq();
      },
    });
    return this._realtime;
  }

  private get _hasToken(): boolean {
    return !!this.api.token;
  }

  async restoreSession(): Promise<void> {
    try {
      if (isTestRun()) return;
      const token = await this._readToken(() => {
        this.tokenLookPending = true;
        this.notify();
      });
      this.tokenLookPending = false;
      if (!token) return;
      this.api.token = token;
      setLessonFileAccess(token, this.api.base);
      this.signedIn = true;
      this.notify();
      const guard = this.sessionGuard();
      try {
        const reply = await this.api.send('GET', PRIV_PART_PATHS.me, true);
        let applied: boolean;
        try {
          applied = guard.apply(() => this._applyPart('me', reply));
        } catch (e) {
          if (!(e instanceof MalformedReply)) throw e;
          // The session stands, but the member is not known: say so, with the
          // banner's reload, rather than show guest figures as the member's.
          this.loadError = this._privateLoadError;
          return;
        }
        if (!applied) return;
        this.booted = true;
        this.notify();
        this._startRealtime();
        const loads = [this.loadPrivate()];
        if (this.learnActive) loads.push(this.loadPublic());
        await allSettledInOrder(loads);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (e.status === 401) {
          this.signedIn = false;
          this.api.token = null;
          setLessonFileAccess(null, this.api.base);
          await this._rememberToken(null);
          this.notify();
        }
      }
    } finally {
      this.booted = true;
      this.notify();
    }
  }

  /** Posts the credentials and opens the session the reply carries. */
  async _openSession(path: string, body: JsonObject): Promise<string | null> {
    try {
      const reply = await this.api.send('POST', path, false, body);
      const token = reply['token'];
      // A reply without a token cannot open a session: treat it as refused.
      if (typeof token !== 'string' || token === '') return '请求失败';
      this.api.token = token;
      setLessonFileAccess(token, this.api.base);
      await this._rememberToken(token);
      const email = body['email'];
      if (typeof email === 'string' && email.includes('@')) await this._rememberEmail(email);
      const member = reply['member'];
      let unreadable = false;
      try {
        if (isObject(member)) this._applyMember(member);
      } catch (e) {
        if (!(e instanceof MalformedReply)) throw e;
        unreadable = true;
      }
      this.signedIn = true;
      // The full load below reads the member again, and clears this once it can.
      if (unreadable) this.loadError = this._privateLoadError;
      this.notify();
      this._startRealtime();
      void this.loadPrivate();
      void this.loadPublic();
      return null;
    } catch (e) {
      if (e instanceof ApiException) return e.message;
      throw e;
    }
  }

  /**
   * The one sign-out. Everything kept for the member goes with it: the
   * fields and lists here, the pending reloads, the big replies the client
   * keeps, and whatever the services keep outside this state (the cart and
   * plaza badges among them, see member_scope.ts).
   */
  logout(): void {
    this._session += 1;
    this._realtime?.stop();
    for (const timer of [this._marketTimer, this._buyReqTimer]) if (timer) clearTimeout(timer);
    this._marketTimer = null;
    this._buyReqTimer = null;
    this.api.forgetMemberReplies();
    forgetMemberStores();
    this.signedIn = false;
    this.api.token = null;
    setLessonFileAccess(null, this.api.base);
    void this._rememberToken(null);

    this.nickname = '游客';
    this.avatar = '';
    this.avatarReviewing = false;
    this.nicknameNextAt = '';
    this.email = '';
    this.username = '';
    this.phone = '';
    this.profileReady = false;
    this.hasPayPassword = false;
    this.memberId = '';
    this.memberNo = null;
    this.level = 'V0';
    this.inviter = '平台';
    this.inviteCode = '';
    this.points = 0;
    this.frozen = 0;
    this.hasShop = false;
    this.ownedIds = new Set();
    this.learnOwned = false;
    this.feeDue = false;
    this.learnActive = false;
    this.feeFrom = null;
    this.feeUntil = null;
    this.annualFee = 500;
    this.levelSnapshot = emptyLevelSnapshot();

    for (const list of [
      this.recentLessons,
      this.bills,
      this.goodsOrders,
      this.selling,
      this.buying,
      this.notices,
      this.addresses,
      this.payouts,
      this.team,
      this.performances,
      this.rewards,
    ] as unknown[][]) {
      list.length = 0;
    }

    this.loadError = null;
    this.balanceLoaded = false;
    this.privateLoaded = false;
    this.tab = 0;
    this.webTab = 0;
    this.pendingWebTarget = null;
    this.notify();
  }

  /** The server refused the token this session sent. */
  _onUnauthorized(code: string): void {
    if (!this.signedIn) return;
    this.logout();
    this.onSessionExpired?.(code === 'kicked' ? '账号已在其他设备登录，请重新登录' : '登录已过期，请重新登录');
  }

  /**
   * Set by the root: returns the navigation stack to its first page and shows
   * the message. Kept as a hook so this layer knows no screen.
   */
  onSessionExpired: ((message: string) => void) | null = null;

  // ---- loads ----

  async loadPublic(): Promise<void> {
    if (isTestRun()) {
      this.publicLoaded = true;
      return;
    }
    // The catalogue and the hall go with the token when one is held, and
    // their replies are that member's view (lesson bodies, own offers left
    // out): they apply only while that session lasts. The rest is the same
    // for everyone, as is a reply asked for without a token.
    const guard = this.sessionGuard();
    const asMember = this._hasToken;
    const applies = () => !asMember || guard.current;
    try {
      const requests = allSettledInOrder([
        this.api.goods(),
        this.api.learn(),
        this.api.market(),
        this.api.bulletin(),
        this.api.bulletins(),
      ]);
      // Keep the requests' rejection handled while the read marks load.
      requests.catch(() => {});
      if (this.readBulletins.size === 0) await this._loadReadBulletins();
      const [goods, learn, hall, bulletin, bulletins] = await requests;
      refill(
        this.bulletins,
        bulletins.length === 0 && bulletin.title !== ''
          ? [{ id: '', title: bulletin.title, body: bulletin.body, time: '' }]
          : bulletins,
      );
      refill(this.goods, goods);
      if (applies()) {
        this.learnPrice = learn.price;
        this.learnHot = learn.hot;
        this.learnTracks = learn.tracks;
        refill(this.learnItems, learn.items);
        refill(this.marketHall, hall);
      }
      this.bulletinTitle = bulletin.title;
      this.bulletinBody = bulletin.body;
      if (applies()) this._loadSucceeded('public');
    } catch (e) {
      if (!isLoadFailure(e)) throw e;
      // The failure of an ended session's load is not the next one's to see.
      if (applies()) this.loadError = PUBLIC_LOAD_ERROR;
    }
    this.publicLoaded = true;
    this.notify();
  }

  /** The full private load, or with `only` a partial reload of those parts. */
  async loadPrivate(options: { only?: readonly PrivPart[] } = {}): Promise<void> {
    if (!this._hasToken) {
      this.privateLoaded = true;
      return;
    }
    if (options.only) {
      await this._loadParts(options.only);
      return;
    }
    const guard = this.sessionGuard();
    // Every request is awaited before anything is applied or reported; the
    // first failure in the table's order is the outcome.
    let replies: (JsonObject | MarketOrder[])[];
    try {
      replies = await allSettledInOrder(PRIV_PARTS.map((part) => this._fetchPart(part)));
    } catch (e) {
      if (!guard.current) return;
      if (!isLoadFailure(e)) throw e;
      guard.apply(() => {
        this.loadError = this._privateLoadError;
        this.privateLoaded = true;
      });
      return;
    }
    guard.apply(() => {
      try {
        PRIV_PARTS.forEach((part, i) => this._applyPart(part, replies[i]!));
        this._loadSucceeded('private');
      } catch (e) {
        // The parts before the malformed one keep what they applied.
        if (!(e instanceof MalformedReply)) throw e;
        this.loadError = this._privateLoadError;
      }
      this.privateLoaded = true;
    });
  }

  private get _privateLoadError(): string {
    return this.balanceLoaded ? '网络异常，显示的仍是上次的数字' : '网络异常，余额还没加载出来';
  }

  /**
   * Clears the failure of the same kind of load only: the public and the
   * private loads run side by side, and the success of one says nothing of
   * what the other could not bring.
   */
  private _loadSucceeded(kind: 'public' | 'private'): void {
    if ((this.loadError === PUBLIC_LOAD_ERROR) === (kind === 'public')) this.loadError = null;
  }

  private async _loadParts(only: readonly PrivPart[]): Promise<void> {
    const parts = [...new Set(only)];
    if (parts.length === 0) return;
    const guard = this.sessionGuard();
    let replies: (JsonObject | MarketOrder[])[];
    try {
      replies = await allSettledInOrder(parts.map((part) => this._fetchPart(part)));
    } catch (e) {
      if (!isLoadFailure(e)) throw e;
      if (guard.current) void this.loadPrivate();
      return;
    }
    let malformed = false;
    guard.apply(() => {
      try {
        parts.forEach((part, i) => this._applyPart(part, replies[i]!));
        this._loadSucceeded('private');
      } catch (e) {
        if (!(e instanceof MalformedReply)) throw e;
        malformed = true;
      }
    });
    // As for a failed request: the full load tries again and reports.
    if (malformed) void this.loadPrivate();
  }

  private _fetchPart(part: PrivPart): Promise<JsonObject | MarketOrder[]> {
    if (part === 'market') return this.api.market();
    return this.api.send('GET', PRIV_PART_PATHS[part], true);
  }

  private _applyPart(part: PrivPart, reply: JsonObject | MarketOrder[]): void {
    if (part === 'market') {
      refill(this.marketHall, reply as MarketOrder[]);
      return;
    }
    const r = reply as JsonObject;
    switch (part) {
      case 'me': {
        const member = r['member'];
        if (isObject(member)) this._applyMember(member);
        this.hasShop = r['hasShop'] !== false;
        const level = r['level'];
        if (isObject(level)) applyLevel(this, level);
        break;
      }
      case 'distribution': {
        const level = r['level'];
        if (isObject(level)) applyLevel(this, level);
        refill(this.team, readTeam(r['team']));
        refill(this.performances, readPerformances(r['performances']));
        refill(this.rewards, readRewards(r['rewards']));
        break;
      }
      case 'bills':
        refill(this.bills, readBills(r['bills']));
        break;
      case 'records':
        readPointRecords(r['records']);
        break;
      case 'orders':
        refill(this.goodsOrders, readOrders(r['orders']));
        break;
      case 'mine':
        refill(this.selling, readSells(r['selling']));
        refill(this.buying, readBuys(r['buying']));
        break;
      case 'messages':
        refill(this.notices, readNotices(r['messages']));
        break;
      case 'profile':
        refill(this.addresses, readAddresses(r['addresses']));
        refill(this.payouts, readPayouts(r['payouts']));
        break;
    }
  }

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

  onAppResumed(): void {
    if (!this.signedIn || !this._hasToken) return;
    this._startRealtime();
    this.realtime.resume();
    void this.loadPrivate();
  }

  switchTab(index: number): void {
    this.tab = index;
    this.webTab = index;
    this.notify();
  }

  // ---- realtime glue ----

  private _startRealtime(): void {
    if (isTestRun()) return;
    const token = this.api.token;
    if (token) this.realtime.start(token);
  }

  private _onRealtimeSync(kinds: ReadonlySet<string>): void {
    if (!this.signedIn) return;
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
    if (parts.length > 0) void this.loadPrivate({ only: parts });
  }

  private _scheduleMarketReload(): void {
    if (!this.signedIn) return;
    if (this._marketTimer) clearTimeout(this._marketTimer);
    this._marketTimer = setTimeout(() => {
      this._marketTimer = null;
      if (this.signedIn) void this.loadPrivate({ only: ['market', 'mine'] });
    }, 200);
  }

  private _scheduleBuyReqReload(): void {
    if (!this.signedIn) return;
    if (this._buyReqTimer) clearTimeout(this._buyReqTimer);
    this._buyReqTimer = setTimeout(() => {
      this._buyReqTimer = null;
      if (this.signedIn) this._bumpBuyReq();
    }, 200);
  }

  _bumpBuyReq(): void {
    this.buyReqRevision += 1;
    for (const listener of [...this._buyReqListeners]) listener();
  }

  // ---- stored values (stored_values.ts) ----

  private _readToken(onSecondLook: () => void) { return storedValues.readToken(onSecondLook); }
  _rememberToken(token: string | null) { return storedValues.rememberToken(token); }
  _rememberEmail(text: string) { return storedValues.rememberEmail(text); }
  savedEmail() { return storedValues.savedEmail(); }

  private async _loadReadBulletins(): Promise<void> {
    for (const id of await storedValues.readBulletinMarks()) this.readBulletins.add(id);
  }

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

/** What ends a load with its failure text: a failed request or a reply of the wrong shape. */
function isLoadFailure(e: unknown): boolean {
  return e instanceof ApiException || e instanceof MalformedReply;
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
