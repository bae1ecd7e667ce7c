// The browser's session history, used only so that the system back action
// (browser back, the back gesture) closes the top page instead of leaving the
// app. The navigator keeps one extra "guard" entry while a page is pushed;
// going back lands on the entry below it and tells the navigator to pop.

const GUARD_KEY = 'velmoraBackGuard';

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

/** Whether the current history entry is a guard (e.g. after a reload on a page). */
export function onBackGuard(): boolean {
  return isGuardState(window.history.state);
}

/** Adds a guard entry; the address shown stays as it is. */
export function pushBackGuard(): void {
  window.history.pushState({ [GUARD_KEY]: true }, '');
}

/** Steps back off the guard entry. The pop event arrives later (or, in some engines, at once). */
export function leaveBackGuard(): void {
  window.history.back();
}

/** Calls `listener` on every history step, with whether it landed on a guard entry. */
export function onHistoryPop(listener: (onGuard: boolean) => void): () => void {
  const handler = (event: PopStateEvent) => listener(isGuardState(event.state));
  window.addEventListener('popstate', handler);
  return () => window.removeEventListener('popstate', handler);
}
