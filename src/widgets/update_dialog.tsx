import { useEffect, useRef, useState } from 'react';
import { openLink } from '../platform/links';
import { _downloadUrl, type Release } from '../services/app_update';
import { IncompleteDownloadException, downloadApk, installApk } from '../support/install_apk_io';
import { openPopup, usePage } from '../support/navigator';
import controls from '../theme/controls.module.css';
import { BusyButton } from './busy';
import { Dialog } from './dialogs';
import { showTip } from './tips';
import styles from './update_dialog.module.css';

// The offer of a newer release: download the package, hand it to the
// installer, or fetch it with the browser instead.

export interface UpdateDialogProps {
  readonly release: Release;
  readonly installed: string;
  /** The download, the installer and the browser; tests pass fakes. */
  readonly download?: (url: string, onProgress: (fraction: number) => void) => Promise<string>;
  readonly install?: (path: string) => Promise<string>;
  readonly openBrowser?: (url: string) => Promise<string>;
}

/** The percentage under the bar: 0 to 100, no decimals. */
export function progressPercent(progress: number): string {
  const value = Math.min(100, Math.max(0, progress * 100));
  return `${Number.isFinite(value) ? Math.round(value) : 0}%`;
}

export function UpdateDialog({
  release,
  installed,
  download = downloadApk,
  install = installApk,
  openBrowser = openLink,
}: UpdateDialogProps) {
  const page = usePage();
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const [file, setFile] = useState<string | null>(null);
  // Set before the first wait, so a second tap in the same frame starts nothing.
  const working = useRef(false);
  const url = _downloadUrl(release.url);
  const closable = !release.force && !busy;

  // Neither the back action nor a tap outside closes it while it works, nor ever when forced.
  useEffect(() => page.setDismissible(closable), [page, closable]);

  const runInstall = async (path: string) => {
    working.current = true;
    setBusy(true);
    setError(null);
    let answer: string;
    try {
      answer = await install(path);
    } catch {
      answer = 'fail';
    }
    working.current = false;
    if (!page.isShown()) return;
    setBusy(false);
    if (answer === 'ok') {
      setStatus('没看到安装界面？点上面按钮，或用浏览器下载');
    } else {
      setStatus(null);
      setError(answer === 'permission' ? '请先允许安装未知应用，然后再点一次' : '无法打开安装界面，可以用浏览器下载');
    }
  };

  const start = async () => {
    working.current = true;
    setBusy(true);
    setError(null);
    setStatus(null);
    setProgress(0);
    let path: string;
    try {
      path = await download(url, (fraction) => {
        if (page.isShown()) setProgress(fraction);
      });
    } catch (e) {
      working.current = false;
      if (!page.isShown()) return;
      setBusy(false);
      setError(e instanceof IncompleteDownloadException ? '下载不完整，请重试' : '下载失败，请稍后再试');
      return;
    }
    if (!page.isShown()) return;
    setFile(path);
    setProgress(1);
    setStatus('下载完成，正在打开安装');
    await runInstall(path);
  };

  // The button itself stays enabled only while idle; the bar and the lines below show the work.
  const runMain = () => {
    if (working.current) return;
    if (file === null) void start();
    else void runInstall(file);
  };

  const browse = async () => {
    const outcome = await openBrowser(url);
    if (outcome !== 'opened' && page.isShown()) showTip('无法打开浏览器');
  };

  const mainLabel = busy ? (file === null ? '正在下载' : '正在打开安装') : file === null ? '立即更新' : '重新打开安装';
  const showProgress = busy || file !== null;

  return (
    <Dialog
      title={`发现新版本 ${release.versionName}`}
      dismissible={closable}
      actions={
        <div className={styles.actions}>
          {closable && (
            <button type="button" className={`${controls.text} ${styles.action}`} onClick={() => page.close()}>
              稍后
            </button>
          )}
          <button type="button" className={`${controls.text} ${styles.action}`} onClick={() => void browse()}>
            用浏览器下载
          </button>
          <BusyButton kind="filled" label={mainLabel} action={busy ? null : runMain} />
        </div>
      }
    >
      <p className={styles.versions}>
        当前 {installed} → 新版 {release.versionName}
      </p>
      <p className={styles.notes}>更新说明：{release.notes === '' ? '有新的安装包可以更新。' : release.notes}</p>
      {showProgress && (
        <div className={styles.progressRow}>
          <progress
            className={styles.bar}
            aria-label="下载进度"
            max={1}
            // No value: the indeterminate bar, until the first bytes are counted.
            value={progress > 0 ? progress : undefined}
          />
          <span className={styles.percent}>{progressPercent(progress)}</span>
        </div>
      )}
      {status && (
        <p className={styles.status} role="status">
          {status}
        </p>
      )}
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </Dialog>
  );
}

/** Shows the offer and completes when it is closed. */
export async function showUpdateDialog(release: Release, installed: string): Promise<void> {
  // A forced release stays in front of whatever happens below it, a sign-out included.
  await openPopup(<UpdateDialog release={release} installed={installed} />, {
    dismissible: !release.force,
    keep: release.force,
  });
}
