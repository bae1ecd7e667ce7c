// Test kit: a root navigator under a stand-in app state that carries only
// what the navigator and the shared widgets read.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppScope } from '../state/app_scope';
import type { AppState } from '../state/app_state';
import type { WebTarget } from './web_nav';
import { RootNavigator } from './navigator';

export interface FakeAppState {
  webTab: number;
  pendingWebTarget: WebTarget | null;
  signedIn: boolean;
  loadError: string | null;
  requestSecurityCode: () => Promise<string>;
  loadPublic: () => Promise<void>;
  loadPrivate: () => Promise<void>;
  subscribe: (listener: () => void) => () => void;
  getRevision: () => number;
  notify: () => void;
}

export function fakeAppState(fields: Partial<FakeAppState> = {}): FakeAppState {
  const listeners = new Set<() => void>();
  let revision = 0;
  return {
    webTab: 0,
    pendingWebTarget: null,
    signedIn: false,
    loadError: null,
    requestSecurityCode: vi.fn(async () => 'm@example.com'),
    loadPublic: vi.fn(async () => {}),
    loadPrivate: vi.fn(async () => {}),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getRevision: () => revision,
    notify: () => {
      revision += 1;
      for (const listener of [...listeners]) listener();
    },
    ...fields,
  };
}

/** Renders `home` as the first page of a mounted root navigator. */
export function renderWithNavigator(home: ReactNode, state: FakeAppState = fakeAppState()) {
  const view = render(
    <AppScope state={state as unknown as AppState}>
      <RootNavigator home={home} />
    </AppScope>,
  );
  return { ...view, state };
}
