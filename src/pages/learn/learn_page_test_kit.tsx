import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { LearnItem, RecentLesson } from '../../models/learning';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { RootNavigator, rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';

export interface LearnStateInput {
  readonly items?: readonly LearnItem[];
  readonly signedIn?: boolean;
  readonly learnActive?: boolean;
  /** Owned before: with the membership inactive, the member has lapsed. */
  readonly learnOwned?: boolean;
  readonly points?: number;
  readonly recent?: readonly RecentLesson[];
  readonly feeFrom?: Date | null;
  readonly feeUntil?: Date | null;
}

/** An app state holding a catalogue and a member's learning, with its loads stubbed out. */
export function learnState(input: LearnStateInput = {}): AppState {
  const s = new AppState();
  s.signedIn = input.signedIn ?? true;
  s.learnItems.push(...(input.items ?? []));
  s.learnActive = input.learnActive ?? false;
  s.learnOwned = input.learnOwned ?? false;
  s.points = input.points ?? 0;
  s.recentLessons.push(...(input.recent ?? []));
  s.feeFrom = input.feeFrom ?? null;
  s.feeUntil = input.feeUntil ?? null;
  vi.spyOn(s, 'loadPrivate').mockResolvedValue();
  vi.spyOn(s, 'loadPublic').mockResolvedValue();
  return s;
}

/** Shows `page` as the first page of a navigator over the state. */
export function showWith(state: AppState, page: ReactNode) {
  return render(
    <AppScope state={state}>
      <RootNavigator home={page} />
    </AppScope>,
  );
}

/** Closes everything a test opened; call after each test. */
export function resetNavigation(): void {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
  vi.restoreAllMocks();
}

/** The route names of the pages on the stack above the first, in order. */
export function openRoutes(): string[] {
  return [...document.querySelectorAll('section[data-route]')].map((s) => s.getAttribute('data-route') ?? '');
}
