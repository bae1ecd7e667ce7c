// The count of unread plaza interaction notices shown on the plaza tab. It is
// app-wide: the tab icon listens, the shell and the root refresh it.

import { ApiException } from './api_client';
import { forgetAtSignOut, type SessionCheck } from './member_scope';
import type { PlazaClient } from './plaza_api';

type Listener = () => void;

/** A whole number that tells its listeners when it changes. */
export class ObservableNumber {
  private _value: number;
  private readonly _listeners = new Set<Listener>();

  constructor(initial = 0) {
    this._value = initial;
  }

  readonly get = (): number => this._value;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }
}

export const plazaUnreadBadge = new ObservableNumber(0);

/** Sets the badge; counts below 1 clear it. */
export function setPlazaUnread(count: number): void {
  plazaUnreadBadge.set(count < 1 ? 0 : Math.trunc(count));
}

/** The badge text of an unread count: none below 1, "99+" from 100 on. */
export function plazaBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/** What the refresh needs of the app state; a count asked for before a sign-out never shows after it. */
export interface PlazaSession extends SessionCheck {
  readonly signedIn: boolean;
  readonly api: PlazaClient;
}

// Resumes and tab taps come in bursts; one question per second is plenty.
const MIN_INTERVAL_MS = 1000;
let lastAttemptAt: number | null = null;

// The count is the member's; the next member's first refresh is not held back by the last one's.
forgetAtSignOut(() => {
  plazaUnreadBadge.set(0);
  lastAttemptAt = null;
});

export async function refreshPlazaUnread(s: PlazaSession, options: { force?: boolean } = {}): Promise<void> {
  if (!s.signedIn || !s.api.token) {
    plazaUnreadBadge.set(0);
    return;
  }
  const now = Date.now();
  if (!options.force && lastAttemptAt !== null && now - lastAttemptAt < MIN_INTERVAL_MS) return;
  lastAttemptAt = now;
  const guard = s.sessionGuard();
  let unread: number;
  // The plaza's calls come with the plaza's code, not with the start-up bundle.
  const plaza = await import('./plaza_api').catch(() => null);
  // No code, no count: the next refresh tries again.
  if (!plaza) return;
  try {
    unread = await plaza.plazaUnread(s.api);
  } catch (e) {
    // The badge keeps its last value; the next refresh tries again.
    if (e instanceof ApiException) return;
    throw e;
  }
  if (guard.current) setPlazaUnread(unread);
}
