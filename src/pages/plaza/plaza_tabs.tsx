import { useId, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { ScrollParentContext } from '../../widgets/scroll_parent';
import styles from './plaza_shared.module.css';

// Tabs over lists that each scroll on their own: tap a label or swipe
// sideways. A tab's list is made when it is first shown and stays, with its
// rows and scroll position, while another tab is shown; hidden lists take no
// layout.

export interface PlazaTab {
  readonly label: string;
  readonly content: ReactNode;
}

export interface PlazaTabsProps {
  /** The tab bar's accessible name. */
  readonly label: string;
  readonly tabs: readonly PlazaTab[];
  readonly initial?: number;
}

/** A sideways swipe turns the tab when it is this long and mostly sideways. */
const SWIPE_MIN = 56;

function Panel({ id, labelledBy, shown, children }: { id: string; labelledBy: string; shown: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={ref}
      id={id}
      role="tabpanel"
      aria-labelledby={labelledBy}
      className={shown ? styles.tabPanel : styles.tabPanelHidden}
      inert={!shown}
      aria-hidden={!shown || undefined}
    >
      <ScrollParentContext.Provider value={ref}>{children}</ScrollParentContext.Provider>
    </div>
  );
}

export function PlazaTabs({ label, tabs, initial = 0 }: PlazaTabsProps) {
  const ids = useId();
  const [current, setCurrent] = useState(initial);
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([initial]));
  const touch = useRef<{ x: number; y: number } | null>(null);

  const show = (i: number) => {
    if (i < 0 || i >= tabs.length) return;
    setCurrent(i);
    if (!made.has(i)) setMade(new Set([...made, i]));
  };

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touch.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = touch.current;
    const t = e.changedTouches[0];
    touch.current = null;
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    const dy = t.clientY - from.y;
    if (Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > 1.5 * Math.abs(dy)) show(current + (dx < 0 ? 1 : -1));
  };

  return (
    <div className={styles.tabsFrame}>
      <div className={styles.tabBar} role="tablist" aria-label={label}>
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            id={`${ids}-tab-${i}`}
            type="button"
            role="tab"
            aria-selected={i === current}
            aria-controls={`${ids}-panel-${i}`}
            className={i === current ? styles.tabOn : styles.tab}
            onClick={() => show(i)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div className={styles.tabPanels} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {tabs.map((tab, i) =>
          made.has(i) ? (
            <Panel key={tab.label} id={`${ids}-panel-${i}`} labelledBy={`${ids}-tab-${i}`} shown={i === current}>
              {tab.content}
            </Panel>
          ) : null,
        )}
      </div>
    </div>
  );
}
