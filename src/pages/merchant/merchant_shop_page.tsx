/*
 * Shows a member's shop page and runs its requests. One reply from myShop, held in `loaded`,
 * decides which of four views is drawn: the platform's shop, an application under review, the
 * running shop or the application form. Writes do not patch that reply; after a success they call
 * load again, and the fresh reply picks the view. Because the member can leave while a dialog or
 * request is pending, page.isShown is asked again after such waits, before state is set or a tip
 * appears.
 */
import { useState } from 'react';
import storefrontSvg from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import inventorySvg from '@material-symbols/svg-400/rounded/inventory_2.svg?raw';
import receiptSvg from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import supportSvg from '@material-symbols/svg-400/rounded/support_agent.svg?raw';
import chevronSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { formatInt } from '../../models/format';
import { type MyShop, type OfficialShop, type ShopInfo, type ShopRules } from '../../models/merchant';
import { ApiException } from '../../services/api_client';
import { applyShop, closeShop, myShop, topUpDeposit } from '../../services/merchant_calls';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { EmptyState, ProtoField, TechCard, TechScaffold } from '../../widgets/common';
import { askPayPassword } from '../../widgets/dialogs';
import { Icon, type IconSvg } from '../../widgets/icon';
import { CentredSpinner } from '../../widgets/mall_widgets';
import { PullToRefresh } from '../../widgets/pull_refresh';
import { showTip } from '../../widgets/tips';
import { showPayPasswordError } from '../account/sign_in';
import { openShopChatList, openStore } from '../mall/mall_nav';
import { failureText } from '../mall/view_state';
import { openMerchantGoods, openMerchantOrders } from './merchant_openers';
import { confirmMerchant, PlainInput, useAfterFirstFrame, Warn } from './merchant_pieces';
import { checkApply, entryRuleLines, lastApplyWarning, plainNum, typedNumber } from './merchant_rules';
import styles from './merchant.module.css';

/**
 * Compared with the server's status text as it comes, so it has to match it exactly.
 */
const UNDER_REVIEW = '待审核';

/** The one shop view a reply shows, in the order they are tested. */
type ShopView =
  | { readonly kind: 'official'; readonly official: OfficialShop }
  | { readonly kind: 'pending'; readonly shop: ShopInfo }
  | { readonly kind: 'dashboard'; readonly shop: ShopInfo }
  | { readonly kind: 'apply' };

/**
 * The order of the tests carries the rules: the official shop counts only when the member has
 * none, and the review status must be tested before the general case, which would otherwise take a
 * pending shop to the dashboard.
 */
function viewOf(reply: MyShop): ShopView {
  if (!reply.shop && reply.officialShop) return { kind: 'official', official: reply.officialShop };
  if (reply.shop?.status === UNDER_REVIEW) return { kind: 'pending', shop: reply.shop };
  if (reply.shop) return { kind: 'dashboard', shop: reply.shop };
  return { kind: 'apply' };
}

/**
 * The index can serve as the key because entryRuleLines gives the same six positions each time and
 * the lines hold no state.
 */
function EntryRules({ rules }: { rules: ShopRules }) {
  return (
    <TechCard>
      <h2 className={styles.cardHeading}>入驻规则</h2>
      <ul className={styles.ruleList}>
        {entryRuleLines(rules).map((line, i) => (
          <li key={i}>· {line}</li>
        ))}
      </ul>
    </TechCard>
  );
}

interface DashRowProps {
  readonly icon: IconSvg;
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap: () => void;
}

function DashRow({ icon, title, subtitle, onTap }: DashRowProps) {
  return (
    <button type="button" className={styles.dashRow} onClick={onTap}>
      <Icon svg={icon} size={22} color="var(--color-gold)" />
      <span className={styles.dashTitle}>{title}</span>
      {subtitle && <span className={styles.dashSubtitle}>{subtitle}</span>}
      <Icon svg={chevronSvg} size={20} className={styles.chevron} />
    </button>
  );
}

/** The member's own shop: applying for one, the application under review, the running shop, or the platform's own shop. */
export function MerchantPage() {
  const state = useAppStateRef();
  const page = usePage();
  // Stays null until a load succeeds and is never set back to null, so a later failure cannot
  // bring back the spinner or the error page.
  const [loaded, setLoaded] = useState<MyShop | null>(null);
  const [error, setError] = useState('');
  const [shopName, setShopName] = useState('');
  const [contact, setContact] = useState('');
  const [intro, setIntro] = useState('');
  const [deposit, setDeposit] = useState('');
  const [topUp, setTopUp] = useState('');

  // Serves the first load, the retry, pull to refresh and the reload after a write. It catches a
  // failed request itself, so callers can await it without handling a rejection.
  const load = async (): Promise<void> => {
    let reply: MyShop;
    try {
      reply = await myShop(state.api);
    } catch (e) {
      // A failed reload keeps what is on screen; the error shows only before the first load.
      if (page.isShown()) setError(failureText(e));
      return;
    }
    if (!page.isShown()) return;
    setLoaded(reply);
    // Cleared only on success: during a retry the old error stays on screen until a reply arrives.
    setError('');
    const min = reply.rules.minDeposit;
    // Fills the minimum into an empty field only, so a reload keeps an amount the member has
    // typed. The updater form reads the text as it is now, not as it was when the request started.
    // A minimum of 500 gives the text 500.
    if (min > 0) setDeposit((text) => (text === '' ? plainNum(min) : text));
  };

  useAfterFirstFrame(() => void load());

  /** A write behind the pay password; a refused password offers its reset. Reloads once it went through. */
  const payThenReload = async (write: (payPassword: string) => Promise<void>, done: string, after?: () => void) => {
    const payPassword = await askPayPassword();
    // Null means the member cancelled: nothing is sent, and the typed fields stay as they are.
    if (payPassword === null || !page.isShown()) return;
    try {
      await write(payPassword);
    } catch (e) {
      // Only errors from the API are turned into something the member sees; anything else is
      // passed on to the caller.
      if (!(e instanceof ApiException)) throw e;
      // Hands over the isShown function itself, not its result, so that it can be asked again
      // later.
      if (page.isShown()) await showPayPasswordError(e.message, page.isShown);
      return;
    }
    if (!page.isShown()) return;
    // Reached only after the write went through. The fields are reset before the reload, and a
    // reload that fails does not undo the success tip, since load keeps its errors to itself.
    showTip(done);
    after?.();
    await load();
  };

  // Checks the form before asking for the pay password, so a missing name or a deposit under the
  // minimum costs no dialog and no request.
  const apply = async () => {
    const check = checkApply({ shopName, contact, intro, depositText: deposit, minDeposit: loaded?.rules.minDeposit ?? 0 });
    if (!check.ok) {
      showTip(check.message);
      return;
    }
    // Sends the trimmed texts and the deposit from the check, not the raw state: with no minimum
    // the deposit is 0 even if the field's state still holds a text.
    await payThenReload((payPassword) => applyShop(state.api, { ...check, payPassword }), '已提交,等待审核');
  };

  // An empty or unreadable text reads as 0 and gets the tip. No minimum is applied here, so any
  // amount above 0 goes on to the pay password.
  const deposit2 = async () => {
    const amount = typedNumber(topUp);
    if (!(amount > 0)) {
      showTip('请填写补缴积分');
      return;
    }
    // Clears the field through the success callback: after a cancelled or refused password the
    // typed amount is still there to try again.
    await payThenReload((payPassword) => topUpDeposit(state.api, amount, payPassword), '已补缴', () => setTopUp(''));
  };

  // Withdrawing an application and closing a running shop are the same request; the flag changes
  // only the question and the closing tip. Neither asks for the pay password.
  const close = async (withdraw: boolean) => {
    const yes = await confirmMerchant(
      withdraw
        ? { title: '撤回申请', message: '已交的保证金全额退回', confirmLabel: '撤回申请' }
        : { title: '关闭店铺', message: '关店后商品全部下架,已交的保证金全额退回。有待发货或待收货的订单不能关。', confirmLabel: '关闭店铺' },
    );
    // The question may have stayed open for a while, so the page is checked again before the
    // request goes out.
    if (!yes || !page.isShown()) return;
    try {
      await closeShop(state.api);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // A refusal, such as orders still being open, is shown in the server's own words, and the
      // view stays as it was because no reload follows.
      if (page.isShown()) showTip(e.message);
      return;
    }
    if (!page.isShown()) return;
    showTip(withdraw ? '已撤回' : '已关店');
    await load();
  };

  /** Opens a page of the dashboard; the shop reloads when the member comes back. */
  const openThen = (open: () => Promise<unknown>) => {
    // Relies on the opener's promise resolving when the opened page is left; a rejection would
    // skip the reload.
    void open().then(() => {
      if (page.isShown()) void load();
    });
  };

  let body;
  // The error matters only in this branch. Once a reply is held, a failed reload still sets it,
  // but nothing draws it.
  if (!loaded) {
    body =
      error === '' ? (
        <CentredSpinner top={120} />
      ) : (
        <EmptyState icon={storefrontSvg} title={error} actionLabel="重试" onAction={() => void load()} />
      );
  } else {
    // Worked out from the reply on each render rather than stored, so the view and the data it
    // shows cannot drift apart.
    const view = viewOf(loaded);
    const { rules } = loaded;
    if (view.kind === 'official') {
      body = (
        <>
          <TechCard>
            <p className={styles.shopName}>{view.official.shopName}</p>
            <p className={styles.goldLine}>官网直营 · 请在后台管理</p>
            <p className={styles.greyText}>这是平台自营店，商品和订单请在管理后台「商家管理 › 官网直营」处理。</p>
          </TechCard>
          <button type="button" className={styles.outlinedBlock} onClick={() => openStore(view.official.id, view.official.shopName)}>
            查看店铺
          </button>
        </>
      );
    } else if (view.kind === 'pending') {
      // Withdrawing is the only action in this view. The deposit line reads the amount held by the
      // shop, not the rules' minimum, which may have changed since the application.
      body = (
        <>
          <TechCard>
            <p className={styles.shopName}>{view.shop.shopName}</p>
            <p className={styles.goldLine}>等待平台审核</p>
            <p className={styles.greyText}>{view.shop.deposit > 0 ? `已冻结保证金 ${formatInt(view.shop.deposit)} 积分` : '免保证金'}</p>
          </TechCard>
          <BusyButton kind="outlined" block label="撤回申请" action={() => close(true)} />
        </>
      );
    } else if (view.kind === 'dashboard') {
      const { shop } = view;
      // The red state and the warning both follow the paused flag from the reply; the minimum from
      // the rules only supplies the figures in the texts. The goods page is handed the reply
      // already loaded, while the rows reload the shop on return.
      body = (
        <>
          <TechCard>
            <div className={styles.dashHead}>
              <p className={styles.dashName}>{shop.shopName}</p>
              {shop.paused ? <span className={styles.stateRed}>暂停营业(保证金不足)</span> : <span className={styles.stateGreen}>营业中</span>}
            </div>
            <p className={styles.depositLabel}>保证金</p>
            <p className={styles.depositFigure}>{formatInt(shop.deposit)}</p>
            <p className={styles.greyText}>{`最低 ${formatInt(rules.minDeposit)} · 违禁/侵权记录 ${shop.violations} 次`}</p>
          </TechCard>
          {shop.paused && (
            <Warn>{`保证金低于 ${formatInt(rules.minDeposit)},商品已下架,买家暂时不能下单。补缴后自动恢复营业,商品要再手动上架。`}</Warn>
          )}
          <TechCard padding={0}>
            <DashRow icon={inventorySvg} title="商品管理" onTap={() => openThen(() => openMerchantGoods(loaded))} />
            <DashRow icon={receiptSvg} title="订单管理" subtitle={`${rules.shipHours} 小时内发货`} onTap={() => openThen(openMerchantOrders)} />
            <DashRow icon={supportSvg} title="客服消息" onTap={() => openThen(() => openShopChatList('shop'))} />
          </TechCard>
          <ProtoField label="补缴保证金(积分)">
            <PlainInput label="补缴保证金(积分)" hint="补缴积分" money value={topUp} onChange={setTopUp} />
          </ProtoField>
          <BusyButton block label="补缴" action={deposit2} />
          <BusyButton kind="outlined" block label="关闭店铺" action={() => close(false)} />
        </>
      );
    } else {
      // Null for a first application or a withdrawn one, in which case no warning box is drawn.
      const warning = lastApplyWarning(loaded.last);
      // The deposit field appears under the same condition that makes checkApply read it, a
      // minimum above 0. The intro's limit of 500 is over the 100 at which PlainInput starts to
      // show a counter, so noCounter is what hides it there.
      body = (
        <>
          {warning !== null && <Warn>{warning}</Warn>}
          <EntryRules rules={rules} />
          <ProtoField label="店铺名称">
            <PlainInput label="店铺名称" hint="最多 20 字" limit={30} noCounter value={shopName} onChange={setShopName} />
          </ProtoField>
          <ProtoField label="联系方式">
            <PlainInput label="联系方式" hint="微信 / 电话,审核时联系你" limit={50} noCounter value={contact} onChange={setContact} />
          </ProtoField>
          <ProtoField label="店铺简介">
            <PlainInput label="店铺简介" hint="卖什么、发货方式(选填)" limit={500} noCounter lines={3} value={intro} onChange={setIntro} />
          </ProtoField>
          {rules.minDeposit > 0 ? (
            <ProtoField label="保证金(积分)">
              <PlainInput label="保证金(积分)" hint={`至少 ${formatInt(rules.minDeposit)}`} money value={deposit} onChange={setDeposit} />
            </ProtoField>
          ) : (
            <p className={styles.goldNote}>前期招商免保证金</p>
          )}
          <BusyButton block label="提交申请" action={apply} />
        </>
      );
    }
  }

  // The pull gesture wraps whichever body was chosen, so it also works as a retry on the error
  // view. It uses load directly, which leaves the typed fields alone apart from filling an empty
  // deposit.
  return (
    <TechScaffold title="我的店铺">
      <PullToRefresh onRefresh={load}>
        <div className={styles.list}>{body}</div>
      </PullToRefresh>
    </TechScaffold>
  );
}
