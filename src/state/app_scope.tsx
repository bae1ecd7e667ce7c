import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from './app_state';

const AppScopeContext = createContext<AppState | null>(null);

/**
 * The change notification a part of the screen follows in place of the app
 * state's own (a hidden tab's hold, see update_hold.ts); none elsewhere.
 */
export interface HeldUpdates {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getRevision: () => number;
}

export const UpdateHoldContext = createContext<HeldUpdates | null>(null);

export function AppScope({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppScopeContext.Provider value={state}>{children}</AppScopeContext.Provider>;
}

/** The app state, without subscribing: for event handlers and effects. */
export function useAppStateRef(): AppState {
  const state = useContext(AppScopeContext);
  if (!state) throw new Error('useAppState needs an AppScope above it');
  return state;
}

/**
 * The app state; the calling component re-renders on every notification
 * (inside a hidden tab, once the page is idle or the tab is shown).
 */
export function useAppState(): AppState {
  const state = useAppStateRef();
  const hold = useContext(UpdateHoldContext);
  useSyncExternalStore(hold ? hold.subscribe : state.subscribe, hold ? hold.getRevision : state.getRevision);
  return state;
}
