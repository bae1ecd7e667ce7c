import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

// Full-screen video: the whole window without system bars, turned to
// landscape, and back. Browsers and phones refuse some of these calls (no
// user gesture, no orientation lock outside full screen, a desktop that
// cannot turn); a refusal is ignored, as the page works the same without.

type OrientationLock = 'landscape' | 'portrait-primary';

interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>;
}

async function lockOrientation(orientation: OrientationLock): Promise<void> {
  const screenOrientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
  try {
    await screenOrientation?.lock?.(orientation);
  } catch {
    // Refused: the window keeps turning with the phone.
  }
}

async function quietly(step: () => Promise<unknown> | undefined): Promise<void> {
  try {
    await step();
  } catch {
    // Refused by the platform; nothing to undo.
  }
}

/**
 * Hides the system bars and turns the window to landscape (either way). The
 * window goes full screen first: browsers lock the orientation only then.
 * Call it from the tap that asks for it.
 */
export async function enterVideoFullScreen(): Promise<void> {
  const root = document.documentElement;
  if (!document.fullscreenElement) await quietly(() => root.requestFullscreen?.({ navigationUI: 'hide' }));
  if (Capacitor.isNativePlatform()) await quietly(() => StatusBar.hide());
  await lockOrientation('landscape');
}

/** Shows the system bars over the page again and turns the window back to portrait. */
export async function leaveVideoFullScreen(): Promise<void> {
  if (document.fullscreenElement) await quietly(() => document.exitFullscreen?.());
  if (Capacitor.isNativePlatform()) await quietly(() => StatusBar.show());
  await lockOrientation('portrait-primary');
}

/**
 * Calls `listener` when the window leaves full screen by itself (the system
 * back gesture, the Escape key); returns the function that stops listening.
 */
export function onFullScreenLeft(listener: () => void): () => void {
  const handler = () => {
    if (!document.fullscreenElement) listener();
  };
  document.addEventListener('fullscreenchange', handler);
  return () => document.removeEventListener('fullscreenchange', handler);
}
