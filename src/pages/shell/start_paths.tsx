// Restoring a page named by the start path. The app starts under "/home",
// so on the phone nothing is ever pending and none of this opens a page; a
// start path that names one (a link into the web build) would reopen it over
// the shell once the app can show it. Every page here loads on demand, so the
// table costs the start-up bundle nothing but itself.

import { useEffect, useRef, type ReactNode } from 'react';
import type { AppState } from '../../state/app_state';
import type { LearnItem } from '../../models/learning';
import type { Bill } from '../../models/market';
import { useAppState } from '../../state/app_scope';
import { Spinner } from '../../widgets/busy';
import { rootNavigator, usePage } from '../../support/navigator';
import { locationOf, setWebRestoring, type WebTarget } from '../../support/web_nav';
import { legalDocOfKey } from '../account/doc_paths';
import { pageComponent, pageOfNode } from '../page_table';
import type { PerformanceFilter } from '../team/team_lines';
import styles from './start_paths.module.css';

/** The name of the table page a built node shows ("TeamPage"), with its props; null for anything else. */
export const webPageOf = pageOfNode;

// Account and sign-in
const LoginPage = pageComponent('LoginPage');
const RegisterPage = pageComponent('RegisterPage');
const ForgotPasswordPage = pageComponent('ForgotPasswordPage');
const SettingsPage = pageComponent('SettingsPage');
const SecurityPage = pageComponent('SecurityPage');
const NicknamePage = pageComponent('NicknamePage');
const PasswordPage = pageComponent('PasswordPage');
const BindPhonePage = pageComponent('BindPhonePage');
const AddressPage = pageComponent('AddressPage');
const AddressEditPage = pageComponent('AddressEditPage');
const PayoutPage = pageComponent('PayoutPage');
const PayoutEditPage = pageComponent('PayoutEditPage');
const TradePhonePage = pageComponent('TradePhonePage');
const GoodsOrdersPage = pageComponent('GoodsOrdersPage');
const GoodsOrderDetailPage = pageComponent('GoodsOrderDetailPage');
const OrdersHubPage = pageComponent('OrdersHubPage');
const CourseOrdersPage = pageComponent('CourseOrdersPage');
const TradeOrdersPage = pageComponent('TradeOrdersPage');

// Points market and referral
const TeamPage = pageComponent('TeamPage');
const MemberPage = pageComponent('MemberPage');
const PerformancePage = pageComponent('PerformancePage');
const RewardPage = pageComponent('RewardPage');
const OrderRewardsPage = pageComponent('OrderRewardsPage');
const InvitePage = pageComponent('InvitePage');
const RulesPage = pageComponent('RulesPage');
const RulesArticlePage = pageComponent('RulesArticlePage');
const PointRecordsPage = pageComponent('PointRecordsPage');
const BillsPage = pageComponent('BillsPage');
const BillDetailPage = pageComponent('BillDetailPage');
const FrozenPage = pageComponent('FrozenPage');
const TransferPage = pageComponent('TransferPage');
const TransferDonePage = pageComponent('TransferDonePage');
const SellPage = pageComponent('SellPage');
const SellBillPage = pageComponent('SellBillPage');
const MarketPage = pageComponent('MarketPage');
const MarketDetailPage = pageComponent('MarketDetailPage');
const DisputePage = pageComponent('DisputePage');

// Learning
const LearnPage = pageComponent('LearnPage');
const StudyPage = pageComponent('StudyPage');
const CoursePage = pageComponent('CoursePage');
const ExchangePage = pageComponent('ExchangePage');
const ExchangeResultPage = pageComponent('ExchangeResultPage');
const ArticleLessonPage = pageComponent('ArticleLessonPage');
const PlayerPage = pageComponent('PlayerPage');
const PdfPage = pageComponent('PdfPage');

// Home and messages
const BulletinListPage = pageComponent('BulletinListPage');
const BulletinPage = pageComponent('BulletinPage');
const MessagesPage = pageComponent('MessagesPage');
const MessageDetailPage = pageComponent('MessageDetailPage');

// Mall
const MallPage = pageComponent('MallPage');
const GoodsDetailPage = pageComponent('GoodsDetailPage');
const CheckoutPage = pageComponent('CheckoutPage');
const RebateExplainPage = pageComponent('RebateExplainPage');
const ShareGate = pageComponent('ShareGate');
const PayResultPage = pageComponent('PayResultPage');
const CartPage = pageComponent('CartPage');
const CartCheckoutPage = pageComponent('CartCheckoutPage');
const CartPaidPage = pageComponent('CartPaidPage');
const BuiltInDocPage = pageComponent('BuiltInDocPage');

/** What a page of the table needs before it can be built, and how to build it. */
export interface _PageSpec {
  /**
   * When true, build is not run until state.publicLoaded is set, so a build that searches
   * state.goods or state.learnItems finds the loaded lists.
   */
  readonly needsPublic: boolean;
  /**
   * The same gate on state.privateLoaded. With both flags false the page is built at once,
   * whatever has loaded.
   */
  readonly needsPrivate: boolean;
  /**
   * Receives the state at the moment of the call, so lookups belong inside it and not in _spec,
   * which runs before the data is there. Null means there is nothing to show: buildWebPage passes
   * it on and nothing is pushed, while a waiting page closes itself.
   */
  readonly build: (state: AppState) => ReactNode | null;
}

/**
 * The two flags are both booleans and go public first, private second; swapping them still
 * compiles but makes the page wait for the wrong data.
 */
const spec = (needsPublic: boolean, needsPrivate: boolean, build: (state: AppState) => ReactNode | null): _PageSpec => ({
  needsPublic,
  needsPrivate,
  build,
});

/** Set while a restore step waits for the end of the frame. */
let webRestoreScheduled = false;

/** For tests: forget a scheduled step. */
export function resetWebRestore(): void {
  // Clears the flag alone. A frame callback that was already requested still runs.
  webRestoreScheduled = false;
}

/** The first element that passes the test, or null. */
export function _first<T>(list: readonly T[], test: (item: T) => boolean): T | null {
  // List order decides between duplicates: the earliest match wins.
  for (const item of list) if (test(item)) return item;
  return null;
}

/** The filter word of a performance path word. */
export function _performanceFilter(word: string): PerformanceFilter {
  // The path carries English words and the page takes the Chinese filter values. An empty or
  // unknown word ends in the default, so "performance" and "performance/xyz" both open with '全部'.
  switch (word) {
    case 'direct':
      return '直推';
    case 'big':
      return '大区';
    case 'small':
      return '小区';
    default:
      return '全部';
  }
}

interface PathParts {
  readonly segments: readonly string[];
  readonly query: URLSearchParams;
}

/**
 * decodeURIComponent throws on malformed escapes such as "%E4%"; such a segment is kept as
 * written, so a bad link cannot break the restore with an exception.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A page text as a URI reference: "/" in front, decoded path segments and query values. */
export function pathPartsOf(pageText: string): PathParts {
  const text = pageText.startsWith('/') ? pageText : `/${pageText}`;
  // The fragment is cut off before the query is looked for, so a "?" behind the "#" is not taken
  // as the start of a query.
  const hash = text.indexOf('#');
  const withoutHash = hash >= 0 ? text.slice(0, hash) : text;
  const mark = withoutHash.indexOf('?');
  const path = mark >= 0 ? withoutHash.slice(0, mark) : withoutHash;
  // URLSearchParams also turns "+" into a space: "delta=+5" arrives as " 5", which numberOf trims
  // and reads as 5.
  const query = new URLSearchParams(mark >= 0 ? withoutHash.slice(mark + 1) : '');
  // Splitting comes before decoding, so an encoded slash stays inside its segment: "/team/a%2Fb"
  // gives ["team", "a/b"]. The root is handled apart because splitting an empty string would give
  // one empty segment instead of none. A trailing slash does add an empty segment: "/team/" counts
  // as two.
  const segments = path === '/' ? [] : path.slice(1).split('/').map(decodeSegment);
  return { segments, query };
}

/** A whole number written as digits (with an optional sign), or null. */
function wholeOf(text: string | undefined): number | null {
  // The pattern keeps out what Number would accept too freely, such as "" (0) or "0x10" (16).
  // Spaces around the digits are tolerated.
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  // Beyond the safe integer range digits would be rounded silently, so such a text counts as no
  // number.
  return Number.isSafeInteger(n) ? n : null;
}

/** A number as the server's and the app's paths write it, or null. */
function numberOf(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim();
  // Accepts "5", "-5.", ".5" and "1e3" (1000). An empty text fails here, whereas Number alone
  // would turn it into 0.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  // "1e999" fits the pattern but overflows to Infinity, so it becomes null.
  return Number.isFinite(n) ? n : null;
}

/** The bill a "bills/item?…" path names: time, title, order number and delta all equal. */
export function _bill(state: Pick<AppState, 'bills'>, query: URLSearchParams): Bill | null {
  // A missing delta becomes an empty text and then null, so a link without a usable delta matches
  // no bill. The other three fields default to an empty text and can still match a bill whose
  // field is empty.
  const delta = numberOf(query.get('delta') ?? '');
  if (delta === null) return null;
  const time = query.get('time') ?? '';
  const title = query.get('title') ?? '';
  const order = query.get('order') ?? '';
  // Delta is compared as a number, so "5.0" in the path finds a bill with 5. If several bills
  // agree in these four fields, the first in the list is taken.
  return _first(state.bills, (b) => b.time === time && b.title === title && b.orderNo === order && b.delta === delta);
}

/** A standalone page outside the tabs: sign-in, registration, the two reset mails. */
export function _loginPage(pageText: string): ReactNode | null {
  const { segments, query } = pathPartsOf(pageText);
  // Leaves ASCII letters and digits in upper case: "ab-12 c" becomes "AB12C". Without a code in
  // the query the registration page gets an empty text.
  const code = (query.get('code') ?? '').replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  // The whole path has to match, so an extra segment, as in "login/register/x", gives null.
  switch (segments.join('/')) {
    case 'login':
      return <LoginPage />;
    case 'login/register':
      return <RegisterPage inviteCode={code} />;
    case 'login/forgot':
      return <ForgotPasswordPage pay={false} />;
    case 'login/forgot-pay':
      return <ForgotPasswordPage pay />;
    default:
      return null;
  }
}

/**
 * Accepts undefined so that a segment the path may lack can be passed straight in; it then finds
 * nothing.
 */
const byId = <T extends { readonly id: string }>(list: readonly T[], id: string | undefined): T | null =>
  id === undefined ? null : _first(list, (item) => item.id === id);

/**
 * Kind is the middle word of "learn/kind/id/index". The index matters for "article" and "play";
 * the other kinds ignore it, and an unknown kind gives no page.
 */
function learnPageOf(item: LearnItem, kind: string, index: number): ReactNode | null {
  switch (kind) {
    case 'buy':
      return <ExchangePage course={item} renew={false} />;
    case 'pdf':
      // The item's content decides here: blank HTML, including mere whitespace, opens the PDF
      // page, anything else opens the text as lesson 0.
      return item.contentHtml.trim() === '' ? <PdfPage course={item} /> : <ArticleLessonPage course={item} lessonIndex={0} />;
    case 'article':
      return <ArticleLessonPage course={item} lessonIndex={index} />;
    case 'bought':
      return <ExchangeResultPage course={item} />;
    case 'play':
      return <PlayerPage course={item} lessonIndex={index} />;
    default:
      return null;
  }
}

/** The table: the first path segment names the page and the data it needs. */
export function _spec(target: WebTarget): _PageSpec | null {
  const { segments, query } = pathPartsOf(target.page);
  // Segments beyond the end of the path are undefined, which is why the branches test n or fall
  // back with "?? ''" before using them.
  const [first, s2, s3, s4] = segments;
  const n = segments.length;
  if (first === undefined) return null;
  const q = (key: string) => query.get(key) ?? '';
  // An empty "filter=" counts the same as a missing one and yields the fallback.
  const filterOr = (fallback: string) => (q('filter') !== '' ? q('filter') : fallback);

  // Within a case the fixed second words are tested before the general return, so the order of the
  // ifs matters: "bills/item" would otherwise open the plain list.
  switch (first) {
    case 'team':
      return spec(false, true, (state) => {
        // An id that is not in the loaded team falls back to the team page instead of opening
        // nothing.
        const member = n >= 2 ? byId(state.team, s2) : null;
        return member ? <MemberPage member={member} /> : <TeamPage />;
      });
    case 'performance':
      return spec(false, true, () => <PerformancePage filter={_performanceFilter(n >= 2 ? (s2 ?? '') : '')} />);
    case 'rewards':
      return spec(false, true, () => (n >= 2 ? <OrderRewardsPage orderNo={s2 ?? ''} /> : <RewardPage />));
    case 'invite':
      return spec(false, true, () => <InvitePage />);
    case 'rules':
      if (n === 1) return spec(false, false, () => <RulesPage />);
      // Keys outside this list give no page at all, so a new article has to be added here to be
      // reachable by path.
      if (!['rebate', 'rank', 'reward', 'points'].includes(s2 ?? '')) return null;
      return spec(false, false, () => <RulesArticlePage articleKey={s2 ?? ''} />);
    case 'distribution':
      return spec(false, true, () => <TeamPage />);
    case 'mall':
      return spec(true, false, () => <MallPage />);
    case 'settings':
      return spec(false, true, () => <SettingsPage />);
    case 'security':
      return spec(false, true, () => <SecurityPage />);
    case 'profile':
      return spec(false, true, (state) => <NicknamePage nickname={state.nickname} />);
    case 'password':
      if (n >= 2 && s2 === 'pay') return spec(false, false, () => <ForgotPasswordPage pay />);
      return spec(false, false, () => <PasswordPage />);
    case 'phone':
      return spec(false, true, () => <BindPhonePage />);
    case 'doc': {
      if (n < 2) return null;
      return legalDocSpec(s2 ?? '');
    }
    case 'points':
      return spec(false, true, () => <PointRecordsPage filter={filterOr('全部')} />);
    case 'frozen':
      return spec(false, true, () => <FrozenPage />);
    case 'bills':
      if (n >= 2 && s2 === 'item') {
        return spec(false, true, (state) => {
          const bill = _bill(state, query);
          // When the described bill is not among the loaded ones, the unfiltered list opens in its
          // place.
          return bill ? <BillDetailPage bill={bill} /> : <BillsPage filter="全部" />;
        });
      }
      if (n >= 2 && s2 === 'transfer') return spec(false, true, () => <PointRecordsPage filter="转账" />);
      return spec(false, true, () => <BillsPage filter={filterOr('全部')} />);
    case 'transfer':
      if (n >= 2 && s2 === 'done') {
        // An amount that cannot be read leads to the transfer form instead of the result page.
        const amount = numberOf(query.get('amount'));
        if (amount !== null) return spec(false, false, () => <TransferDonePage name={q('name')} amount={amount} />);
        return spec(false, false, () => <TransferPage />);
      }
      return spec(false, true, () => <TransferPage />);
    case 'sell':
      return spec(false, true, () => (n >= 2 ? <SellBillPage id={s2 ?? ''} /> : <SellPage />));
    case 'messages':
      return messagesSpec(n >= 2 ? (s2 ?? '') : null);
    case 'bulletins':
      return spec(true, false, () => <BulletinListPage />);
    case 'bulletin':
      // The single pinned bulletin, without a date line; nothing when there is none.
      return spec(true, false, (state) =>
        state.bulletinTitle !== '' ? <BulletinPage title={state.bulletinTitle} body={state.bulletinBody} time="" /> : null,
      );
    case 'study':
      return spec(false, true, () => <StudyPage />);
    case 'address':
      if (n >= 2 && s2 === 'new') return spec(false, true, () => <AddressEditPage address={null} closeTwice={false} />);
      if (n >= 3 && s2 === 'edit') {
        return spec(false, true, (state) => {
          const address = byId(state.addresses, s3);
          return address ? <AddressEditPage address={address} closeTwice={false} /> : <AddressPage select={false} />;
        });
      }
      return spec(false, true, () => <AddressPage select={false} />);
    case 'payout':
      if (n >= 2 && s2 === 'new') return spec(false, true, () => <PayoutEditPage account={null} />);
      if (n >= 2 && s2 === 'phone') return spec(false, true, () => <TradePhonePage />);
      if (n >= 3 && s2 === 'edit') {
        return spec(false, true, (state) => {
          const account = byId(state.payouts, s3);
          return account ? <PayoutEditPage account={account} /> : <PayoutPage />;
        });
      }
      return spec(false, true, () => <PayoutPage />);
    case 'orders':
      if (n >= 3 && s2 === 'goods') {
        return spec(false, true, (state) => {
          const order = byId(state.goodsOrders, s3);
          return order ? <GoodsOrderDetailPage order={order} /> : <GoodsOrdersPage />;
        });
      }
      if (n >= 2 && s2 === 'all') return spec(false, true, () => <OrdersHubPage />);
      if (n >= 2 && s2 === 'learn') return spec(false, true, () => <CourseOrdersPage />);
      if (n >= 2 && s2 === 'trade') return spec(false, true, () => <TradeOrdersPage />);
      return spec(false, true, () => <GoodsOrdersPage />);
    case 'cart':
      if (n >= 2 && s2 === 'checkout') return spec(false, true, () => <CartCheckoutPage />);
      if (n >= 2 && s2 === 'paid') return spec(false, true, () => <CartPaidPage payNo={q('payNo')} />);
      return spec(false, true, () => <CartPage />);
    case 'checkout':
      // One or two segments open the cart checkout; from three on, the second is the goods id and
      // the third the quantity.
      if (n <= 2) return spec(false, true, () => <CartCheckoutPage />);
      return spec(true, false, (state) => {
        const goods = byId(state.goods, s2);
        // "checkout/g1/3" asks for 3 pieces, while "checkout/g1/abc" falls back to 1. Unknown
        // goods give no page.
        return goods ? <CheckoutPage goods={goods} quantity={wholeOf(s3) ?? 1} spec={q('spec')} /> : null;
      });
    case 'goods': {
      if (n === 1) return null;
      if (n >= 3 && s3 === 'rebate') {
        return spec(true, false, (state) => {
          const goods = byId(state.goods, s2);
          return goods ? <RebateExplainPage goods={goods} /> : null;
        });
      }
      if (n >= 3 && s3 === 'share') {
        return spec(true, false, (state) => {
          const goods = byId(state.goods, s2);
          return goods ? <ShareGate goods={goods} /> : null;
        });
      }
      return spec(true, false, (state) => {
        const goods = byId(state.goods, s2);
        return goods ? <GoodsDetailPage goods={goods} /> : null;
      });
    }
    case 'market':
      if (n === 1) return null;
      // "from" and "list" are tested before the second segment is treated as an order code, so
      // these two words are reserved. An unknown course id still opens the market, with null as
      // the course to return to.
      if (n >= 3 && s2 === 'from') {
        return spec(true, false, (state) => <MarketPage returnCourse={byId(state.learnItems, s3)} />);
      }
      if (n >= 2 && s2 === 'list') return spec(true, false, () => <MarketPage />);
      if (n >= 3 && s3 === 'dispute') return spec(false, true, () => <DisputePage code={s2 ?? ''} />);
      // Waits for both kinds of data because the order is searched in two lists; a hit in
      // marketHall wins over one in buying.
      return spec(true, true, (state) => {
        const order = byId(state.marketHall, s2) ?? byId(state.buying, s2);
        return order ? <MarketDetailPage order={order} /> : null;
      });
    case 'learn': {
      if (n === 1) return spec(false, false, () => <LearnPage />);
      // The id changes position: "learn/c1" has it second, while in "learn/play/c1/2" the second
      // segment is the kind, the third the id and the fourth the lesson index, here 2.
      if (n === 2) {
        return spec(true, false, (state) => {
          const item = byId(state.learnItems, s2);
          return item ? <CoursePage course={item} /> : null;
        });
      }
      // A missing or unreadable index means lesson 0.
      const index = n >= 4 ? (wholeOf(s4) ?? 0) : 0;
      return spec(true, false, (state) => {
        const item = byId(state.learnItems, s3);
        return item ? learnPageOf(item, s2 ?? '', index) : null;
      });
    }
    case 'pay-result': {
      // Tests for presence, not for content: "message=" shows an empty message, and a path without
      // the key gets the default text.
      const message = query.has('message') ? q('message') : '提交成功';
      // Dropping empty pieces turns "a,,b" into two orders and a missing parameter into an empty
      // list, where split alone would give one empty order.
      const orders = q('orders')
        .split(',')
        .filter((piece) => piece !== '');
      return spec(false, false, () => <PayResultPage message={message} orders={orders} />);
    }
    default:
      return null;
  }
}

function legalDocSpec(key: string): _PageSpec | null {
  const doc = legalDocOfKey(key);
  return doc === null ? null : spec(false, false, () => <BuiltInDocPage title={doc.title} />);
}

/** The list, or one notice: the notice itself when the member's list holds it, else its id to look up. */
function messagesSpec(id: string | null): _PageSpec | null {
  // Null stands for a path without a second segment; an empty text would already count as an id.
  if (id === null) return spec(false, true, () => <MessagesPage />);
  return spec(false, true, (state) => {
    const notice = byId(state.notices, id);
    return notice ? <MessageDetailPage message={notice} /> : <MessageDetailPage id={id} />;
  });
}

/** The page of a target, a waiting page until its data has loaded, or null. */
export function buildWebPage(target: WebTarget, state: AppState): ReactNode | null {
  // A negative tab marks a page outside the tabs. These need no loaded data, so they skip the
  // table and the waiting page.
  if (target.tab < 0) return _loginPage(target.page);
  const found = _spec(target);
  if (!found) return null;
  // A flag that is not needed counts as fulfilled. _WaitPage repeats this test, so both have to
  // change together.
  const ready = (!found.needsPublic || state.publicLoaded) && (!found.needsPrivate || state.privateLoaded);
  if (ready) return found.build(state);
  return <_WaitPage target={target} spec={found} />;
}

/**
 * Narrowed to the one method used here, so a caller can hand in any object with a matching push.
 */
type Pusher = Pick<typeof rootNavigator, 'push'>;

/** Switches to the target's tab and pushes its page (or the page that waits for its data). */
export function pushWebTarget(navigator: Pusher, state: AppState, target: WebTarget): void {
  // The flag stays up across both the tab switch and the push, and is lowered right after push has
  // been called, without awaiting its promise.
  setWebRestoring(true);
  // Cleared before the tab switch, whose state change can call maybeRestoreWeb again; that call
  // then finds nothing pending. It also means a target that yields no page is dropped and not
  // retried.
  state.pendingWebTarget = null;
  if (target.tab >= 0) {
    // When the tab is already the current one there is no switch, so webTab is set directly.
    if (target.tab !== state.tab) state.switchTab(target.tab);
    else state.webTab = target.tab;
  }
  const built = buildWebPage(target, state);
  // With null the tab has still been switched, but no page is pushed over it.
  if (built !== null) void navigator.push(locationOf(target), built);
  setWebRestoring(false);
}

/**
 * Called by the entry gate before its first build and after every change of
 * the app state: when the app is ready for the pending target, the push is
 * scheduled for the end of the frame.
 */
export function maybeRestoreWeb(state: AppState, isShown: () => boolean, navigator: Pusher = rootNavigator): void {
  const target = state.pendingWebTarget;
  // Several state changes within one frame lead to a single scheduled step, because the flag stops
  // the later calls.
  if (target === null || webRestoreScheduled) return;
  if (!state.booted) return;
  const standalone = target.tab < 0;
  // Someone already signed in has no use for a sign-in page, so the target is discarded for good.
  // The returns below leave it pending, and a later state change tries again.
  if (state.signedIn && standalone) {
    state.pendingWebTarget = null;
    return;
  }
  if (state.signedIn && !state.profileReady) return;
  // A page inside the tabs waits here until the user has signed in.
  if (!state.signedIn && !standalone) return;
  webRestoreScheduled = true;
  requestAnimationFrame(() => {
    // Lowered before the checks below, so that leaving early does not block later attempts.
    webRestoreScheduled = false;
    // Read again because the target may have been replaced or cleared between scheduling and the
    // end of the frame.
    const pending = state.pendingWebTarget;
    // If the gate is not shown the target stays pending for a later call.
    if (!isShown() || pending === null) return;
    // The sign-in state may have changed since scheduling too, so the conditions are evaluated
    // afresh.
    const ready =
      state.booted && ((state.signedIn && (state.profileReady || pending.tab < 0)) || (!state.signedIn && pending.tab < 0));
    if (ready) pushWebTarget(navigator, state, pending);
  });
}

/** A spinner until the page's data has loaded; then the page takes its place, or it goes back. */
const _WaitPage = function WaitPage({ target, spec: wanted }: { target: WebTarget; spec: _PageSpec }) {
  const state = useAppState();
  const handle = usePage();
  // The effect below runs after each render; this ref makes sure the page is built and scheduled
  // once, and changing it causes no render.
  const opened = useRef(false);
  // Holds 0 until a frame is requested; cancelling 0 does nothing.
  const frame = useRef(0);
  const ready = (!wanted.needsPublic || state.publicLoaded) && (!wanted.needsPrivate || state.privateLoaded);
  // Has no dependency list on purpose of isShown, which is a call and not a value React could
  // compare; the test is repeated after each render.
  useEffect(() => {
    // While another page covers this one, opened stays false, so a later render can still do the
    // work.
    if (opened.current || !ready || !handle.isShown()) return;
    opened.current = true;
    const built = wanted.build(state);
    // At the end of the frame, not inside the notification that made the data ready.
    frame.current = requestAnimationFrame(() => {
      // The page may have been covered or closed between the effect and this callback.
      if (!handle.isShown()) return;
      // The data has loaded but holds nothing for the path, for example an unknown goods id. The
      // page then closes, provided there is one to go back to.
      if (built === null) {
        if (rootNavigator.canPop()) handle.close();
        return;
      }
      // Replacing instead of pushing keeps the spinner out of the way back.
      handle.replaceWith(locationOf(target), built);
    });
  });
  // Kept apart from the effect above, with an empty list, so that it runs on unmount alone. As a
  // cleanup of that effect it would run at the next render and cancel the frame while opened is
  // already true, leaving the spinner up for good.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return (
    <div className={styles.wait} role="status" aria-label="正在加载">
      <Spinner color="var(--color-gold)" />
    </div>
  );
};
