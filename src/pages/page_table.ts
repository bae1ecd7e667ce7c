// The app's pages by name and what each takes. Screens open each other by
// name through here and never import another area's screens, so every area
// reads alone and the pages form no loop. The path each page opens under and
// the way to load its screen are in page_routes.ts, which the entry
// registers; a screen's code arrives when its page is first shown.

import { createElement, isValidElement, type ComponentType, type ReactNode } from 'react';
import type { JsonObject } from '../models/json';
import type { BuyRequest } from '../models/buy_request';
import type { LearnItem } from '../models/learning';
import type { Goods } from '../models/mall';
import type { Bill, MarketOrder } from '../models/market';
import type { AppNotice, MemberAddress, PayoutAccount } from '../models/member';
import type { MyShop, ShopGoods } from '../models/merchant';
import type { GoodsOrder } from '../models/orders';
import type { TeamMember } from '../models/team';
import type { PlazaPost } from '../models/plaza';
import type { PlazaFollowKind } from '../services/plaza_api';
import { lazyPage, type LazyPage } from '../widgets/lazy_page';
import { CODE_LOAD_FAILED, onDemand } from '../support/code_chunk';
import { openPage, replacePage, rootNavigator } from '../support/navigator';
import { showTip } from '../widgets/tips';
import type { DocTitle } from './account/doc_paths';
import type { PerformanceFilter } from './team/team_lines';

type None = Record<never, never>;

/** What the post page tells its opener: whether comments were added or removed there. */
export interface PostPageChanges {
  changed: boolean;
}

/** Each page's parameters: the props its screen is drawn with. */
export interface PageParams {
  // Account
  LoginPage: None;
  RegisterPage: { readonly inviteCode: string };
  /** `from` names the settings page that asks for the pay password's link; without it, the sign-in page does. */
  ForgotPasswordPage: { readonly pay: boolean; readonly from?: 'settings' | 'payPassword' };
  SettingsPage: None;
  SecurityPage: None;
  PasswordPage: None;
  PayPasswordPage: None;
  BindPhonePage: None;
  NicknamePage: { readonly nickname: string };
  ProfileEditPage: None;
  BuiltInDocPage: { readonly title: DocTitle };
  AddressPage: { readonly select: boolean };
  AddressEditPage: { readonly address: MemberAddress | null; readonly closeTwice: boolean };
  PayoutPage: None;
  PayoutEditPage: { readonly account: PayoutAccount | null; readonly kind?: string | null };
  TradePhonePage: None;
  // Points market and ledger
  MarketPage: { readonly returnCourse?: LearnItem | null; readonly isTab?: boolean };
  MarketDetailPage: { readonly order: MarketOrder };
  DisputePage: { readonly code: string };
  BuyRequestPage: None;
  SellToRequestPage: { readonly request: BuyRequest };
  SellPage: None;
  SellBillPage: { readonly id: string };
  FrozenPage: None;
  TransferPage: None;
  TransferDonePage: { readonly name: string; readonly amount: number };
  PointRecordsPage: { readonly filter: string };
  BillsPage: { readonly filter: string };
  BillDetailPage: { readonly bill: Bill };
  // Team
  TeamPage: None;
  MemberPage: { readonly member: TeamMember };
  PerformancePage: { readonly filter?: PerformanceFilter };
  RewardPage: None;
  OrderRewardsPage: { readonly orderNo: string };
  InvitePage: None;
  RulesPage: None;
  RulesArticlePage: { readonly articleKey: string };
  // Learning
  LearnPage: None;
  StudyPage: None;
  CoursePage: { readonly course: LearnItem };
  /** `entry`: opened from a membership entry of the learning tab rather than from a course. */
  ExchangePage: { readonly course: LearnItem; readonly renew: boolean; readonly entry?: boolean };
  ExchangeResultPage: { readonly course: LearnItem };
  ArticleLessonPage: { readonly course: LearnItem; readonly lessonIndex: number };
  PlayerPage: { readonly course: LearnItem; readonly lessonIndex: number };
  PdfPage: { readonly course: LearnItem; readonly lessonIndex?: number };
  LockedLessonPage: { readonly course: LearnItem; readonly lessonIndex: number };
  // Home and messages
  HomePage: None;
  BulletinListPage: None;
  BulletinPage: { readonly title: string; readonly body: string; readonly time: string };
  MessagesPage: None;
  MessageDetailPage: { readonly message?: AppNotice; readonly id?: string };
  // Mall
  MallPage: None;
  GoodsListPage: { readonly categoryId: string; readonly q: string };
  StorePage: { readonly shopId: string; readonly shopName: string };
  ShopChatListPage: { readonly shop: boolean };
  ShopChatPage: { readonly sessionId: string; readonly shopName: string };
  GoodsDetailPage: { readonly goods: Goods };
  CheckoutPage: { readonly goods: Goods; readonly quantity: number; readonly spec: string };
  RebateExplainPage: { readonly goods: Goods };
  ShareGate: { readonly goods: Goods };
  PayResultPage: { readonly message: string; readonly orders: readonly string[] };
  CartPage: None;
  CartCheckoutPage: None;
  CartPaidPage: { readonly payNo: string; readonly reply?: JsonObject | null };
  // The "me" tab and orders
  MinePage: None;
  OrdersHubPage: None;
  GoodsOrdersPage: None;
  GoodsOrderDetailPage: { readonly order: GoodsOrder };
  TradeOrdersPage: None;
  CourseOrdersPage: None;
  // Merchant
  MerchantPage: None;
  MerchantGoodsPage: { readonly shop: MyShop };
  MerchantOrdersPage: None;
  MerchantGoodsEditPage: { readonly shop: MyShop; readonly goods: ShopGoods | null };
  // Plaza
  PlazaPage: None;
  PlazaPostPage: {
    readonly post?: PlazaPost;
    readonly postId?: string;
    readonly highlightCommentId?: string | null;
    readonly changes?: PostPageChanges;
  };
  PlazaProfilePage: { readonly userId?: string | null };
  PlazaComposePage: None;
  PlazaNoticesPage: None;
  PlazaFollowsPage: { readonly kind: PlazaFollowKind };
}

export type PageName = keyof PageParams;

/**
 * One page of the table: the path it opens under with its parameters (a
 * relative path takes the current tab's name in front, one with "/" in front
 * stands as it is; null = pushed without a path, a page no start path names)
 * and the way to fetch its screen.
 */
export interface PageRoute<N extends PageName> {
  readonly path: (params: PageParams[N]) => string | null;
  readonly load: () => Promise<ComponentType<PageParams[N]>>;
}

export type PageRoutes = { readonly [N in PageName]: PageRoute<N> };

let fetchRoutes: (() => Promise<PageRoutes>) | null = null;
let routes: PageRoutes | null = null;

/**
 * Registers where the table's routes come from; the entry calls it once.
 * They are a chunk of their own, fetched with the first page, so the
 * start-up bundle carries no path and no screen.
 */
export function registerPageRoutes(load: () => Promise<PageRoutes>): void {
  // A failed fetch may be tried again by the next page opened.
  fetchRoutes = onDemand(() => load().then((loaded) => (routes = loaded)));
}

/** Fetches the routes; once they are in, pages open without waiting for them. */
export function preloadPageRoutes(): Promise<PageRoutes> {
  if (!fetchRoutes) return Promise.reject(new Error('No page routes are registered'));
  return fetchRoutes();
}

/** Runs `step` at once when the routes are in, else once they have arrived. */
function withRoutes<T>(step: (table: PageRoutes) => Promise<T>): Promise<T> {
  return routes ? step(routes) : preloadPageRoutes().then(step);
}

/** Fetches one page's screen. */
export function pageLoader<N extends PageName>(name: N): () => Promise<ComponentType<PageParams[N]>> {
  return () => withRoutes((table) => table[name].load());
}

const components = new Map<PageName, LazyPage<object>>();
const names = new WeakMap<object, PageName>();

/** The page's component, loaded when first shown; one per name, so a page keeps its state across draws. */
export function pageComponent<N extends PageName>(name: N): LazyPage<PageParams[N]> {
  let component = components.get(name);
  if (!component) {
    component = lazyPage(pageLoader(name)) as LazyPage<object>;
    components.set(name, component);
    names.set(component, name);
  }
  return component as LazyPage<PageParams[N]>;
}

type ParamsArg<N extends PageName> = None extends PageParams[N] ? [params?: PageParams[N]] : [params: PageParams[N]];

const paramsOf = <N extends PageName>(params: PageParams[N] | undefined) => (params ?? {}) as PageParams[N];

/** A page ready to push, drawn with its parameters. */
export function pageNode<N extends PageName>(name: N, ...[params]: ParamsArg<N>): ReactNode {
  return createElement(pageComponent(name) as ComponentType<PageParams[N]>, paramsOf<N>(params));
}

/** The table page a node shows ("TeamPage"), with its props; null for anything else. */
export function pageOfNode(node: ReactNode): { name: PageName; props: Record<string, unknown> } | null {
  if (!isValidElement(node)) return null;
  const type: unknown = node.type;
  const name = (typeof type === 'object' && type !== null) || typeof type === 'function' ? names.get(type as object) : undefined;
  return name === undefined ? null : { name, props: node.props as Record<string, unknown> };
}

type Placing = 'push' | 'replace';

/** Set while an opening waits for the routes to arrive. */
let placingWhileFetching = false;

function place<N extends PageName>(how: Placing, name: N, params: PageParams[N] | undefined, node: ReactNode, withPath: boolean) {
  // Before the routes are in, a second opening (the second tap of a quick
  // double tap) would push once they arrive as well: only the first counts.
  if (!routes) {
    if (placingWhileFetching) return Promise.resolve(undefined);
    placingWhileFetching = true;
    void preloadPageRoutes().then(
      () => (placingWhileFetching = false),
      () => (placingWhileFetching = false),
    );
  }
  return withRoutes<unknown>((table) => {
    const path = withPath ? table[name].path(paramsOf<N>(params)) : null;
    if (path === null) return how === 'push' ? rootNavigator.push('', node) : rootNavigator.replace('', node);
    return how === 'push' ? openPage(path, node) : replacePage(path, node);
  }).catch((error: unknown) => {
    // Only the table's own fetch fails here: nothing opens, the member is
    // told, and the next attempt fetches it again.
    if (routes) throw error;
    showTip(CODE_LOAD_FAILED);
    return undefined;
  });
}

/** Opens a page under its path; completes with the value it closes with. */
export function open<N extends PageName>(name: N, ...[params]: ParamsArg<N>): Promise<unknown> {
  return place('push', name, params, pageNode(name, ...([params] as ParamsArg<N>)), true);
}

/**
 * Opens a page whose screen the caller already holds (one of its own area,
 * already loaded), so it draws at once, under the table's path for it.
 */
export function openLoaded<N extends PageName>(name: N, screen: ComponentType<PageParams[N]>, ...[params]: ParamsArg<N>): Promise<unknown> {
  return place('push', name, params, createElement(screen, paramsOf<N>(params)), true);
}

/** As `open`, in place of the page on top, which closes without a value. */
export function replace<N extends PageName>(name: N, ...[params]: ParamsArg<N>): Promise<unknown> {
  return place('replace', name, params, pageNode(name, ...([params] as ParamsArg<N>)), true);
}

/** Pushes a page without a path of its own (another course from a course page, say). */
export function openWithoutPath<N extends PageName>(name: N, ...[params]: ParamsArg<N>): Promise<unknown> {
  return place('push', name, params, pageNode(name, ...([params] as ParamsArg<N>)), false);
}

/** As `openWithoutPath`, in place of the page on top. */
export function replaceWithoutPath<N extends PageName>(name: N, ...[params]: ParamsArg<N>): Promise<unknown> {
  return place('replace', name, params, pageNode(name, ...([params] as ParamsArg<N>)), false);
}
