// The launch screen is plain markup in index.html, drawn before any script
// runs; releasing it shows the app's first frame.

const gone = new Set<() => void>();

export function releaseLaunchScreen(): void {
  document.getElementById('launch')?.remove();
  for (const listener of [...gone]) listener();
}

/** Whether the launch screen still covers the app. */
export function launchScreenUp(): boolean {
  return typeof document !== 'undefined' && document.getElementById('launch') !== null;
}

/** Calls `listener` when the launch screen is released; returns the unsubscribe. */
export function onLaunchScreenGone(listener: () => void): () => void {
  gone.add(listener);
  return () => void gone.delete(listener);
}
