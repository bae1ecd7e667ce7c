/*
 * Draws the member's own tab from the app state: a top bar, the profile, three balance figures and
 * three groups of menu rows. The page component takes the state from the scope and hands it down
 * as a prop, so the parts keep nothing of their own. Taps leave through opener functions: the
 * figures and the merchant row first pass the sign-in check in useOpenRecords, while the other
 * rows call their opener directly. Signing out is the one row that calls a method of the state
 * itself and then unwinds the page stack.
 */
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import swapIcon from '@material-symbols/svg-400/rounded/swap_horiz.svg?raw';
import clipboardIcon from '@material-symbols/svg-400/rounded/assignment.svg?raw';
import boxIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?raw';
import agentIcon from '@material-symbols/svg-400/rounded/support_agent.svg?raw';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import cardIcon from '@material-symbols/svg-400/rounded/credit_card.svg?raw';
import groupIcon from '@material-symbols/svg-400/rounded/group.svg?raw';
import giftIcon from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import shieldIcon from '@material-symbols/svg-400/rounded/shield.svg?raw';
import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import logoUrl from '../../assets/brand/logo.png';
import { formatInt } from '../../models/format';
import { memberIdLine } from '../../models/member';
import { useAppState } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { rootNavigator, usePage } from '../../support/navigator';
import { AppVersionFooter, LevelBadge, TechCard } from '../../widgets/common';
import type { IconSvg } from '../../widgets/icon';
import { avatarLetter } from '../market/market_lines';
import { ensureLogin } from '../account/sign_in';
import { open } from '../page_table';
import {
  MemberFace,
  openAddresses,
  openFrozen,
  openMerchant,
  openMessages,
  openPayouts,
  openPointRecords,
  openProfileEdit,
  openSecurity,
  openShopChats,
  openTransfer,
} from './me_links';
import { openGoodsOrders, openTradeOrders } from './order_openers';
import { pendingTradeCount } from './order_lines';
import { ServiceRow } from './service_row';
import styles from './mine_page.module.css';


/** The name the tab shows: the nickname as stored, or the app's default for a blank one. */
export function shownName(nickname: string): string {
  // The trim serves the test alone: a nickname of three blanks gets the default, while " Lin "
  // comes back with its blanks kept.
  return nickname.trim() !== '' ? nickname : 'Velmora用户';
}

const _MineTopBar = function MineTopBar() {
  return (
    <header className={styles.topBar}>
      <img className={styles.topLogo} src={logoUrl} alt="" width={30} height={30} decoding="async" />
      <h1 className={styles.topTitle}>我的</h1>
    </header>
  );
};

/**
 * Two optional parts depend on empty strings: an empty avatarUrl shows a letter in place of the
 * face, and an empty level leaves the badge out. Either avatar sits inside the same button, so
 * editing the profile works with or without a picture.
 */
const _ProfileHeader = function ProfileHeader({ state }: { state: AppState }) {
  // Worked out once, so the face, the letter and the name line agree, also when the default stands
  // in for a blank nickname.
  const name = shownName(state.nickname);
  const avatar = state.avatarUrl;
  // An empty result drops the whole paragraph below, so no blank line is left under the name.
  const idLine = memberIdLine(state.memberNo, state.username);
  return (
    <div className={styles.profile}>
      <button type="button" className={styles.avatarButton} aria-label="编辑资料" onClick={() => void openProfileEdit()}>
        {avatar !== '' ? (
          <MemberFace name={name} imageUrl={avatar} size={56} />
        ) : (
          <span className={styles.avatarLetter} aria-hidden="true">
            {avatarLetter(name, '')}
          </span>
        )}
      </button>
      <div className={styles.profileText}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{name}</span>
          {state.level !== '' && <LevelBadge level={state.level} />}
        </div>
        {idLine !== '' && <p className={styles.idLine}>{idLine}</p>}
      </div>
    </div>
  );
};

/**
 * The value comes ready formatted, since one figure carries a plus sign; the color goes straight
 * into an inline style, so a CSS variable and a hex code both work.
 */
interface FigureProps {
  readonly value: string;
  readonly label: string;
  readonly color: string;
  readonly onTap: () => void;
}

const _Figure = function Figure({ value, label, color, onTap }: FigureProps) {
  return (
    <button type="button" className={styles.figure} onClick={onTap}>
      <span className={styles.figureValue} style={{ color }}>
        {value}
      </span>
      <span className={styles.figureLabel}>{label}</span>
    </button>
  );
};

/** Opens a member-only page: after the sign-in check, and only while the tab is still shown. */
function useOpenRecords(state: AppState): (open: () => Promise<unknown>) => Promise<void> {
  // A hook, so it has to run while the component renders; the function returned below keeps the
  // page object and asks it again at the time of the tap.
  const page = usePage();
  // The parameter hides the imported open within this function: what runs is the opener the caller
  // hands in.
  return async (open) => {
    // The order matters: signing in can take a while, so whether the tab is still shown is asked
    // after the wait, not before. Without that second check a member who has moved on would get a
    // page opened over another one. A failed sign-in ends here without opening anything.
    if (!(await ensureLogin(state)) || !page.isShown()) return;
    await open();
  };
}

/**
 * The points and income figures open the same records page with a different filter word, hence the
 * arrow functions around openPointRecords; openFrozen needs no argument and is passed as it is.
 * The plus sign is part of the income text whatever the amount, so an income of 1000 reads
 * "+1,000.00".
 */
const _AssetCard = function AssetCard({ state }: { state: AppState }) {
  const openRecords = useOpenRecords(state);
  return (
    <TechCard className={styles.assetCard} padding="16px 4px">
      <_Figure value={formatInt(state.points)} label="可用积分" color="var(--color-gold)" onTap={() => void openRecords(() => openPointRecords('全部'))} />
      <_Figure value={formatInt(state.frozen)} label="冻结中" color="var(--color-on-surface)" onTap={() => void openRecords(openFrozen)} />
      <_Figure
        value={`+${formatInt(state.monthIncome)}`}
        label="本月收益"
        color="#3DD68C"
        onTap={() => void openRecords(() => openPointRecords('收益'))}
      />
    </TechCard>
  );
};

const _MenuTitle = function MenuTitle({ title }: { title: string }) {
  return <h2 className={styles.menuTitle}>{title}</h2>;
};

/**
 * The fields carry the names of the ServiceRow props because a row is spread onto that component
 * as a whole; renaming one here means renaming it there. The divider is missing on purpose of
 * position: it depends on where the row stands, not on the row.
 */
interface MenuRow {
  readonly icon: IconSvg;
  readonly title: string;
  readonly onTap: () => void;
  readonly badge?: number;
  readonly trailing?: string;
}

/**
 * The table is built anew on each render, as badges, trailing texts and the shop title come from
 * the current state. Section and row titles double as React keys, so a title must not occur twice
 * among the sections or within one section.
 */
const _Menus = function Menus({ state }: { state: AppState }) {
  const openRecords = useOpenRecords(state);
  // With 2 payout methods the row trails "2 个"; with none it gets an empty string, for which
  // ServiceRow draws no trailing text.
  const payouts = state.payouts.length;
  // Pairs of a section title and its rows, shown in the order written here.
  const sections: readonly (readonly [string, readonly MenuRow[]])[] = [
    [
      '资产',
      [
        { icon: receiptIcon, title: '积分账单', trailing: '含转账 / 收益', onTap: () => void openPointRecords('全部') },
        { icon: swapIcon, title: '积分转账', onTap: () => void openTransfer() },
        { icon: clipboardIcon, title: '交易订单', badge: pendingTradeCount(state.buying, state.selling), onTap: () => void openTradeOrders() },
        { icon: boxIcon, title: '商城订单', onTap: () => void openGoodsOrders() },
        { icon: agentIcon, title: '我的咨询', onTap: () => void openShopChats() },
        { icon: storefrontIcon, title: state.hasShop ? '我的店铺' : '商家入驻', onTap: () => void openRecords(openMerchant) },
        { icon: cardIcon, title: '收款方式', trailing: payouts > 0 ? `${payouts} 个` : '', onTap: () => void openPayouts() },
      ],
    ],
    [
      '推广',
      [
        { icon: groupIcon, title: '我的团队', trailing: '业绩', onTap: () => void open('TeamPage') },
        { icon: giftIcon, title: '邀请好友', trailing: state.inviteCode, onTap: () => void open('InvitePage') },
      ],
    ],
    [
      '其他',
      [
        { icon: mailIcon, title: '站内信', badge: state.unread, onTap: () => void openMessages() },
        { icon: pinIcon, title: '收货地址', onTap: () => void openAddresses() },
        { icon: shieldIcon, title: '账号安全', onTap: () => void openSecurity() },
        {
          icon: logoutIcon,
          title: '退出登录',
          // No confirmation: the entry gate shows the sign-in page at once.
          onTap: () => {
            // The session ends before the stack is unwound, so the first page is not returned to
            // with the member still signed in.
            state.logout();
            // Closes the pages above the first one, so that none opened during the session stays
            // on top.
            rootNavigator.popToFirst();
          },
        },
      ],
    ],
  ];
  // A divider belongs above a row, so the first row of a card gets none: seven rows draw six
  // lines. The title is both the visible heading and the accessible name of its section.
  return (
    <>
      {sections.map(([title, rows]) => (
        <section key={title} className={styles.menuSection} aria-label={title}>
          <_MenuTitle title={title} />
          <TechCard padding={0}>
            {rows.map((row, i) => (
              <ServiceRow key={row.title} divider={i > 0} {...row} />
            ))}
          </TechCard>
        </section>
      ))}
    </>
  );
};

/** The fifth tab: the member's profile, balances and every personal page. */
export function MinePage() {
  // The parts below get this same object, so they all draw from one state.
  const state = useAppState();
  // The tab draws its own frame; like every page frame it is the main landmark.
  return (
    <main className={styles.tab}>
      <_MineTopBar />
      <div className={styles.tabBody}>
        <_ProfileHeader state={state} />
        <_AssetCard state={state} />
        <_Menus state={state} />
        <AppVersionFooter />
      </div>
    </main>
  );
}
