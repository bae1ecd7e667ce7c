import type { ReactNode } from 'react';
import locationSvg from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { _maskName, _maskPhone } from '../../models/masks';
import type { MemberAddress } from '../../models/member';
import { BusyTap } from '../../widgets/busy';
import { Icon } from '../../widgets/icon';
import styles from './goods_page.module.css';

// Pieces both checkouts show: the delivery address card, summary rows and the
// warning box.

/** A summary row: the label at the left, the value at the right, a thin line above unless first. */
export function OrderKv({ label, value, first = false, divided = true }: { label: string; value: ReactNode; first?: boolean; divided?: boolean }) {
  return (
    <div className={first || !divided ? styles.kv : styles.kvDivided}>
      <span className={styles.kvLabel}>{label}</span>
      <span className={styles.kvValue}>{value}</span>
    </div>
  );
}

/** A full-width warning in light red on a red tint. */
export function WarnBox({ text }: { text: string }) {
  return (
    <p className={styles.warn} role="alert">
      {text}
    </p>
  );
}

export interface AddressCardProps {
  readonly address: MemberAddress | null;
  /** The single-goods checkout masks name and phone; the cart checkout shows them whole. */
  readonly masked: boolean;
  /** Opens the address book in pick mode and completes when it closes. */
  readonly onPick: () => Promise<void>;
}

/** The delivery address, or the prompt to add one; a tap picks another. */
export function AddressCard({ address, masked, onPick }: AddressCardProps) {
  return (
    <BusyTap className={styles.addressCard} action={onPick} ariaLabel={address ? undefined : '请添加收货地址'}>
      <Icon svg={locationSvg} size={22} className={styles.addressIcon} />
      {address ? (
        <span className={styles.addressText}>
          <span className={styles.addressWho}>
            {masked ? `${_maskName(address.name)}  ${_maskPhone(address.phone)}` : `${address.name}  ${address.phone}`}
          </span>
          <span className={styles.addressLine}>
            {address.region}
            {address.detail}
          </span>
        </span>
      ) : (
        <span className={styles.addressEmpty}>请添加收货地址</span>
      )}
      <span className={styles.chevron} aria-hidden="true">
        ›
      </span>
    </BusyTap>
  );
}
