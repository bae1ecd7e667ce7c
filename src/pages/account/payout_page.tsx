/*
 * Shows the payout accounts and, below them, the trade phone, both read from the app state at each
 * drawing; the page keeps no copy of its own. One row component serves both: accounts get a bin
 * button, while the phone row has no delete action and ends in a chevron. Taps lead to other pages
 * through the openers, and a deletion asks for the mailed code before it calls the state.
 */
import type { ReactNode } from 'react';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import walletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import { _maskPhone } from '../../models/masks';
import type { PayoutAccount } from '../../models/member';
import { useAppState } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { usePage, type PageHandle } from '../../support/navigator';
import { BusyButton, BusyTap, type BusyAction } from '../../widgets/busy';
import { EmptyState, TechCard, TechScaffold } from '../../widgets/common';
import { askEmailCode } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icon';
import { showTip } from '../../widgets/tips';
import { VirtualList } from '../../widgets/virtual_list';
import { openPayoutEditor, openTradePhonePage } from './profile_openers';
import { _kindIcon, _rowTitle, _rowTrailing } from './payout_rules';
import styles from './profile_pages.module.css';

/**
 * The title and trailing text are drawn and also joined into the accessible name, so the caller
 * must pass the trailing text already masked.
 */
interface PayoutRowProps {
  readonly glyph: string;
  readonly title: string;
  readonly trailing: string;
  readonly onTap: BusyAction;
  /** A bin button at the end; without one the row ends in a chevron. */
  readonly onDelete?: BusyAction;
  /** A divider above the row. */
  readonly divided?: boolean;
}

/**
 * With a delete action the row holds two buttons side by side, because one button may not contain
 * another. Without it the whole row is a single tap target with the chevron inside. The glyph is
 * hidden from screen readers, which hear a name such as 银行卡 ****4567.
 */
const _PayoutRow = function PayoutRow({ glyph, title, trailing, onTap, onDelete, divided = false }: PayoutRowProps) {
  const main: ReactNode = (
    <>
      <span className={styles.rowGlyph} aria-hidden="true">
        {glyph}
      </span>
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.rowTrailing}>{trailing}</span>
    </>
  );
  return (
    <div className={divided ? styles.payoutRowDivided : styles.payoutRow}>
      {onDelete ? (
        <>
          <BusyTap className={styles.rowMain} action={onTap} ariaLabel={`${title} ${trailing}`}>
            {main}
          </BusyTap>
          <BusyButton
            kind="text"
            className={styles.rowDelete}
            ariaLabel={`删除 ${title} ${trailing}`}
            label={<Icon svg={deleteIcon} size={18} />}
            action={onDelete}
          />
        </>
      ) : (
        <BusyTap className={styles.rowMainWhole} action={onTap} ariaLabel={`${title} ${trailing}`}>
          {main}
          <Icon svg={chevronIcon} size={20} className={styles.chevron} />
        </BusyTap>
      )}
    </div>
  );
};

/**
 * Removes one account once a code was given; without a code it ends silently. Success shows no
 * tip, and the list is not touched here.
 */
async function removeAccount(state: AppState, page: PageHandle, account: PayoutAccount): Promise<void> {
  const code = await askEmailCode('删除收款方式');
  if (code === null || !page.isShown()) return;
  const error = await state.removePayout(account.id, code);
  // A refusal that arrives after the page has gone is dropped, so its tip does not appear over
  // another page.
  if (error !== null && page.isShown()) showTip(error);
}

/** The member's payout accounts and trade phone, the accounts buyers pay into. */
export function PayoutPage() {
  const state = useAppState();
  const page = usePage();
  const payouts = state.payouts;

  // Item keys join position and id, as in 0:po1, so a repeated id still gives distinct keys; in
  // exchange, rows after a removed one get new keys. The phone row stands outside the list and is
  // drawn even with no accounts. Dividers lie above a row: the first account has none, and the
  // phone row has one only when an account precedes it.
  return (
    <TechScaffold
      title="收款方式"
      bodyClassName={styles.body}
      bottomBar={<BusyButton kind="outlined" block label="+ 添加收款方式" action={() => openPayoutEditor(null)} />}
    >
      <p className={styles.explain}>
        卖积分时，买家会向这里付款。支持支付宝、微信、银行卡、USDT(TRC20 / BEP20)。联系电话会展示给交易对方，方便对方不在线时联系。
      </p>
      <TechCard padding={0}>
        <VirtualList
          items={payouts}
          itemKey={(a, i) => `${i}:${a.id}`}
          estimateSize={57}
          ariaLabel="收款账户"
          renderItem={(account, i) => (
            <_PayoutRow
              glyph={_kindIcon(account.kind)}
              title={_rowTitle(account)}
              trailing={_rowTrailing(account)}
              divided={i > 0}
              onTap={() => openPayoutEditor(account)}
              onDelete={() => removeAccount(state, page, account)}
            />
          )}
        />
        <_PayoutRow
          glyph="📞"
          title="交易联系电话"
          trailing={state.phone !== '' ? _maskPhone(state.phone) : '未填写'}
          divided={payouts.length > 0}
          onTap={openTradePhonePage}
        />
      </TechCard>
      {payouts.length === 0 && <EmptyState icon={walletIcon} title="还没有收款方式" message="添加后才能挂卖积分，可以添加多个" />}
    </TechScaffold>
  );
}
