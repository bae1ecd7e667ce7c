/*
 * Shows the member's points bills as a list that chips narrow by kind, with an income card on the
 * income chip. The bills and both income sums come from the shared app state; the page itself
 * holds just the chosen chip and filters again on each render. A row takes its title and tag from
 * the bill rules and its right-hand text from deltaCell, and a tap opens the bill's detail page.
 */
import { useState } from 'react';
import receiptSvg from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import {
  BILL_FILTERS,
  billKindText,
  selectBills,
  sellBillTag,
  startFilter,
  type BillFilter,
} from '../../models/bill_rules';
import { formatInt } from '../../models/format';
import { type Bill } from '../../models/market';
import { useAppState } from '../../state/app_scope';
import { BusyTap } from '../../widgets/busy';
import { EmptyState, LoadErrorBanner, TechCard, TechScaffold } from '../../widgets/common';
import { VirtualList } from '../../widgets/virtual_list';
import { openBillDetail } from './ledger_openers';
import styles from './points_page.module.css';

/**
 * Every points movement the server reported, filtered by kind. `filter` is
 * the word the page opens on; the chips change it afterwards.
 */
export function PointRecordsPage({ filter: startWord }: { readonly filter: string }) {
  const state = useAppState();
  // startFilter turns the incoming word into a chip, so "出售" opens on "交易". The initializer runs
  // on mount only; a later change of the prop does not move the chip.
  const [filter, setFilter] = useState<BillFilter>(() => startFilter(startWord));
  const bills = selectBills(state.bills, filter);

  // The income card depends on the chip and not on the rows, so it appears above the empty card
  // too. Its sums come from the state, not from the list below.
  return (
    <TechScaffold title="积分账单" bodyClassName={styles.body}>
      <LoadErrorBanner />
      <div className={styles.chips} role="group" aria-label="账单类型">
        {BILL_FILTERS.map((word) => (
          <button
            key={word}
            type="button"
            className={word === filter ? styles.chipOn : styles.chip}
            aria-pressed={word === filter}
            onClick={() => setFilter(word)}
          >
            {word}
          </button>
        ))}
      </div>
      {filter === '收益' && (
        <TechCard>
          <div className={styles.income}>
            <div className={styles.incomeHalf}>
              <span className={styles.incomeMonth}>+{formatInt(state.monthIncome)}</span>
              <span className={styles.incomeLabel}>本月收益</span>
            </div>
            <div className={styles.incomeHalf}>
              <span className={styles.incomeTotal}>+{formatInt(state.totalIncome)}</span>
              <span className={styles.incomeLabel}>累计收益</span>
            </div>
          </div>
        </TechCard>
      )}
      {bills.length === 0 ? (
        <TechCard>
          <EmptyState icon={receiptSvg} title="暂无记录" message="转账、买卖、收益的每一笔都会记在这里" compact />
        </TechCard>
      ) : (
        <>
          <TechCard padding={0}>
            <VirtualList
              ariaLabel="账单"
              items={bills}
              itemKey={(bill, i) => `${i}:${bill.orderNo}:${bill.time}`}
              estimateSize={68}
              renderItem={(bill, i) => <BillTile bill={bill} first={i === 0} />}
            />
          </TechCard>
          <p className={styles.count}>共 {bills.length} 条，已全部显示</p>
        </>
      )}
    </TechScaffold>
  );
}

/** The ledger under the path the trade pages and messages open; the same page. */
export function BillsPage({ filter }: { readonly filter: string }) {
  return <PointRecordsPage filter={filter} />;
}

/** What the right side of a row says: the signed amount, or how a zero entry ended. */
function deltaCell(bill: Bill): { text: string; className: string | undefined } {
  // The title tells the two zero cases apart: a confirmed receipt reads "已卖出", any other zero
  // entry "已完成". This must come before the sign checks, or zero would fall through to the outgoing
  // style.
  if (bill.delta === 0) return { text: bill.title === '确认收款' ? '已卖出' : '已完成', className: styles.deltaZero };
  if (bill.delta > 0) return { text: `+${formatInt(bill.delta)}`, className: styles.deltaIn };
  // formatInt writes the minus itself, -300 giving "-300.00"; only gains need their sign added by
  // hand.
  return { text: formatInt(bill.delta), className: styles.deltaOut };
}

/** One row of the ledger; rows after the first draw a divider above them. */
export function BillTile({ bill, first }: { bill: Bill; first: boolean }) {
  // A sale tag also replaces the bill's own title with "卖出积分". Without one, the title stands as
  // reported.
  const tag = sellBillTag(bill);
  const sub = [bill.time, billKindText(bill)];
  // An empty result is skipped so the line does not end in a bare separator: "05-12 10:00 · 年费"
  // against "05-12 10:00 · 交易 · 冻结中".
  if (bill.result !== '') sub.push(bill.result);
  const delta = deltaCell(bill);
  return (
    <BusyTap className={first ? styles.tile : styles.tileDivided} action={() => openBillDetail(bill)}>
      <span className={styles.tileMain}>
        <span className={styles.tileTop}>
          <span className={styles.tileTitle}>{tag ? '卖出积分' : bill.title}</span>
          {tag && <span className={tag.hot ? styles.tagHot : styles.tagCold}>{tag.text}</span>}
        </span>
        <span className={styles.tileSub}>{sub.join(' · ')}</span>
      </span>
      <span className={delta.className}>{delta.text}</span>
    </BusyTap>
  );
}
