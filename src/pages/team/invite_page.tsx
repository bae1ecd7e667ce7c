import { useEffect, useRef, useState } from 'react';
import logoUrl from '../../assets/brand/logo.png';
import { copyText } from '../../platform/clipboard';
import { webBase } from '../../services/api_client';
import { useAppState } from '../../state/app_scope';
import { onDemand } from '../../support/code_chunk';
import { usePage } from '../../support/navigator';
import { savePoster } from '../../support/poster_save_io';
import { BusyButton } from '../../widgets/busy';
import { StepRow, TechCard, TechScaffold } from '../../widgets/common';
import { showTip } from '../../widgets/tips';
import type { QrSymbol } from './invite_poster_paint';
import styles from './invite_page.module.css';

/** The saved picture is this many times the poster's laid-out size: 960 pixels for its 320. */
const POSTER_RATIO = 3;

/** The link new members register through, with the code filled in. */
export function inviteLink(inviteCode: string, base: string = webBase()): string {
  return `${base}/login/register?code=${encodeURIComponent(inviteCode)}`;
}

const loadQrEncoder = onDemand(() => import('qrcode'));
const loadPosterPainter = onDemand(() => import('./invite_poster_paint'));

/** The QR symbol of `text` (level M, smallest version), made by the encoder that loads on demand. */
export async function qrSymbolOf(text: string): Promise<QrSymbol> {
  const { create } = await loadQrEncoder();
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  return { size, dark: data };
}

/**
 * The symbol of the current text; the one of an older text is never shown.
 * When it could not be made (the encoder's code did not arrive), the retry
 * that makes it again; null otherwise.
 */
function useQrSymbol(text: string): [QrSymbol | null, (() => void) | null] {
  const [shown, setShown] = useState<{ text: string; symbol: QrSymbol | null } | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    qrSymbolOf(text).then(
      (symbol) => {
        if (live) setShown({ text, symbol });
      },
      () => {
        if (live) setShown({ text, symbol: null });
      },
    );
    return () => {
      live = false;
    };
  }, [text, attempt]);
  const current = shown?.text === text ? shown : null;
  return [current?.symbol ?? null, current && !current.symbol ? () => setAttempt((n) => n + 1) : null];
}

/** The SVG path of the dark modules, one unit a module. */
function modulesPath(symbol: QrSymbol): string {
  let d = '';
  for (let r = 0; r < symbol.size; r++) {
    for (let c = 0; c < symbol.size; c++) if (symbol.dark[r * symbol.size + c]) d += `M${c} ${r}h1v1h-1z`;
  }
  return d;
}

const _InviteQr = function InviteQr({ symbol }: { symbol: QrSymbol | null }) {
  return (
    <div className={styles.qrBox} data-poster="qr" role="img" aria-label="邀请链接二维码">
      {symbol && symbol.size > 0 && (
        <svg viewBox={`0 0 ${symbol.size} ${symbol.size}`} width={120} height={120} shapeRendering="crispEdges" aria-hidden="true">
          <path d={modulesPath(symbol)} fill="#14141A" />
        </svg>
      )}
    </div>
  );
};

const _InviteBrandPoster = function InviteBrandPoster({ code, symbol }: { code: string; symbol: QrSymbol | null }) {
  return (
    <>
      <div className={styles.posterGlow} aria-hidden="true" />
      <div className={styles.posterContent}>
        <img className={styles.logo} src={logoUrl} alt="" width={48} height={48} decoding="async" data-poster="image" />
        <p className={styles.title} data-poster="text">
          邀请好友来赚取奖励吧
        </p>
        <p className={styles.codeLabel} data-poster="text">
          我的邀请码
        </p>
        <p className={styles.code} data-poster="text">
          {code === '' ? '——' : code}
        </p>
        <_InviteQr symbol={symbol} />
        <p className={styles.foot} data-poster="text">
          好友扫码或填写邀请码注册
        </p>
      </div>
    </>
  );
};

/** "邀请好友": the member's invitation poster, to copy its link or save it as a picture. */
export function InvitePage() {
  const state = useAppState();
  const page = usePage();
  const boundary = useRef<HTMLDivElement>(null);
  const link = inviteLink(state.inviteCode);
  const [symbol, retryQr] = useQrSymbol(link);

  const copy = async () => {
    const copied = await copyText(link);
    if (page.isShown()) showTip(copied ? '已复制邀请链接' : '复制失败');
  };

  const save = async () => {
    const el = boundary.current;
    if (!el || el.getBoundingClientRect().width === 0 || !symbol) {
      // A QR that could not be made is made again, for the next tap.
      retryQr?.();
      showTip('海报还没准备好');
      return;
    }
    let png: Uint8Array | null;
    try {
      const { paintPoster } = await loadPosterPainter();
      png = await paintPoster(el, symbol, POSTER_RATIO);
    } catch {
      // The painter's code did not arrive, or the browser cannot make or
      // encode the canvas: nothing to save.
      png = null;
    }
    if (!page.isShown()) return;
    if (!png || png.length === 0) {
      showTip('生成海报失败');
      return;
    }
    const message = await savePoster(png);
    if (page.isShown()) showTip(message);
  };

  return (
    <TechScaffold
      title="邀请好友"
      bodyClassName={styles.body}
      bottomBar={
        <div className={styles.actions}>
          <BusyButton kind="outlined" label="复制链接" action={copy} />
          <BusyButton label="保存海报" action={save} />
        </div>
      }
    >
      <div ref={boundary} className={styles.poster} role="figure" aria-label="邀请海报">
        <_InviteBrandPoster code={state.inviteCode} symbol={symbol} />
      </div>
      <TechCard className={styles.steps}>
        <StepRow number="1" text="点「保存海报」发给好友，或「复制链接」发到群里" />
        <StepRow number="2" text="好友扫码或打开链接注册，邀请码自动带上" />
        <StepRow number="3" text="注册成功后，在「我的团队」里能看到他" />
      </TechCard>
    </TechScaffold>
  );
}
