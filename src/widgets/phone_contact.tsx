import { useEffect, useRef } from 'react';
import { openLink } from '../platform/links';
import { showTip } from './tips';
import styles from './phone_contact.module.css';

export interface PhoneContactProps {
  /** As the server sends it; may be empty. */
  readonly phone: string;
  /** Who the number belongs to: "卖家" or "买家". */
  readonly role: string;
}

/**
 * The number handed to the dialler. The text is the other member's own entry,
 * so everything but digits, "+" and "-" is dropped: it cannot turn the link
 * into anything but a phone number.
 */
export function telLinkOf(number: string): string {
  return `tel:${number.replace(/[^0-9+-]/g, '')}`;
}

/** The counterpart's phone with a call button, and the warning against private transfers. */
export function PhoneContact({ phone, role }: PhoneContactProps) {
  const number = phone.trim();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const call = async () => {
    const outcome = await openLink(telLinkOf(number));
    if (outcome !== 'opened' && mounted.current) showTip('没有打开电话');
  };

  const name = `拨打${role}电话 ${number}`;
  return (
    <div className={styles.block}>
      {number !== '' ? (
        <button type="button" className={styles.call} aria-label={name} onClick={() => void call()}>
          📞 {name}
        </button>
      ) : (
        <div className={styles.none}>对方未留电话，可申请客服介入</div>
      )}
      <div className={styles.warning}>请电话核实，平台不会要求你私下转账或线下交易</div>
    </div>
  );
}
