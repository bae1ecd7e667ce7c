// The table of pages: for each page of the app the path it opens under and
// the way to fetch its screen, declared here once. Every screen is a chunk
// fetched when its page is first shown; the entry registers this module, a
// chunk of its own, so the start-up bundle carries none of it.
import { billDetailPath } from '../models/bill_rules';
import type { LearnItem } from '../models/learning';
import { legalDocOfTitle } from './account/doc_paths';
import { transferDonePath } from './market/transfer_lines';
import type { PageRoutes } from './page_table';

/**
 * Ids and texts go through this before entering a path, so a slash, question mark or blank cannot
 * split it: S 1/2 becomes S%201%2F2.
 */
const enc = encodeURIComponent;
/**
 * Text made of whitespace alone counts as blank too.
 */
const blank = (text: string) => text.trim() === '';

/**
 * An empty filter and 全部 both mean the unfiltered page and share the bare path: bills with 全部
 * stays bills, while bills with the filter a b becomes bills?filter=a%20b.
 */
function withFilter(path: string, filter: string): string {
  return filter === '' || filter === '全部' ? path : `${path}?filter=${enc(filter)}`;
}

/** A lesson's path: "learn/article/<id>/<i>" for article lessons, "learn/play/<id>/<i>" otherwise. */
function lessonPath({ course, lessonIndex = 0 }: { readonly course: LearnItem; readonly lessonIndex?: number }): string {
  // An index below zero or past the end leaves lesson undefined, and the course's own content then
  // decides the word.
  const lesson = lessonIndex >= 0 ? course.lessonItems[lessonIndex] : undefined;
  // Outside the lesson items the word follows the page chosen, though nothing reads it back.
  const article = lesson ? lesson.kind === 'article' : !blank(course.contentHtml) || !blank(course.pdf);
  // An article lesson at index 0 of course c 1 gives learn/article/c%201/0. The index is written
  // as given, even when no lesson item stands there.
  return `learn/${article ? 'article' : 'play'}/${enc(course.id)}/${lessonIndex}`;
}

/**
 * The keys are the names callers hand to open and replace, such as MessagesPage, so renaming one
 * means changing its callers. path receives the page's props and returns null for a page without a
 * path of its own. A path without a leading slash is relative; the message tests see messages open
 * as /home/messages. load runs its import only when called and picks one named export from the
 * module, whose name may differ from the key.
 */
export const pageRoutes: PageRoutes = {
  LoginPage: {
    // The leading slash keeps the sign-in pages outside /home.
    path: () => '/login',
    load: () => import('./account/login_page').then((m) => m.LoginPage),
  },
  RegisterPage: {
    path: () => '/login/register',
    load: () => import('./account/register_page').then((m) => m.RegisterPage),
  },
  ForgotPasswordPage: {
    // The value of from is tested first and wins over pay, which only chooses between the two
    // /login paths. From settings the path equals that of PayPasswordPage, so password/pay alone
    // does not tell which of the two pages is open.
    path: ({ pay, from }) =>
      from === 'settings' ? 'password/pay' : from === 'payPassword' ? 'password/pay/forgot' : pay ? '/login/forgot-pay' : '/login/forgot',
    load: () => import('./account/forgot_password_page').then((m) => m.ForgotPasswordPage),
  },
  SettingsPage: {
    path: () => 'settings',
    load: () => import('./account/settings_list_page').then((m) => m.SettingsPage),
  },
  SecurityPage: {
    path: () => 'security',
    load: () => import('./account/security_page').then((m) => m.SecurityPage),
  },
  PasswordPage: {
    path: () => 'password',
    load: () => import('./account/password_page').then((m) => m.PasswordPage),
  },
  PayPasswordPage: {
    path: () => 'password/pay',
    load: () => import('./account/pay_password_page').then((m) => m.PayPasswordPage),
  },
  BindPhonePage: {
    path: () => 'phone',
    load: () => import('./account/bind_phone_page').then((m) => m.BindPhonePage),
  },
  NicknamePage: {
    path: () => 'profile',
    load: () => import('./account/nickname_page').then((m) => m.NicknamePage),
  },
  ProfileEditPage: {
    // The path profile belongs to NicknamePage; this page has none.
    path: () => null,
    load: () => import('./account/profile_edit_page').then((m) => m.ProfileEditPage),
  },
  BuiltInDocPage: {
    // A title that matches no legal document gives null, so the document still has an entry here
    // but no path.
    path: ({ title }) => legalDocOfTitle(title)?.path ?? null,
    load: () => import('./account/doc_page').then((m) => m.BuiltInDocPage),
  },
  AddressPage: {
    // Picking an address and managing the list load the same screen and differ only in path.
    path: ({ select }) => (select ? 'address/pick' : 'address'),
    load: () => import('./account/address_page').then((m) => m.AddressPage),
  },
  AddressEditPage: {
    // The edit segment keeps ids apart from the fixed words: an address with the id new gives
    // address/edit/new, not address/new.
    path: ({ address }) => (address ? `address/edit/${enc(address.id)}` : 'address/new'),
    load: () => import('./account/address_edit_page').then((m) => m.AddressEditPage),
  },
  PayoutPage: {
    path: () => 'payout',
    load: () => import('./account/payout_page').then((m) => m.PayoutPage),
  },
  PayoutEditPage: {
    // Same scheme as the addresses; the edit segment also keeps an account id from matching
    // payout/phone.
    path: ({ account }) => (account ? `payout/edit/${enc(account.id)}` : 'payout/new'),
    load: () => import('./account/payout_edit_page').then((m) => m.PayoutEditPage),
  },
  TradePhonePage: {
    path: () => 'payout/phone',
    load: () => import('./account/trade_phone_page').then((m) => m.TradePhonePage),
  },

  MarketPage: {
    // A course to return to is kept in the path by its id: course c1 gives market/from/c1, and
    // without a course the path is market/list.
    path: ({ returnCourse }) => (returnCourse ? `market/from/${enc(returnCourse.id)}` : 'market/list'),
    load: () => import('./market/market_hall_page').then((m) => m.MarketPage),
  },
  MarketDetailPage: {
    path: ({ order }) => `market/${enc(order.id)}`,
    load: () => import('./market/trade_detail_page').then((m) => m.MarketDetailPage),
  },
  DisputePage: {
    // The dispute sits below the path of its trade, built from the code alone because this page is
    // not handed the order.
    path: ({ code }) => `market/${enc(code)}/dispute`,
    load: () => import('./market/dispute_page').then((m) => m.DisputePage),
  },
  BuyRequestPage: {
    path: () => null,
    load: () => import('./market/buy_request_page').then((m) => m.BuyRequestPage),
  },
  SellToRequestPage: {
    path: () => null,
    load: () => import('./market/sell_to_request_page').then((m) => m.SellToRequestPage),
  },
  SellPage: {
    path: () => 'sell',
    load: () => import('./market/sell_page').then((m) => m.SellPage),
  },
  SellBillPage: {
    // The id is encoded, so a bill number containing a slash still fills a single segment after
    // sell/.
    path: ({ id }) => `sell/${enc(id)}`,
    load: () => import('./market/sell_bill_page').then((m) => m.SellBillPage),
  },
  FrozenPage: {
    path: () => 'frozen',
    load: () => import('./market/frozen_page').then((m) => m.FrozenPage),
  },
  TransferPage: {
    path: () => 'transfer',
    load: () => import('./market/transfer_page').then((m) => m.TransferPage),
  },
  TransferDonePage: {
    // The path is used exactly as transferDonePath builds it; nothing is encoded here.
    path: ({ name, amount }) => transferDonePath(name, amount),
    load: () => import('./market/transfer_done_page').then((m) => m.TransferDonePage),
  },
  PointRecordsPage: {
    path: ({ filter }) => withFilter('points', filter),
    load: () => import('./market/point_records_page').then((m) => m.PointRecordsPage),
  },
  BillsPage: {
    path: ({ filter }) => withFilter('bills', filter),
    // Comes from the same module as PointRecordsPage, so opening one of the two also fetches the
    // code of the other.
    load: () => import('./market/point_records_page').then((m) => m.BillsPage),
  },
  BillDetailPage: {
    path: ({ bill }) => billDetailPath(bill),
    load: () => import('./market/bill_detail_page').then((m) => m.BillDetailPage),
  },

  TeamPage: {
    path: () => 'team',
    load: () => import('./team/team_page').then((m) => m.TeamPage),
  },
  MemberPage: {
    path: ({ member }) => `team/${enc(member.id)}`,
    load: () => import('./team/member_page').then((m) => m.MemberPage),
  },
  PerformancePage: {
    // The three known filters become plain words, so 大区 gives performance/big. The default 全部 and
    // unknown filters miss the table and fall back to the bare path; the Partial type makes the
    // compiler account for that miss.
    path: ({ filter = '全部' }) => {
      const word = ({ 直推: 'direct', 大区: 'big', 小区: 'small' } as Partial<Record<string, string>>)[filter];
      return word === undefined ? 'performance' : `performance/${word}`;
    },
    load: () => import('./team/performance_page').then((m) => m.PerformancePage),
  },
  RewardPage: {
    path: () => 'rewards',
    load: () => import('./team/reward_page').then((m) => m.RewardPage),
  },
  OrderRewardsPage: {
    path: ({ orderNo }) => `rewards/${enc(orderNo)}`,
    // Shares its module with RewardPage.
    load: () => import('./team/reward_page').then((m) => m.OrderRewardsPage),
  },
  InvitePage: {
    path: () => 'invite',
    load: () => import('./team/invite_page').then((m) => m.InvitePage),
  },
  RulesPage: {
    path: () => 'rules',
    load: () => import('./team/rules_page').then((m) => m.RulesPage),
  },
  RulesArticlePage: {
    // The key enters the path unencoded, unlike the ids, so it has to be usable as a path segment
    // already.
    path: ({ articleKey }) => `rules/${articleKey}`,
    // The export taken here is RulesArticleByKey, not one named after the entry.
    load: () => import('./team/rules_page').then((m) => m.RulesArticleByKey),
  },

  LearnPage: {
    path: () => 'learn',
    load: () => import('./learn/learn_tab_page').then((m) => m.LearnPage),
  },
  StudyPage: {
    path: () => 'study',
    load: () => import('./learn/study_page').then((m) => m.StudyPage),
  },
  CoursePage: {
    path: ({ course }) => `learn/${enc(course.id)}`,
    load: () => import('./learn/course_page').then((m) => m.CoursePage),
  },
  ExchangePage: {
    // With entry set the checkout sits below the course, learn/c1/checkout; otherwise it is
    // learn/buy/c1.
    path: ({ course, entry }) => (entry ? `learn/${enc(course.id)}/checkout` : `learn/buy/${enc(course.id)}`),
    load: () => import('./learn/exchange_page').then((m) => m.ExchangePage),
  },
  ExchangeResultPage: {
    path: ({ course }) => `learn/bought/${enc(course.id)}`,
    load: () => import('./learn/exchange_page').then((m) => m.ExchangeResultPage),
  },
  ArticleLessonPage: {
    path: lessonPath,
    // The article, player and PDF entries share lessonPath, so the word in the path follows the
    // lesson's kind and not the page opened. A PDF page whose lesson is not of kind article
    // therefore opens under learn/play.
    load: () => import('./learn/article_lesson_page').then((m) => m.ArticleLessonPage),
  },
  PlayerPage: {
    path: lessonPath,
    load: () => import('./learn/player_page').then((m) => m.PlayerPage),
  },
  PdfPage: {
    path: lessonPath,
    load: () => import('./learn/pdf_page').then((m) => m.PdfPage),
  },
  LockedLessonPage: {
    path: () => null,
    load: () => import('./learn/locked_lesson_page').then((m) => m.LockedLessonPage),
  },

  HomePage: {
    path: () => null,
    load: () => import('./home/home_tab').then((m) => m.HomePage),
  },
  BulletinListPage: {
    path: () => 'bulletins',
    load: () => import('./home/bulletin_list_page').then((m) => m._BulletinListPage),
  },
  BulletinPage: {
    path: () => 'bulletin',
    load: () => import('./home/bulletin_page').then((m) => m._BulletinPage),
  },
  MessagesPage: {
    path: () => 'messages',
    load: () => import('./messages/messages_list_page').then((m) => m.MessagesPage),
  },
  MessageDetailPage: {
    // The notice wins over the id when both are given: a notice with the id n 1 gives
    // messages/n%201. With neither, the path ends in an empty id.
    path: ({ message, id = '' }) => `messages/${enc(message?.id ?? id)}`,
    load: () => import('./messages/message_detail_page').then((m) => m.MessageDetailPage),
  },

  MallPage: {
    // Written out in full from /home, while the other mall entries are relative.
    path: () => '/home/mall',
    load: () => import('./mall/mall_page').then((m) => m.MallPage),
  },
  GoodsListPage: {
    path: () => 'goods-list',
    load: () => import('./mall/goods_list_page').then((m) => m.GoodsListPage),
  },
  StorePage: {
    path: ({ shopId }) => `store/${enc(shopId)}`,
    load: () => import('./mall/store_page').then((m) => m.StorePage),
  },
  ShopChatListPage: {
    // The shop flag gives the seller's side its own path; both sides load the same screen.
    path: ({ shop }) => (shop ? 'shopchat/shop' : 'shopchat'),
    load: () => import('./mall/shop_chat_list_page').then((m) => m.ShopChatListPage),
  },
  ShopChatPage: {
    path: ({ sessionId }) => `shopchat/${enc(sessionId)}`,
    load: () => import('./mall/shop_chat_page').then((m) => m.ShopChatPage),
  },
  GoodsDetailPage: {
    path: ({ goods }) => `goods/${enc(goods.id)}`,
    load: () => import('./mall/goods_detail_page').then((m) => m.GoodsDetailPage),
  },
  CheckoutPage: {
    // The spec is added only when there is one: goods g1, quantity 2 and spec red L give
    // checkout/g1/2?spec=red%20L, and an empty spec leaves checkout/g1/2.
    path: ({ goods, quantity, spec }) => `checkout/${enc(goods.id)}/${quantity}${spec !== '' ? `?spec=${enc(spec)}` : ''}`,
    load: () => import('./mall/checkout_page').then((m) => m.CheckoutPage),
  },
  RebateExplainPage: {
    path: ({ goods }) => `goods/${enc(goods.id)}/rebate`,
    // RebateExplainPage and ShareGate come from one module and are fetched together.
    load: () => import('./mall/share_pages').then((m) => m.RebateExplainPage),
  },
  ShareGate: {
    path: ({ goods }) => `goods/${enc(goods.id)}/share`,
    // The export is called GoodsShareGate although the entry is ShareGate.
    load: () => import('./mall/share_pages').then((m) => m.GoodsShareGate),
  },
  PayResultPage: {
    // Order ids are encoded before they are joined, so the commas left in the text are separators
    // only: a,b and c become a%2Cb,c. An empty list leaves orders= with nothing after it.
    path: ({ message, orders }) => `pay-result?message=${enc(message)}&orders=${orders.map(enc).join(',')}`,
    load: () => import('./mall/pay_result_page').then((m) => m._PayResult),
  },
  CartPage: {
    path: () => 'cart',
    load: () => import('./mall/cart_page').then((m) => m.CartPage),
  },
  CartCheckoutPage: {
    path: () => 'cart/checkout',
    load: () => import('./mall/cart_checkout_page').then((m) => m.CartCheckoutPage),
  },
  CartPaidPage: {
    path: ({ payNo }) => `cart/paid?payNo=${enc(payNo)}`,
    load: () => import('./mall/cart_paid_page').then((m) => m.CartPaidPage),
  },

  MinePage: {
    path: () => null,
    // The screen comes from me/mine_tab_entry; src/pages/mine_page.tsx also exports a MinePage,
    // but this entry does not load it.
    load: () => import('./me/mine_tab_entry').then((m) => m.MinePage),
  },
  OrdersHubPage: {
    path: () => 'orders/all',
    load: () => import('./me/orders_hub_page').then((m) => m.OrdersHubPage),
  },
  GoodsOrdersPage: {
    path: () => 'orders/goods',
    load: () => import('./me/goods_orders_page').then((m) => m.GoodsOrdersPage),
  },
  GoodsOrderDetailPage: {
    // Sits one segment below orders/goods, the path of the order list.
    path: ({ order }) => `orders/goods/${enc(order.id)}`,
    load: () => import('./me/goods_order_detail_page').then((m) => m.GoodsOrderDetailPage),
  },
  TradeOrdersPage: {
    path: () => 'orders/trade',
    load: () => import('./me/trade_orders_page').then((m) => m.TradeOrdersPage),
  },
  CourseOrdersPage: {
    path: () => 'orders/learn',
    load: () => import('./me/course_orders_page').then((m) => m.CourseOrdersPage),
  },

  MerchantPage: {
    path: () => 'merchant',
    load: () => import('./merchant/merchant_shop_page').then((m) => m.MerchantPage),
  },
  MerchantGoodsPage: {
    path: () => 'merchant/goods',
    load: () => import('./merchant/merchant_goods_page').then((m) => m.MerchantGoodsPage),
  },
  MerchantOrdersPage: {
    path: () => 'merchant/orders',
    load: () => import('./merchant/merchant_orders_page').then((m) => m.MerchantOrdersPage),
  },
  MerchantGoodsEditPage: {
    // The edit page has no path of its own, unlike the three merchant pages above.
    path: () => null,
    load: () => import('./merchant/goods_edit_page').then((m) => m.MerchantGoodsEditPage),
  },

  PlazaPage: {
    path: () => null,
    load: () => import('./plaza/plaza_tab_page').then((m) => m.PlazaPage),
  },
  PlazaPostPage: {
    // As with a notice, a post handed over wins over postId, which serves when only the id is
    // known.
    path: ({ post, postId = '' }) => `plaza/post/${enc(post?.id ?? postId)}`,
    load: () => import('./plaza/post_page').then((m) => m.PlazaPostPage),
  },
  PlazaProfilePage: {
    // Only a missing or null userId gives the bare plaza/user; an empty string is not null and
    // would give plaza/user/ with a trailing slash.
    path: ({ userId = null }) => (userId === null ? 'plaza/user' : `plaza/user/${enc(userId)}`),
    load: () => import('./plaza/profile_page').then((m) => m.PlazaProfilePage),
  },
  PlazaComposePage: {
    path: () => 'plaza/new',
    load: () => import('./plaza/compose_page').then((m) => m.PlazaComposePage),
  },
  PlazaNoticesPage: {
    path: () => 'plaza/notices',
    load: () => import('./plaza/notices_page').then((m) => m.PlazaNoticesPage),
  },
  PlazaFollowsPage: {
    // The kind is put into the path as it is, so it must already be a plain word.
    path: ({ kind }) => `plaza/follows/${kind}`,
    load: () => import('./plaza/follows_page').then((m) => m.PlazaFollowsPage),
  },
};
