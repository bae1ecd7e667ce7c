import type { ReactNode } from 'react';
import { PayLabel } from '../../widgets/pay_icon';
import { TechCard } from '../../widgets/common';
import styles from './market_page.module.css';

export interface OfferCardProps {
  readonly avatarLetter: string;
  readonly headline: string;
  readonly subtitle: string;
  /** The payment text whose glyph shows; empty shows no payment line. */
  readonly payKindText: string;
  readonly payLabelText: string;
  readonly remark: string;
  /** Presence of the seller; null shows none. */
  readonly online: boolean | null;
  readonly buttonLabel: string;
  readonly onTap: () => void;
  /** Controls of their own under the card, outside its tap area. */
  readonly after?: ReactNode;
}

/** One offer (or own sell order) of a market list; the whole card and its button open it. */
export function OfferCard(props: OfferCardProps) {
  const { avatarLetter, headline, subtitle, payKindText, payLabelText, remark, online, buttonLabel, onTap, after } = props;
  return (
    <div className={styles.offerItem}>
      {/* The card is a large tap target for pointer users; keyboard and screen
          readers use the button inside it, so the card itself takes no focus. */}
      <div className={styles.offerCardTap} onClick={onTap}>
        <TechCard padding={14}>
          <div className={styles.offerRow}>
            <span className={styles.avatar} aria-hidden="true">
              {avatarLetter}
            </span>
            <div className={styles.offerMain}>
              <div className={styles.headline}>{headline}</div>
              <div className={styles.subtitle}>{subtitle}</div>
              {payKindText !== '' && (
                <div className={styles.offerPay}>
                  <PayLabel method={payKindText} label={payLabelText} iconSize={15} fontSize={12.5} tint />
                </div>
              )}
              {remark !== '' && <div className={online === false ? styles.remarkOff : styles.remarkOn}>{remark}</div>}
              {online !== null && (
                <div className={online ? styles.presenceOn : styles.presenceOff}>{online ? '● 在线' : '● 离线'}</div>
              )}
            </div>
            <button
              type="button"
              className={styles.offerButton}
              onClick={(e) => {
                e.stopPropagation();
                onTap();
              }}
            >
              {buttonLabel}
            </button>
          </div>
        </TechCard>
      </div>
      {after}
    </div>
  );
}
