import { useEffect, useRef, useState } from 'react';
import campaignSvg from '@material-symbols/svg-400/rounded/campaign.svg?raw';
import chevronSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import type { BulletinEntry } from '../../services/catalog_readers';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { useInForeground } from '../../support/use_foreground';
import { TAB_NAMES } from '../../support/web_nav';
import { Icon } from '../../widgets/icon';
import { _openBulletin, openBulletinList } from './bulletin_open';
import { isUnreadBulletin, tickerBulletins } from './bulletin_rules';
import styles from './home_page.module.css';

/** One bulletin of the ticker is shown this long. */
export const TICK_MS = 4000;
/** The change from one title to the next; the same length as the CSS animation. */
export const SLIDE_MS = 350;

const HOME_TAB = TAB_NAMES.indexOf('home');

interface Shown {
  /** The bulletin's id followed by its title: a change of either slides the row. */
  readonly identity: string;
  readonly bulletin: BulletinEntry;
}

function shownOf(bulletin: BulletinEntry): Shown {
  return { identity: `${bulletin.id}${bulletin.title}`, bulletin };
}

const _TickerTitle = function TickerTitle({ bulletin, unread }: { bulletin: BulletinEntry; unread: boolean }) {
  return (
    <>
      {unread && <span className={styles.dot} role="img" aria-label="未读" />}
      <span className={styles.tickerTitle}>{bulletin.title}</span>
    </>
  );
};

/**
 * The bulletin bar of the home tab: the first bulletins in turn, every 4 s,
 * and the way to all of them. It rotates only while the member can see it:
 * the home tab selected, no page above it and the app in the foreground.
 */
export const _NoticeTicker = function NoticeTicker() {
  const state = useAppState();
  const page = usePage();
  const foreground = useInForeground();
  const [index, setIndex] = useState(0);
  const shown = tickerBulletins(state.bulletins);
  const n = shown.length;
  // Read at each tick, so a list that changed since the last one counts.
  const count = useRef(n);
  count.current = n;

  const visible = foreground && state.tab === HOME_TAB && !page.isCovered;
  useEffect(() => {
    if (!visible) return;
    const timer = setInterval(() => {
      const total = count.current;
      if (total > 1) setIndex((i) => (i + 1) % total);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [visible]);

  const bulletin = n > 0 ? shown[index % n] : undefined;
  const current = bulletin ? shownOf(bulletin) : null;
  // The title that slides out while the new one slides in.
  const [last, setLast] = useState<Shown | null>(current);
  const [leaving, setLeaving] = useState<Shown | null>(null);
  if (current && last && current.identity !== last.identity) {
    setLeaving(last);
    setLast(current);
  } else if (current && !last) {
    setLast(current);
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  if (!bulletin || !current) return <div className={styles.tickerEmpty} />;
  const unreadTotal = state.unreadBulletins;
  return (
    <section className={styles.ticker} aria-label="公告栏">
      <button type="button" className={styles.tickerMain} onClick={() => _openBulletin(state, bulletin)}>
        <Icon svg={campaignSvg} size={20} color="var(--color-gold)" />
        <span className={styles.tickerClip}>
          {leaving && (
            <span key={`out:${leaving.identity}`} className={styles.tickerRowOut} aria-hidden="true">
              <_TickerTitle bulletin={leaving.bulletin} unread={isUnreadBulletin(state, leaving.bulletin)} />
            </span>
          )}
          <span key={`in:${current.identity}`} className={leaving ? styles.tickerRowIn : styles.tickerRow}>
            <_TickerTitle bulletin={bulletin} unread={isUnreadBulletin(state, bulletin)} />
          </span>
        </span>
      </button>
      <button type="button" className={styles.tickerAll} onClick={openBulletinList}>
        {n > 1 && (
          <span className={styles.tickerPosition}>
            {(index % n) + 1}/{n}
          </span>
        )}
        <span className={styles.tickerAllText}>{unreadTotal < 1 ? '全部' : `全部 · ${unreadTotal} 未读`}</span>
        <Icon svg={chevronSvg} size={18} color="var(--color-gold)" />
      </button>
    </section>
  );
};
