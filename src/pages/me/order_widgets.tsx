import boxIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?raw';
import { EmptyState } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { withAlpha } from '../../widgets/pay_kind';
import { goodsTagColor } from './order_lines';
import styles from './orders.module.css';

/** The status pill of a goods order: its label in the label's colour on that colour at 14 %. */
export function StatusTag({ label }: { readonly label: string }) {
  const color = goodsTagColor(label);
  return (
    <span className={styles.statusTag} style={{ color, background: withAlpha(color, 14) }}>
      {label}
    </span>
  );
}

export interface EmptyOrdersProps {
  readonly title: string;
  readonly text: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
}

/** An order list with nothing under its chip, and the way to where orders come from. */
export function EmptyOrders({ title, text, actionLabel, onAction }: EmptyOrdersProps) {
  return <EmptyState icon={boxIcon} title={title} message={text} actionLabel={actionLabel} onAction={onAction} />;
}

/** The 48 by 48 box that stands for a goods in the order cards. */
export function GoodsThumb() {
  return (
    <span className={styles.thumb} aria-hidden="true">
      <Icon svg={boxIcon} size={24} />
    </span>
  );
}
