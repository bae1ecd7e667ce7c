import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * The app is dark on every screen: a transparent status bar drawn over the
 * page, with light icons. Pages keep clear of it through the safe-area insets.
 * A browser has no status bar to style.
 */
export function applyTransparentStatusBar(): void {
  if (!Capacitor.isNativePlatform()) return;
  StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
  // "Dark" names the bar's background, so its icons are drawn light.
  StatusBar.setStyle({ style: Style.Dark }).catch(() => {});
}
