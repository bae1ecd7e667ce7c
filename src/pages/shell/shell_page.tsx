import { Suspense, useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import homeIcon from '@material-symbols/svg-400/rounded/home.svg?raw';
import homeFillIcon from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import exchangeIcon from '@material-symbols/svg-400/rounded/currency_exchange.svg?raw';
import forumIcon from '@material-symbols/svg-400/rounded/forum.svg?raw';
import forumFillIcon from '@material-symbols/svg-400/rounded/forum-fill.svg?raw';
import schoolIcon from '@material-symbols/svg-400/rounded/school.svg?raw';
import schoolFillIcon from '@material-symbols/svg-400/rounded/school-fill.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import personFillIcon from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import { shortestDecimal } from '../../models/format';
import { whenIdle } from '../../platform/idle';
import { launchScreenUp, onLaunchScreenGone } from '../../platform/launch_screen';
import { plazaBadgeText, plazaUnreadBadge, refreshPlazaUnread } from '../../services/plaza_notice_badge';
import { UpdateHoldContext, useAppState, useAppStateRef } from '../../state/app_scope';
import { UpdateHold, type Holding } from '../../state/update_hold';
import { openPopup, usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { BusyButton } from '../../widgets/busy';
import { Dialog } from '../../widgets/dialogs';
import { Icon, type IconSvg } from '../../widgets/icon';
// The shell draws the profile gate in place of its tabs, as part of itself,
// rather than opening it as a page.
// eslint-disable-next-line no-restricted-imports
import { ProfileRequiredPage } from '../account/profile_required_page';
import { pageComponent } from '../page_table';
import styles from './shell_page.module.css';

// File-private components keep the leading underscore of their role; each is
// a named function expression so the hooks linter sees a component name.

const PLAZA_TAB = 2;

// Each tab is a chunk of its own; all five are fetched as the shell starts.
const HomePage = pageComponent('HomePage');
const MarketPage = pageComponent('MarketPage');
const PlazaPage = pageComponent('PlazaPage');
const LearnPage = pageComponent('LearnPage');
const MinePage = pageComponent('MinePage');
// Their code is on its way already (see shell_loader). The shell is shown
// once it is in (or failed), so the shown tab draws with the shell: a tab
// that had to wait for its code would appear only a while after the tab bar.
export const tabsReady: Promise<void> = Promise.allSettled(
  [HomePage, MarketPage, PlazaPage, LearnPage, MinePage].map((tab) => tab.preload()),
).then(() => undefined);

interface TabSpec {
  readonly label: string;
  readonly icon: IconSvg;
  readonly selectedIcon: IconSvg;
  readonly page: ReactNode;
}

/** The five tabs in index order; the index is `AppState.tab`. */
const TABS: readonly TabSpec[] = [
  { label: '首页', icon: homeIcon, selectedIcon: homeFillIcon, page: <HomePage /> },
  { label: '市场', icon: exchangeIcon, selectedIcon: exchangeIcon, page: <MarketPage isTab /> },
  { label: '广场', icon: forumIcon, selectedIcon: forumFillIcon, page: <PlazaPage /> },
  { label: '学习', icon: schoolIcon, selectedIcon: schoolFillIcon, page: <LearnPage /> },
  { label: '我的', icon: personIcon, selectedIcon: personFillIcon, page: <MinePage /> },
];

const _TabIcon = function TabIcon({ svg, selected }: { svg: IconSvg; selected: boolean }) {
  return <Icon svg={svg} size={24} color={selected ? 'var(--color-gold)' : 'var(--color-secondary)'} />;
};

const _PlazaTabIcon = function PlazaTabIcon({ svg, selected, badgeId }: { svg: IconSvg; selected: boolean; badgeId: string }) {
  const count = useSyncExternalStore(plazaUnreadBadge.subscribe, plazaUnreadBadge.get, plazaUnreadBadge.get);
  const text = plazaBadgeText(count);
  return (
    <span className={styles.iconWithBadge}>
      <_TabIcon svg={svg} selected={selected} />
      {text !== null && (
        <span id={badgeId} className={styles.badge} data-testid="plaza_tab_badge">
          {text}
        </span>
      )}
    </span>
  );
};

/** Refreshes the plaza badge once, forced, after the tabs are first on screen. */
const _PlazaUnreadInit = function PlazaUnreadInit({ children }: { children: ReactNode }) {
  const state = useAppState();
  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (mounted) void refreshPlazaUnread(state, { force: true });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [state]);
  return children;
};

const _FeeDialog = function FeeDialog() {
  const state = useAppState();
  const page = usePage();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const fee = shortestDecimal(state.annualFee);

  const pay = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    const failure = await state.payAnnualFee();
    if (!page.isShown()) return;
    if (failure === null) {
      page.close();
      return;
    }
    setBusy(false);
    setError(failure);
  };

  return (
    <Dialog
      title="请交年费"
      actions={
        <>
          <button type="button" className={controls.text} disabled={busy} onClick={() => page.close()}>
            稍后
          </button>
          <BusyButton kind="filled" label={busy ? '正在交纳' : `交纳 ${fee} 积分`} action={busy ? null : pay} />
        </>
      }
    >
      <p className={styles.feeText}>
        激活已满一年，年费 {fee} 积分。不交则不再分配推荐奖、级差奖和平级奖。
        {error !== null && (
          <>
            <br />
            {error}
          </>
        )}
      </p>
    </Dialog>
  );
};

/** Asks for the annual fee once for the life of the shell, whenever the server first says it is due. */
const _FeePrompt = function FeePrompt({ children }: { children: ReactNode }) {
  const state = useAppState();
  const prompted = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const feeDue = state.feeDue;
  useEffect(() => {
    if (!feeDue || prompted.current) return;
    prompted.current = true;
    // After the frame that showed the tabs; the shell may be gone by then.
    requestAnimationFrame(() => {
      if (mounted.current) void openPopup(<_FeeDialog />);
    });
  });
  return children;
};

/** Reading the size of something inside a hidden tab lays the tab out. */
function layOut(panel: Element): void {
  panel.firstElementChild?.getBoundingClientRect();
}

/**
 * Hidden tabs are neither laid out nor drawn in any frame, so the first
 * switch to one would lay out the whole tab in the frame after the tap.
 * Instead, what changed in the hidden tabs is laid out when the page is
 * idle, one tab per idle moment; a switch then only has to draw the tab.
 * A tab is due whenever something inside it changes while it is hidden:
 * when it catches up with the app state, and on its own (a list drawing
 * its rows once it is measured, a moment after the tab was mounted and
 * laid out). The tab a switch hides was laid out while shown.
 */
function useLayOutHiddenTabsWhenIdle(panels: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const root = panels.current;
    if (!root) return;
    const waiting = new Set<Element>();
    let pending: (() => void) | null = null;
    const next = () => {
      pending = null;
      const [panel] = waiting;
      if (!panel) return;
      waiting.delete(panel);
      if (panel.hasAttribute('aria-hidden')) layOut(panel);
      if (waiting.size > 0) pending = whenIdle(next);
    };
    const due = (list: Iterable<Element>) => {
      for (const panel of list) waiting.add(panel);
      if (!pending && waiting.size > 0) pending = whenIdle(next);
    };
    const changes =
      typeof MutationObserver === 'undefined'
        ? null
        : new MutationObserver((records) => {
            const changed = new Set<Element>();
            for (const record of records) {
              let panel: Node = record.target;
              while (panel.parentNode && panel.parentNode !== root) panel = panel.parentNode;
              if (panel.parentNode !== root || !(panel instanceof Element)) continue;
              // The panels' own flags change with every switch; only what is in them counts.
              if (record.type === 'attributes' && record.target === panel) continue;
              if (panel.hasAttribute('aria-hidden')) changed.add(panel);
            }
            due(changed);
          });
    changes?.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    return () => {
      changes?.disconnect();
      pending?.();
    };
  }, [panels]);
}

/**
 * The shown tab is drawn with the shell; once `ready` and that frame is
 * drawn, the other four are mounted after it, one per task in their order,
 * each laid out in the task after its mount, so the first frame does not
 * wait for five tabs, no single task draws them all, and a switch soon
 * after the start finds its tab ready.
 * (A transition would spread the work too, but every change of the app
 * state restarts it, and during the start loads those come so often that
 * the tabs stayed unmounted until long after.) A tab once mounted stays
 * mounted; one shown before its turn is mounted with its switch.
 */
function useTabsMountedOneByOne(
  current: number,
  panels: RefObject<HTMLDivElement | null>,
  ready: boolean,
): (index: number) => boolean {
  const [mountedBelow, setMountedBelow] = useState(0);
  const shown = useRef(new Set<number>());
  shown.current.add(current);
  useEffect(() => {
    if (!ready || mountedBelow >= TABS.length) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      timer = setTimeout(() => {
        const last = panels.current?.children[mountedBelow - 1];
        if (last?.hasAttribute('aria-hidden')) layOut(last);
        timer = setTimeout(() => setMountedBelow((n) => n + 1), 0);
      }, 0);
    };
    // The first waits for the frame that shows the shell (at the start, the
    // first one after the launch screen).
    let frame = 0;
    if (mountedBelow === 0) frame = requestAnimationFrame(next);
    else next();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, mountedBelow, panels]);
  return (index) => index < mountedBelow || shown.current.has(index);
}

/** The tab shown for the app state's tab index. */
const currentTab = (state: { readonly tab: number }): number => Math.min(TABS.length - 1, Math.max(0, state.tab));

/**
 * A hidden tab follows the app state only when the page is idle (and is
 * then laid out, as after any change inside it); shown, it is brought up
 * to date in the switch itself. The hold asks the app state whether its
 * tab is hidden, so a switch redraws neither the tab it hides nor the tab
 * it shows twice. While the launch screen still covers the shell, the
 * shown tab is held until it goes: the start's last loads land one task
 * apart, and drawing and laying out the tab after each of them, unseen,
 * only keeps the launch screen up longer. It is brought up to date before
 * the frame that shows it.
 */
const _HeldWhileHidden = function HeldWhileHidden({
  index,
  held,
  children,
}: {
  index: number;
  /** Whether the tab is hidden or covered now; a change makes the hold look again. */
  held: boolean;
  children: ReactNode;
}) {
  const state = useAppStateRef();
  const [hold] = useState(
    () =>
      new UpdateHold(state, (): Holding => {
        if (currentTab(state) !== index) return 'untilIdle';
        return launchScreenUp() ? 'untilLetGo' : 'no';
      }),
  );
  useLayoutEffect(() => hold.recheck(), [hold, held]);
  useEffect(() => () => hold.dispose(), [hold]);
  return <UpdateHoldContext.Provider value={hold}>{children}</UpdateHoldContext.Provider>;
};

const _TabScaffold = function TabScaffold() {
  const state = useAppState();
  const ids = useId();
  const current = currentTab(state);
  const panels = useRef<HTMLDivElement>(null);
  useLayOutHiddenTabsWhenIdle(panels);
  // The hidden tabs wait for the member's data: mounted earlier, they would
  // be drawn once with what the start had and again with it, in the very
  // tasks that read the replies the first screen waits for. And they wait
  // for the launch screen to go: the start's last loads, which it waits
  // for, may still be read after the member's data is in.
  const launching = useSyncExternalStore(onLaunchScreenGone, launchScreenUp, launchScreenUp);
  const mounted = useTabsMountedOneByOne(current, panels, state.privateLoaded && !launching);

  const select = (index: number) => {
    state.switchTab(index);
    if (index === PLAZA_TAB) void refreshPlazaUnread(state);
  };

  return (
    <div className={styles.shell}>
      <div ref={panels} className={styles.panels}>
        {TABS.map((tab, i) => (
          <div
            key={tab.label}
            id={`${ids}-panel-${i}`}
            role="tabpanel"
            // Hidden, a tab's contents are neither drawn, focusable nor hit
            // (content-visibility: hidden), and out of the accessibility tree.
            // Not inert on top: the flag is inherited through the styles, so
            // every switch would restyle both tabs whole.
            className={i === current ? styles.panel : styles.panelHidden}
            aria-hidden={i !== current || undefined}
          >
            {mounted(i) && (
              <_HeldWhileHidden index={i} held={i !== current || launching}>
                <Suspense fallback={null}>{tab.page}</Suspense>
              </_HeldWhileHidden>
            )}
          </div>
        ))}
      </div>
      <nav className={styles.navBar}>
        <div className={styles.tabs} role="tablist" aria-label="主导航">
          {TABS.map((tab, i) => {
            const selected = i === current;
            const svg = selected ? tab.selectedIcon : tab.icon;
            const badgeId = `${ids}-badge`;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`${ids}-panel-${i}`}
                aria-label={tab.label}
                aria-describedby={i === PLAZA_TAB ? badgeId : undefined}
                className={selected ? styles.tabSelected : styles.tab}
                onClick={() => select(i)}
              >
                {i === PLAZA_TAB ? (
                  <_PlazaTabIcon svg={svg} selected={selected} badgeId={badgeId} />
                ) : (
                  <_TabIcon svg={svg} selected={selected} />
                )}
                <span className={styles.tabLabel}>{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
};

/**
 * The signed-in member's home: the profile-completion form while the profile
 * is incomplete, otherwise the five tabs kept alive side by side.
 */
export function ShellPage() {
  const state = useAppState();
  // Only a member record can say the profile is incomplete: after a start
  // without the server the profile is unknown, not missing, and the member
  // must not be asked to fill it in again.
  if (!state.profileReady && state.balanceLoaded) return <ProfileRequiredPage />;
  return (
    <_PlazaUnreadInit>
      <_FeePrompt>
        <_TabScaffold />
      </_FeePrompt>
    </_PlazaUnreadInit>
  );
}
