/*
 * Renders a bill handed in by the caller and loads nothing itself. The texts that depend on empty
 * fields are worked out first, then laid out as rows through `BillLine`.
 */
import type { ReactNode } from 'react';
import { billKindText, billNote } from '../../models/bill_rules';
import { formatInt } from '../../models/format';
import { type Bill } from '../../models/market';
import { BusyButton } from '../../widgets/busy';
import { TechCard, TechScaffold } from '../../widgets/common';
import { openSellBill } from './sell_openers';
import styles from './points_page.module.css';

/** One points movement with everything the server said about it. */
export function BillDetailPage({ bill }: { readonly bill: Bill }) {
  // The order number wins over the market code; when both are empty the row is left out.
  const serial = bill.orderNo !== '' ? bill.orderNo : bill.marketCode;
  const note = billNote(bill);
  // The result is added after a dot only when there is one, so no separator is left dangling.
  const kind = bill.result === '' ? billKindText(bill) : `${billKindText(bill)} · ${bill.result}`;
  // A delta of 0 counts as incoming: it gets the plus sign and the incoming style. The button to
  // the sell order needs both the type 出售 and a market code, since the code is what `openSellBill`
  // is given.
  return (
    <TechScaffold title="账单详情" bodyClassName={styles.detailBody}>
      <p className={styles.detailTitle}>{bill.title}</p>
      <p className={bill.delta >= 0 ? styles.detailIn : styles.detailOut}>
        {bill.delta >= 0 ? `+${formatInt(bill.delta)}` : formatInt(bill.delta)}
      </p>
      <span className={styles.kindPill}>{kind}</span>
      <TechCard className={styles.detailCard}>
        {serial !== '' && <BillLine label="流水号">{serial}</BillLine>}
        <BillLine label="时间">{bill.time}</BillLine>
        {note !== '' && <BillLine label="备注">{note}</BillLine>}
        <BillLine label="变动后余额">{formatInt(bill.balance)}</BillLine>
      </TechCard>
      {bill.type === '出售' && bill.marketCode !== '' && (
        <BusyButton kind="outlined" block label="查看卖单" action={() => openSellBill(bill.marketCode)} />
      )}
    </TechScaffold>
  );
}

/**
 * One label and value row of the card; it has no empty check, so callers decide whether a row
 * appears.
 */
function BillLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.line}>
      <span className={styles.lineLabel}>{label}</span>
      <span className={styles.lineValue}>{children}</span>
    </div>
  );
}
