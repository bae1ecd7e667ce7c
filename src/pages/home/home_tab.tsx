/*
 * Draws the first tab of the shell as a column of sections, each fed from the one AppState that
 * HomePage reads. A section decides by itself whether it appears: pending trades, bulletins and
 * hot courses return null when they have nothing to show. Taps on member-only entries pass through
 * useMemberOpen, which asks for a sign-in before the page opens. A pull runs _refresh, and the
 * reloaded state then redraws the column.
 */
import { useRef, type ReactNode } from 'react';
import campaignSvg from '@material-symbols/svg-400/rounded/campaign.svg?raw';
import chevronSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import bagSvg from '@material-symbols/svg-400/rounded/shopping_bag.svg?raw';
import formSvg from '@material-symbols/svg-400/rounded/assignment.svg?raw';
import swapSvg from '@material-symbols/svg-400/rounded/swap_horiz.svg?raw';
import receiptSvg from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import logoUrl from '../../assets/brand/logo.png';
import { formatInt } from '../../models/format';
import { LearnItem } from '../../models/learning';
import { useAppState } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { usePage } from '../../support/navigator';
import { TAB_NAMES } from '../../support/web_nav';
import { BusyButton, BusyTap } from '../../widgets/busy';
import { LoadErrorBanner, TechCard } from '../../widgets/common';
import { Icon, type IconSvg } from '../../widgets/icon';
import { LearnCoverBanner } from '../../widgets/learn_cover';
import { PullToRefresh } from '../../widgets/pull_refresh';
import { ScrollParentContext } from '../../widgets/scroll_parent';
import { VirtualList } from '../../widgets/virtual_list';
import { openLearn } from '../learn/learn_open';
import { coursesOf } from '../learn/learn_rules';
import { ensureLogin } from '../account/sign_in';
import { openMall } from '../mall/mall_nav';
import { openMarketDetail } from '../market/market_openers';
import { openOrdersHub, openTradeOrders } from '../me/order_openers';
import { openPointRecords } from '../market/ledger_openers';
import { openFrozen, openSellBill, openSellPage, openTransfer } from '../market/sell_openers';
import { openPinnedBulletin } from './bulletin_open';
import { courseCardLine, _hotCourses, _pending, type PendingEntry } from './home_rules';
import { _NoticeTicker } from './notice_ticker';
import styles from './home_page.module.css';

// The home tab (tab 0): the member's balance, trades waiting for an action,
// the quick entries, the bulletins and the hot courses. It keeps nothing of
// its own: every redraw works the screen out from the app state.

const MARKET_TAB = TAB_NAMES.indexOf('market');

/**
 * What a tap runs. It may give a promise or nothing; useMemberOpen awaits either.
 */
type Open = () => Promise<unknown> | void;

/** Opens a member-only page: after the sign-in check, and only while the tab is still shown. */
function useMemberOpen(state: AppState): (open: Open) => () => Promise<void> {
  // Taken while the component renders, since a hook may not be called from the click handler
  // returned below.
  const page = usePage();
  // Works in two steps: memberOpen(openFrozen) only builds a handler, and nothing opens until that
  // handler is called.
  return (open) => async () => {
    // The order matters: the login page may stay open for a while, so whether the tab is still
    // shown has to be asked after the wait. Backing out of the sign-in ends here without a
    // message.
    if (!(await ensureLogin(state)) || !page.isShown()) return;
    // Awaited, so the handler's promise lasts as long as the opener's and a failure in it reaches
    // the caller.
    await open();
  };
}

/** Refreshes what the tab shows: the public data, and the member's own when signed in. */
export async function _refresh(state: AppState): Promise<void> {
  // Both loads are started before either is awaited, so they run side by side.
  const loads = [state.loadPublic()];
  if (state.signedIn) loads.push(state.loadPrivate());
  // Resolves when the slower load has ended, which keeps the pull spinner turning until then. If
  // one load rejects, this rejects at once, while the other runs on.
  await Promise.all(loads);
}

const _TopBar = function TopBar() {
  return (
    <header className={styles.topBar}>
      <img className={styles.topLogo} src={logoUrl} alt="" width={30} height={30} decoding="async" />
      <h1 className={styles.topTitle}>Velmora</h1>
    </header>
  );
};

/**
 * Decoration only, so it is hidden from screen readers.
 */
const _Ring = function Ring() {
  return (
    <span className={styles.rings} aria-hidden="true">
      <span className={styles.ringOuter} />
      <span className={styles.ringInner} />
    </span>
  );
};

/**
 * Signed out, the figure reads "--" even if the state holds a number. The button needs a member
 * and an amount above zero: 1500 gives "交易中冻结 1,500.00 · 查看", 0 gives "交易中冻结 0.00" with no button.
 */
const _FrozenLine = function FrozenLine({ signedIn, frozen, onView }: { signedIn: boolean; frozen: number; onView: Open }) {
  return (
    <p className={styles.frozenLine}>
      交易中冻结 {signedIn ? formatInt(frozen) : '--'}
      {signedIn && frozen > 0 && (
        <>
          {' · '}
          <BusyButton kind="text" className={styles.frozenView} label="查看" action={onView} />
        </>
      )}
    </p>
  );
};

const _BalanceCard = function BalanceCard({ state }: { state: AppState }) {
  // Selling and the frozen points go through the sign-in check. Buying does not: it only switches
  // to the market tab, which is open to a signed-out visitor too.
  const memberOpen = useMemberOpen(state);
  return (
    <section className={styles.balanceCard} aria-label="积分余额">
      <_Ring />
      <p className={styles.balanceLabel}>可用积分</p>
      <p className={styles.balanceAmount}>{state.signedIn ? formatInt(state.points) : '--'}</p>
      <_FrozenLine signedIn={state.signedIn} frozen={state.frozen} onView={memberOpen(openFrozen)} />
      <div className={styles.balanceButtons}>
        <BusyButton kind="filled" label="买积分" action={() => state.switchTab(MARKET_TAB)} />
        <BusyButton kind="outlined" label="卖积分" action={memberOpen(openSellPage)} />
      </div>
    </section>
  );
};

interface SectionProps {
  readonly title: string;
  /**
   * Zero leaves the pill out; the hot courses pass 0 for that reason.
   */
  readonly count: number;
  readonly actionLabel?: string;
  /**
   * Works together with the label: a label without an action is drawn as plain text, and an action
   * without a label shows nothing.
   */
  readonly action?: Open;
}

const _Section = function Section({ title, count, actionLabel, action }: SectionProps) {
  return (
    <div className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {count > 0 && <span className={styles.countPill}>{count}</span>}
      {actionLabel !== undefined &&
        (action ? (
          <BusyButton kind="text" className={styles.sectionAction} label={actionLabel} action={action} />
        ) : (
          <span className={styles.sectionActionText}>{actionLabel}</span>
        ))}
    </div>
  );
};

/**
 * The divider belongs to every row but the first, so the card has no line at its edge. The promise
 * of open is dropped, so the row shows no busy state while the page opens.
 */
const _PendingRow = function PendingRow({ title, status, open, divider }: { title: string; status: string; open: Open; divider: boolean }) {
  return (
    <button type="button" className={divider ? styles.pendingRowDivided : styles.pendingRow} onClick={() => void open()}>
      <span className={styles.pendingGlyph} aria-hidden="true">
        ⏳
      </span>
      <span className={styles.pendingTitle}>{title}</span>
      <span className={styles.pill}>{status}</span>
      <Icon svg={chevronSvg} size={20} color="var(--color-secondary)" />
    </button>
  );
};

/**
 * The side decides the type of the order. A buy hands over the whole order, a sale only its id.
 */
function openEntry(entry: PendingEntry): Promise<void> {
  return entry.side === 'buyer' ? openMarketDetail(entry.order) : openSellBill(entry.order.id);
}

const _PendingSection = function PendingSection({ state }: { state: AppState }) {
  // Called before the early return below: React needs the same hooks in the same order on each
  // render, whether or not trades are waiting.
  const memberOpen = useMemberOpen(state);
  const _openTrade = memberOpen(openTradeOrders);
  // Filtered anew on each draw. The list keys join index, side and order id, so a buy and a sale
  // with the same id remain separate rows.
  const rows = _pending(state);
  // Returning null takes the heading and the 全部订单 button away with the rows.
  if (rows.length === 0) return null;
  return (
    <section aria-label="待处理">
      <_Section title="待处理" count={rows.length} actionLabel="全部订单 ›" action={_openTrade} />
      <TechCard padding={0}>
        <VirtualList
          ariaLabel="待处理交易"
          items={rows}
          itemKey={(r, i) => `${i}:${r.side}:${r.order.id}`}
          estimateSize={52}
          renderItem={(r, i) => <_PendingRow title={r.title} status={r.status} divider={i > 0} open={() => openEntry(r)} />}
        />
      </TechCard>
    </section>
  );
};

interface Tile {
  /**
   * Doubles as the React key in the grid, so no two tiles may share a label.
   */
  readonly label: string;
  readonly icon: IconSvg;
  /**
   * True wraps the opener in the sign-in check; false runs it directly, as for the mall.
   */
  readonly memberOnly: boolean;
  readonly open: Open;
}

/**
 * Fixed at module level, in display order. A new tile for a member's own page needs memberOnly
 * set, or it opens without asking for a sign-in.
 */
const TILES: readonly Tile[] = [
  { label: '商城', icon: bagSvg, memberOnly: false, open: openMall },
  { label: '订单', icon: formSvg, memberOnly: true, open: openOrdersHub },
  { label: '转账', icon: swapSvg, memberOnly: true, open: openTransfer },
  { label: '账单', icon: receiptSvg, memberOnly: true, open: () => openPointRecords('全部') },
];

const _Grid = function Grid({ state }: { state: AppState }) {
  const memberOpen = useMemberOpen(state);
  return (
    <nav className={styles.grid} aria-label="快捷入口">
      {TILES.map((tile) => (
        <BusyTap key={tile.label} className={styles.tile} action={tile.memberOnly ? memberOpen(tile.open) : tile.open}>
          <span className={styles.tileCircle}>
            <Icon svg={tile.icon} size={24} color="var(--color-gold)" />
          </span>
          <span className={styles.tileLabel}>{tile.label}</span>
        </BusyTap>
      ))}
    </nav>
  );
};

/**
 * The banner for the single pinned bulletin. It passes on title and body alone; with no id there
 * is nothing to mark as read.
 */
const _Notice = function Notice({ title, body }: { title: string; body: string }) {
  return (
    <button type="button" className={styles.notice} onClick={() => openPinnedBulletin(title, body)}>
      <Icon svg={campaignSvg} size={22} color="var(--color-gold)" />
      <span className={styles.noticeTitle}>{title}</span>
      <Icon svg={chevronSvg} size={20} color="var(--color-secondary)" />
    </button>
  );
};

const _CourseCard = function CourseCard({ course, learnActive }: { course: LearnItem; learnActive: boolean }) {
  // learnActive is one flag for the whole catalogue, so for a member with access each card reads
  // 已拥有, whatever its free lessons.
  const line = courseCardLine(course, learnActive);
  return (
    <TechCard padding={0}>
      <button type="button" className={styles.courseCard} onClick={() => void openLearn(course)}>
        <span className={styles.courseCover}>
          <LearnCoverBanner course={course} iconSize={44} />
        </span>
        <span className={styles.courseText}>
          <span className={styles.courseTitle}>{course.title}</span>
          <span className={styles.courseSummary}>{LearnItem.lessonSummaryText(course)}</span>
          <span className={styles.courseLine}>
            <span className={line.owned ? styles.courseOwned : styles.courseOffer}>{line.text}</span>
            <span className={styles.courseAction}>{line.action}</span>
          </span>
        </span>
      </button>
    </TechCard>
  );
};

const _HotCourses = function HotCourses({ state }: { state: AppState }) {
  // Keeps the courses of the learning items; a catalogue made up of articles leaves nothing here.
  const courses = coursesOf(state.learnItems);
  // Tests the catalogue, not the hot list: with courses present but no matching hot id, the
  // heading stays above an empty list.
  if (courses.length === 0) return null;
  // With hot ids C, x, A, C this gives C, A, C. The repeat is why the row keys contain the index,
  // and learnActive goes to the list as extra because the courses do not change when the member's
  // access does.
  const hot = _hotCourses(courses, state.learnHot);
  return (
    <section aria-label="热门课程">
      <_Section title="热门课程" count={0} />
      <VirtualList
        ariaLabel="热门课程"
        items={hot}
        // The server may name a course twice; each card is its own row.
        itemKey={(c, i) => `${i}:${c.id}`}
        estimateSize={260}
        gap={12}
        extra={state.learnActive}
        renderItem={(c) => <_CourseCard course={c} learnActive={state.learnActive} />}
      />
    </section>
  );
};

const _Bulletins = function Bulletins({ state }: { state: AppState }) {
  // The list comes first: as soon as it holds one bulletin the ticker shows, and the pinned one
  // stays hidden even if it has a title.
  if (state.bulletins.length > 0) return <_NoticeTicker />;
  if (state.bulletinTitle !== '') return <_Notice title={state.bulletinTitle} body={state.bulletinBody} />;
  return null;
};

/** The scrolling body; the pull gesture works however short the content is. */
const _HomeScroll = function HomeScroll({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  // The element that scrolls, shared through the context with everything below it. The ref is
  // empty until the element is mounted, so a reader must look into it after that, not during the
  // first render.
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} className={styles.homeScroll}>
      <ScrollParentContext.Provider value={ref}>
        <PullToRefresh onRefresh={onRefresh}>{children}</PullToRefresh>
      </ScrollParentContext.Provider>
    </div>
  );
};

/** The first tab of the shell. */
export function HomePage() {
  // The state is one object changed in place, and useAppState redraws this component when it
  // notifies. The sections receive that same object each time, so wrapping one in React.memo would
  // make it miss changes it only learns of through this prop.
  const state = useAppState();
  // The tab draws its own frame; like every page frame it is the main landmark.
  return (
    <main className={styles.home}>
      <_HomeScroll onRefresh={() => _refresh(state)}>
        <_TopBar />
        <div className={styles.homeContent}>
          <_BalanceCard state={state} />
          <_PendingSection state={state} />
          <_Grid state={state} />
          <_Bulletins state={state} />
          <_HotCourses state={state} />
          <LoadErrorBanner />
        </div>
      </_HomeScroll>
    </main>
  );
}
