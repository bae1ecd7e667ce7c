/*
 * Shows the outcome of a transfer purely from its two props: it neither checks the amount nor asks
 * whether the transfer went through, so the caller must open it after a success. One button hands
 * over to openPointRecords with the transfer filter, the other closes the page through the handle
 * from usePage.
 */
import { formatInt } from '../../models/format';
import { usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { BusyButton } from '../../widgets/busy';
import { TechCard, TechScaffold } from '../../widgets/common';
import { openPointRecords } from './ledger_openers';
import styles from './transfer.module.css';

/** The result of a transfer, in place of its form. */
export function TransferDonePage({ name, amount }: { name: string; amount: number }) {
  const page = usePage();
  return (
    <TechScaffold title="转账成功" bodyClassName={styles.body}>
      <TechCard>
        <div className={styles.done}>
          <p className={styles.doneName}>已转给 {name}</p>
          <p className={styles.doneAmount}>{formatInt(amount)} 积分</p>
        </div>
      </TechCard>
      <BusyButton block label="查看转账记录" action={() => openPointRecords('转账')} />
      <button type="button" className={controls.text} onClick={() => page.close()}>
        完成
      </button>
    </TechScaffold>
  );
}
