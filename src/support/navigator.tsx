import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useAppStateRef } from '../state/app_scope';
import { leaveBackGuard, onBackGuard, onHistoryPop, pushBackGuard } from '../platform/history';
import { minimizeApp, onBackButton } from '../platform/lifecycle';
import { routeNameOf, WebPathObserver, type WebNavState } from './web_nav';
import { guardStrayTaps, noteStackChange } from './stray_taps';
import styles from './navigator.module.css';

// One navigation stack over the shell. Its first entry is the home the root
// gives; pages and popups (dialogs, sheets) are pushed above it. Pages below
// the top stay mounted and are only hidden, so their state and scroll
// position survive. The system back action closes the top entry.

export interface RouteOptions {
  /** A dialog or sheet: drawn over the page below, which stays visible. */
  readonly popup?: boolean;
  /** Whether the back action may close it; popups only. Default true. */
  readonly dismissible?: boolean;
  /** Stays open through a return to the first page (a sign-out); popups only. */
  readonly keep?: boolean;
}

interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly popup: boolean;
  /** Popups may change it while open (a dialog that must not close while it works). */
  dismissible: boolean;
  readonly keep: boolean;
  /** Null for the first entry, which shows the root's home. */
  readonly content: ReactNode;
  readonly settle: (value: unknown) => void;
  closed: boolean;
  /** Set by the page (see `useBackAction`): takes the back action instead of closing, while it returns true. */
  backAction: (() => boolean) | null;
}

/** The index of the topmost page; popups above it are drawn over it. */
function lastPageOf(entries: readonly RouteEntry[]): number {
  let last = 0;
  entries.forEach((entry, i) => {
    if (!entry.popup) last = i;
  });
  return last;
}

class NavigatorController {
  private entries: readonly RouteEntry[];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private attached = false;
  /** A guard history entry is on top of the page's own entry. */
  private guardActive = false;
  /** We stepped back off the guard ourselves; the next pop is ours. */
  private expectingPop = false;
  readonly observer: WebPathObserver;

  constructor(readonly web: WebNavState) {
    this.entries = [
      { key: 0, name: '', popup: false, dismissible: false, keep: false, content: null, settle: () => {}, closed: false, backAction: null },
    ];
    this.observer = new WebPathObserver(web);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getEntries = (): readonly RouteEntry[] => this.entries;

  private setEntries(entries: readonly RouteEntry[]): void {
    this.entries = entries;
    noteStackChange();
    this.syncHistory();
    for (const listener of [...this.listeners]) listener();
  }

  private createEntry<T>(name: string, content: ReactNode, options: RouteOptions): [RouteEntry, Promise<T | undefined>] {
    let settle!: (value: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve as (value: unknown) => void;
    });
    const popup = options.popup ?? false;
    const entry: RouteEntry = {
      key: this.nextKey++,
      name,
      popup,
      dismissible: popup ? (options.dismissible ?? true) : true,
      keep: popup && (options.keep ?? false),
      content,
      settle,
      closed: false,
      backAction: null,
    };
    return [entry, result];
  }

  push<T>(name: string, content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const [entry, result] = this.createEntry<T>(name, content, options);
    this.setEntries([...this.entries, entry]);
    return result;
  }

  /** Replaces the top entry; the first page is never replaced, so then this pushes. */
  replace<T>(name: string, content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.replaceAt<T>(this.entries.length - 1, name, content, options);
  }

  /** Puts a new page in the place of `old`, wherever it is in the stack; nothing once `old` is closed. */
  replaceEntry(old: RouteEntry, name: string, content: ReactNode): void {
    const index = this.entries.indexOf(old);
    if (index > 0 && !old.closed) void this.replaceAt(index, name, content, {});
  }

  private replaceAt<T>(index: number, name: string, content: ReactNode, options: RouteOptions): Promise<T | undefined> {
    const [entry, result] = this.createEntry<T>(name, content, options);
    const old = this.entries[index];
    if (index <= 0 || !old) {
      this.setEntries([...this.entries, entry]);
      return result;
    }
    old.closed = true;
    this.setEntries([...this.entries.slice(0, index), entry, ...this.entries.slice(index + 1)]);
    old.settle(undefined);
    this.observer.didReplace(entry);
    return result;
  }

  /** Closes one entry wherever it is in the stack; the first page stays. */
  remove(entry: RouteEntry, value: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index <= 0 || entry.closed) return;
    const wasTop = index === this.entries.length - 1;
    entry.closed = true;
    this.setEntries(this.entries.filter((e) => e !== entry));
    entry.settle(value);
    const top = this.entries[this.entries.length - 1];
    if (wasTop && top) this.observer.didPop(top);
  }

  /** Closes the entry directly under `entry` (never the first page), whatever lies above. */
  removeBelow(entry: RouteEntry, value: unknown): void {
    const below = this.entries[this.entries.indexOf(entry) - 1];
    if (below) this.remove(below, value);
  }

  pop(value?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (this.entries.length <= 1 || !top) return false;
    this.remove(top, value);
    return true;
  }

  /** The system back action: closes the top entry unless it may not be dismissed or takes the action itself. */
  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (this.entries.length <= 1 || !top) return false;
    if (!top.dismissible || top.backAction?.()) return true;
    this.remove(top, undefined);
    return true;
  }

  popToFirst(): void {
    const closing = this.entries.slice(1).filter((entry) => !entry.keep).reverse();
    if (closing.length === 0) return;
    for (const entry of closing) entry.closed = true;
    this.setEntries(this.entries.filter((entry) => !entry.closed));
    for (const entry of closing) entry.settle(undefined);
    const first = this.entries[0];
    if (first) this.observer.didPop(first);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  isTop(entry: RouteEntry): boolean {
    return this.entries[this.entries.length - 1] === entry;
  }

  /** Below the last page: popups count as covered too, as their page is. */
  isCovered(entry: RouteEntry): boolean {
    const index = this.entries.indexOf(entry);
    return index >= 0 && index < lastPageOf(this.entries);
  }

  attach(): () => void {
    this.attached = true;
    this.guardActive = onBackGuard();
    this.expectingPop = false;
    const offPop = onHistoryPop((onGuard) => this.onHistoryPop(onGuard));
    const offBack = onBackButton(() => {
      if (!this.back()) minimizeApp();
    });
    const offTaps = guardStrayTaps();
    this.syncHistory();
    return () => {
      this.attached = false;
      offPop();
      offBack();
      offTaps();
    };
  }

  /** Keeps exactly one guard entry in the history while anything can be closed. */
  private syncHistory(): void {
    if (!this.attached) return;
    const wanted = this.entries.length > 1;
    if (wanted && !this.guardActive) {
      this.guardActive = true;
      pushBackGuard();
    } else if (!wanted && this.guardActive && !this.expectingPop) {
      this.guardActive = false;
      this.expectingPop = true;
      leaveBackGuard();
    }
  }

  private onHistoryPop(onGuard: boolean): void {
    this.guardActive = onGuard;
    if (this.expectingPop) {
      this.expectingPop = false;
    } else if (!onGuard) {
      // Leaving the guard is the member's back action; if nothing was open
      // (a stale guard), there is nothing to close and nothing happens.
      this.back();
    }
    this.syncHistory();
  }
}

let current: NavigatorController | null = null;

function requireNavigator(): NavigatorController {
  if (!current) throw new Error('No RootNavigator is mounted');
  return current;
}

/** The root navigator, for code without a screen (the forced sign-out, tab switches). */
export const rootNavigator = {
  /** Whether a navigator is mounted; the other calls need one. */
  get mounted(): boolean {
    return current !== null;
  },
  push<T = unknown>(name: string, content: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return requireNavigator().push<T>(name, content, options);
  },
  replace<T = unknown>(name: string, content: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return requireNavigator().replace<T>(name, content, options);
  },
  /** Closes the top entry with `value`; false when only the first page is left. */
  pop(value?: unknown): boolean {
    return current?.pop(value) ?? false;
  },
  /** Closes every entry above the first page, each without a value, except popups opened to be kept. */
  popToFirst(): void {
    current?.popToFirst();
  },
  canPop(): boolean {
    return current?.canPop() ?? false;
  },
  /** The location worked out for the page last uncovered or brought by a replacement. */
  get observedLocation(): string | null {
    return current?.observer.lastLocation ?? null;
  },
};

/**
 * Opens a page under `path` ("sell" becomes "/<tab>/sell", "/login" stays) and
 * completes with the value the page closes with: `undefined` when it closes
 * without one, is replaced, or is swept away by a return to the first page.
 */
export function openPage<T = unknown>(path: string, page: ReactNode): Promise<T | undefined> {
  const nav = requireNavigator();
  nav.web.pendingWebTarget = null;
  return nav.push<T>(routeNameOf(nav.web, path), page);
}

/** As `openPage`, but the new page takes the place of the top one, which closes without a value. */
export function replacePage<T = unknown>(path: string, page: ReactNode): Promise<T | undefined> {
  const nav = requireNavigator();
  nav.web.pendingWebTarget = null;
  return nav.replace<T>(routeNameOf(nav.web, path), page);
}

/** Opens a dialog or sheet; it closes itself through `usePage().close(value)`. */
export function openPopup<T = unknown>(
  content: ReactNode,
  options: { dismissible?: boolean; keep?: boolean } = {},
): Promise<T | undefined> {
  return requireNavigator().push<T>('', content, { popup: true, dismissible: options.dismissible ?? true, keep: options.keep ?? false });
}

/**
 * The page (or popup) a component is shown in. The object stays the same for
 * the life of the component, so it may sit in effect dependencies; `isTop` and
 * `isCovered` read the stack as it is now, and the component re-renders when
 * they change.
 */
export interface PageHandle<T = unknown> {
  /** The route name, e.g. "/market/sell"; empty for the first page and popups. */
  readonly name: string;
  /** The first page of the stack, which cannot be closed. */
  readonly isFirst: boolean;
  /** Nothing, not even a dialog, is above this entry. */
  readonly isTop: boolean;
  /** A page was pushed above this one; it stays mounted but is not shown. */
  readonly isCovered: boolean;
  /** Closes this page or popup; its opener's promise completes with `value`. */
  close(value?: T): void;
  /** Closes the page this one was opened over, leaving whatever was opened above alone. */
  closeBelow(value?: unknown): void;
  /** Live check after a wait: false once the page was closed or left the screen. */
  isShown(): boolean;
  /** Whether the back action may close this popup from now on; pages ignore it. */
  setDismissible(value: boolean): void;
  /** Puts another page in this one's place, wherever it stands in the stack. */
  replaceWith(name: string, content: ReactNode): void;
}

interface RouteHandle {
  readonly name: string;
  readonly isFirst: boolean;
  isTop(): boolean;
  isCovered(): boolean;
  close(value?: unknown): void;
  closeBelow(value?: unknown): void;
  isOpen(): boolean;
  setBackAction(action: (() => boolean) | null): void;
  setDismissible(value: boolean): void;
  replaceWith(name: string, content: ReactNode): void;
}

const RouteContext = createContext<RouteHandle | null>(null);
/** Changes whenever the entry's place in the stack does, to re-render its readers. */
const RoutePlaceContext = createContext('');

export function usePage<T = unknown>(): PageHandle<T> {
  const route = useContext(RouteContext);
  useContext(RoutePlaceContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<PageHandle<T>>(
    () => ({
      name: route?.name ?? '',
      isFirst: route?.isFirst ?? true,
      get isTop() {
        return route?.isTop() ?? true;
      },
      get isCovered() {
        return route?.isCovered() ?? false;
      },
      close: (value?: T) => route?.close(value),
      closeBelow: (value?: unknown) => route?.closeBelow(value),
      isShown: () => mounted.current && (route?.isOpen() ?? true),
      setDismissible: (value: boolean) => route?.setDismissible(value),
      replaceWith: (name: string, content: ReactNode) => route?.replaceWith(name, content),
    }),
    [route],
  );
}

/**
 * Lets the page take the system back action while it is on top: `action`
 * runs instead of the page closing, and returns true when it took the
 * action (a full-screen video leaves full screen), false to let the page close.
 */
export function useBackAction(action: () => boolean): void {
  const route = useContext(RouteContext);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    route?.setBackAction(() => latest.current());
    return () => route?.setBackAction(null);
  }, [route]);
}

interface RouteViewProps {
  readonly controller: NavigatorController;
  readonly entry: RouteEntry;
  readonly content: ReactNode;
  readonly isTop: boolean;
  readonly isFirst: boolean;
  readonly covered: boolean;
}

const RouteView = memo(function RouteView({ controller, entry, content, isTop, isFirst, covered }: RouteViewProps) {
  const handle = useMemo<RouteHandle>(
    () => ({
      name: entry.name,
      isFirst,
      isTop: () => controller.isTop(entry),
      isCovered: () => controller.isCovered(entry),
      close: (value) => controller.remove(entry, value),
      closeBelow: (value) => controller.removeBelow(entry, value),
      isOpen: () => !entry.closed,
      setBackAction: (action) => {
        entry.backAction = action;
      },
      setDismissible: (value) => {
        if (entry.popup) entry.dismissible = value;
      },
      replaceWith: (name, content) => controller.replaceEntry(entry, name, content),
    }),
    [controller, entry, isFirst],
  );
  const section = useRef<HTMLElement>(null);
  const [entering] = useState(!isFirst);
  const lastFocus = useRef<HTMLElement | null>(null);

  // A newly pushed page takes the focus unless one of its controls already did.
  useLayoutEffect(() => {
    const el = section.current;
    if (!el || isFirst) return;
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [isFirst]);

  // Focus leaves with a covered page and comes back when it is uncovered.
  useLayoutEffect(() => {
    const el = section.current;
    if (!el) return;
    if (covered) {
      const active = document.activeElement;
      lastFocus.current = active instanceof HTMLElement && el.contains(active) ? active : null;
    } else if (lastFocus.current) {
      const target = lastFocus.current;
      lastFocus.current = null;
      if (target.isConnected) target.focus({ preventScroll: true });
    }
  }, [covered]);

  const body = (
    <RouteContext.Provider value={handle}>
      <RoutePlaceContext.Provider value={`${isTop}:${covered}`}>
        <Suspense fallback={null}>{content}</Suspense>
      </RoutePlaceContext.Provider>
    </RouteContext.Provider>
  );
  if (entry.popup) return body;
  const className = [styles.page, entering ? styles.entering : '', covered ? styles.covered : ''].filter(Boolean).join(' ');
  return (
    <section
      ref={section}
      className={className}
      tabIndex={-1}
      inert={covered}
      aria-hidden={covered || undefined}
      data-route={entry.name || undefined}
    >
      {body}
    </section>
  );
});

/**
 * The app's navigation stack; mount once, inside the app scope. `home` is the
 * first page and follows the root's renders; everything else is opened with
 * `openPage`, `replacePage` or `openPopup`.
 */
export function RootNavigator({ home }: { home: ReactNode }) {
  const web = useAppStateRef();
  const [controller] = useState(() => new NavigatorController(web));
  const entries = useSyncExternalStore(controller.subscribe, controller.getEntries, controller.getEntries);

  useEffect(() => {
    current = controller;
    const detach = controller.attach();
    return () => {
      detach();
      if (current === controller) current = null;
    };
  }, [controller]);

  const lastPage = lastPageOf(entries);

  return (
    <div className={styles.stack}>
      {entries.map((entry, i) => (
        <RouteView
          key={entry.key}
          controller={controller}
          entry={entry}
          content={i === 0 ? home : entry.content}
          isTop={i === entries.length - 1}
          isFirst={i === 0}
          covered={i < lastPage}
        />
      ))}
    </div>
  );
}
