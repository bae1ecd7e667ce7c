import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

// App lifecycle for the rest of the app: resumed (in the foreground) or
// paused, from Capacitor's appStateChange on the phone and the document's
// visibility in a browser. Both may report the same change; listeners hear
// each change once.

export const LIFECYCLE_STATES = ['resumed', 'paused'] as const;
export type LifecycleState = (typeof LIFECYCLE_STATES)[number];

type LifecycleListener = (state: LifecycleState) => void;

const listeners = new Set<LifecycleListener>();
let current: LifecycleState | null = null;
let detach: (() => void) | null = null;

function documentState(): LifecycleState {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

function report(state: LifecycleState): void {
  if (state === current) return;
  current = state;
  for (const listener of [...listeners]) listener(state);
}

/** Capacitor hands back listener handles asynchronously; removal waits for them. */
export function addCapacitorListener(register: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  register()
    .then((h) => {
      if (removed) void h.remove();
      else handle = h;
    })
    .catch(() => {
      // No native bridge (plain browser without the plugin): the document
      // events still report the lifecycle.
    });
  return () => {
    removed = true;
    if (handle) void handle.remove();
  };
}

function attach(): () => void {
  const onVisibility = () => report(documentState());
  document.addEventListener('visibilitychange', onVisibility);
  const removeNative = addCapacitorListener(() =>
    App.addListener('appStateChange', ({ isActive }) => report(isActive ? 'resumed' : 'paused')),
  );
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    removeNative();
  };
}

/** The lifecycle state as last reported (the document's state before any report). */
export function lifecycleState(): LifecycleState {
  return current ?? documentState();
}

/** Calls `listener` on every change between resumed and paused. */
export function onLifecycleChange(listener: LifecycleListener): () => void {
  if (listeners.size === 0) {
    current = documentState();
    detach = attach();
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && detach) {
      detach();
      detach = null;
    }
  };
}

/** Calls `listener` when Android's back button is pressed. Nothing happens in a browser. */
export function onBackButton(listener: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  return addCapacitorListener(() => App.addListener('backButton', () => listener()));
}

/** Sends the app to the background, as the back button does on a root screen. */
export function minimizeApp(): void {
  if (!Capacitor.isNativePlatform()) return;
  App.minimizeApp().catch(() => {
    // Not supported on this platform: staying in the foreground is harmless.
  });
}
