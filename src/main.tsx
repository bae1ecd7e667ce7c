import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './theme/theme.css';
import styles from './main.module.css';
import logoUrl from './assets/brand/logo.png';
import { AppState } from './state/app_state';
import { beginTokenRead } from './state/stored_values';
import { AppScope, useAppState } from './state/app_scope';
import { Endpoints } from './services/endpoints';
import { refreshPlazaUnread } from './services/plaza_notice_badge';
import type { UpdateCheckOptions } from './services/app_update';
import { isTestRun } from './platform/test_env';
import { captureWebPath } from './support/web_nav';
import { RootNavigator, rootNavigator } from './support/navigator';
import { TipHost, rootMessenger } from './widgets/tips';
import { offerUpdate } from './widgets/update_offer';
import { lifecycleState, onLifecycleChange } from './platform/lifecycle';
import { whenIdle } from './platform/idle';
import { releaseLaunchScreen } from './platform/launch_screen';
import { applyTransparentStatusBar } from './platform/status_bar';
import { preloadPageRoutes, registerPageRoutes } from './pages/page_table';
import { loadShellPage, prefetchSignedIn } from './pages/shell/shell_loader';
import { onDemand } from './support/code_chunk';
import { lazyPage } from './widgets/lazy_page';

registerPageRoutes(() => import('./pages/page_routes').then((m) => m.pageRoutes));
// Fetched once the first screen is idle, so the first page a member opens
// does not wait for the table (a failed fetch is tried again then).
whenIdle(() => void preloadPageRoutes().catch(() => {}));

// The sign-in page is the first screen only without a stored token: the start
// finds that out at its first look and fetches the page's code while it
// looks a second time.
const LoginPage = lazyPage(() => import('./pages/account/login_page').then((m) => m.LoginPage));
const RegisterPage = lazyPage(() => import('./pages/account/register_page').then((m) => m.RegisterPage));
const ShellPage = lazyPage(() => loadShellPage().then((m) => m.tabsReady.then(() => m.ShellPage)));

const loadStartPaths = onDemand(() => import('./pages/shell/start_paths'));

/** The update check and its dialog come with the check: the first screen does not need them. */
const checkAppUpdate = (options: UpdateCheckOptions) =>
  import('./services/app_update').then((m) => m.checkAppUpdate(options, { offer: offerUpdate }));

/** How long the launch screen may wait for a restore that hangs. */
const FIRST_FRAME_LIMIT_MS = 10_000;
const UPDATE_CHECK_EVERY_MS = 300_000;

/** A promise with its resolve function. */
function deferred(): { readonly promise: Promise<void>; readonly resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Wires one AppState to the app's lifetime: start-up chain, lifecycle,
 * disposal. `gateDrawn` settles once the gate has drawn what follows the
 * boot splash.
 */
function useRootState(releaseFirstFrame: boolean, gateDrawn: Promise<void>): AppState {
  const [appState] = useState(() => new AppState());

  // Before the first frame, not after it: nothing is shown until the restore
  // has ended, so every frame it waits for is a frame of launch screen.
  useLayoutEffect(() => {
    let firstFrameReleased = false;
    const releaseNativeSplash = () => {
      if (firstFrameReleased) return;
      firstFrameReleased = true;
      releaseLaunchScreen();
    };

    appState.onSessionExpired = (message) => {
      if (rootNavigator.mounted) rootNavigator.popToFirst();
      // The expiry message goes first, ahead of any tips still waiting.
      rootMessenger.clear();
      rootMessenger.show(message);
    };

    // The shell's code is fetched as soon as a member counts as signed in:
    // with a stored token that is while the member record is on its way.
    // Right after the notification, so the member request goes out first.
    let prefetch: ReturnType<typeof setTimeout> | null = null;
    const stopPrefetch = appState.subscribe(() => {
      if (!appState.signedIn) return;
      stopPrefetch();
      prefetch = setTimeout(() => {
        prefetchSignedIn();
        ShellPage.preload().catch(() => {});
      }, 0);
    });

    const target = captureWebPath(appState);
    if (target.tab >= 0) appState.tab = target.tab;

    const chain = isTestRun()
      ? (() => {
          void appState.loadPublic();
          return appState.restoreSession();
        })()
      : Endpoints.instance.restore().then(() => {
          void appState.loadPublic();
          return appState.restoreSession();
        });

    let limit: ReturnType<typeof setTimeout> | null = null;
    if (releaseFirstFrame) {
      // A restore that hangs must not keep the launch screen up for good; the
      // gate shows its own splash until the restore marks the boot finished.
      limit = setTimeout(releaseNativeSplash, FIRST_FRAME_LIMIT_MS);
      // Once the restore has ended and the page that follows it is drawn:
      // the shell's code may still be on its way when the member's data is in.
      void chain.finally(() => gateDrawn.then(releaseNativeSplash)).catch(() => {});
    }

    const stopLifecycle = onLifecycleChange((event) => {
      if (event !== 'resumed') return;
      appState.onAppResumed();
      void refreshPlazaUnread(appState);
    });

    return () => {
      if (limit) clearTimeout(limit);
      stopPrefetch();
      if (prefetch) clearTimeout(prefetch);
      stopLifecycle();
      appState.realtime.stop();
      appState.dispose();
    };
  }, [appState, releaseFirstFrame, gateDrawn]);

  return appState;
}

export function ZintaraApp({ releaseFirstFrame }: { releaseFirstFrame: boolean }) {
  const [gateDrawn] = useState(deferred);
  const appState = useRootState(releaseFirstFrame, gateDrawn.promise);
  return (
    <AppScope state={appState}>
      <RootNavigator home={<EntryGate onDrawn={gateDrawn.resolve} />} />
      <TipHost />
    </AppScope>
  );
}

/** The invite code of a pending registration link, cleaned; "" when none. */
export function inviteCodeOf(path: string): string {
  let code: string;
  try {
    code = new URL(`/${path}`, 'http://app.invalid').searchParams.get('code') ?? '';
  } catch {
    code = '';
  }
  return code.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

/** Tells, as it is drawn, that what it stands beside is drawn too (a page waiting for its code is not). */
function Drawn({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return null;
}

function EntryGate({ onDrawn }: { onDrawn: () => void }) {
  const state = useAppState();

  useEffect(() => {
    let mounted = true;
    const isShown = () => mounted;
    // A check fails only where nothing can be done about it: the gate goes on.
    const backgroundCheck = () => {
      if (mounted && lifecycleState() === 'resumed') checkAppUpdate({ background: true, isShown }).catch(() => {});
    };
    // The first check runs once the first frame is on screen.
    const frame = requestAnimationFrame(() => {
      if (mounted) checkAppUpdate({ isShown }).catch(() => {});
    });
    const timer = setInterval(backgroundCheck, UPDATE_CHECK_EVERY_MS);
    const stopLifecycle = onLifecycleChange((event) => {
      if (event === 'resumed') backgroundCheck();
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      clearInterval(timer);
      stopLifecycle();
    };
  }, []);

  // A start path that names a page is restored once the app can show it.
  // The phone always starts under "/home", so nothing is pending and the
  // start-path table never loads; it stays out of the start-up bundle.
  const shown = useRef(true);
  useEffect(() => () => void (shown.current = false), []);
  useEffect(() => {
    if (state.pendingWebTarget === null) return;
    loadStartPaths().then(
      (m) => m.maybeRestoreWeb(state, () => shown.current),
      // Without the table the start path waits; the gate's next draw asks again.
      () => {},
    );
  });

  // While the start looks a second time for a stored token, the sign-in
  // page is drawn unseen under the launch screen: when no token turns up, it
  // only has to be shown. The two slots keep their places, so the page drawn
  // early is the page shown.
  const early = !state.booted && state.tokenLookPending && !state.signedIn;
  let content = null;
  if (state.booted) content = state.signedIn ? <ShellPage /> : <SignedOutPage pending={state.pendingWebTarget} />;
  else if (early) content = <SignedOutPage pending={state.pendingWebTarget} />;
  return (
    <>
      {state.booted ? null : <BootSplash />}
      <div className={early ? styles.unseen : styles.seen} inert={early} aria-hidden={early || undefined}>
        {content}
        {state.booted && <Drawn onDrawn={onDrawn} />}
      </div>
    </>
  );
}

function SignedOutPage({ pending }: { pending: AppState['pendingWebTarget'] }) {
  if (pending && pending.tab < 0 && pending.page.startsWith('login/register')) {
    const code = inviteCodeOf(pending.page);
    return code ? <RegisterPage inviteCode={code} /> : <LoginPage />;
  }
  return <LoginPage />;
}

function BootSplash() {
  return (
    <div className={styles.splash} role="status" aria-label="正在启动">
      <div className={styles.flex} />
      <img className={styles.mark} src={logoUrl} alt="" width={72} height={72} />
      <p className={styles.name}>Velmora</p>
      <p className={styles.tagline}>打金教学 · 积分商城</p>
      <div className={styles.flex} />
      <div className={styles.spinner} aria-hidden="true" />
    </div>
  );
}

function main(): void {
  const container = document.getElementById('root');
  if (!container) return;
  const testRun = isTestRun();
  if (testRun) releaseLaunchScreen();
  beginTokenRead();
  applyTransparentStatusBar();
  // No StrictMode: the root owns the one AppState of the process, and a
  // development double mount would dispose it.
  createRoot(container).render(<ZintaraApp releaseFirstFrame={!testRun} />);
}

main();
