// Draws the invite poster as it is laid out on screen into a picture: the
// card with its glow and border, then every part marked with data-poster at
// the place and in the style the page gave it. Loaded only when the member
// saves a poster.

import { renderPng } from '../../platform/png_render';

export interface QrSymbol {
  /** Modules per side. */
  readonly size: number;
  /** Row by row, 1 for a dark module. */
  readonly dark: ArrayLike<number>;
}

const CARD_RADIUS = 20;
const QR_RADIUS = 12;
const QR_PADDING = 10;
const DARK_MODULE = '#14141A';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

function roundedRect(ctx: CanvasRenderingContext2D, b: Box, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(b.x, b.y, b.w, b.h, radius);
}

/** Dark modules as squares of side (shorter side / count) from the top left; light ones stay unpainted. */
export function paintQr(ctx: CanvasRenderingContext2D, symbol: QrSymbol, area: Box): void {
  if (symbol.size === 0) return;
  const side = Math.min(area.w, area.h) / symbol.size;
  // One path for all modules: squares filled one by one would leave hairline
  // seams between neighbours where their smoothed edges meet.
  ctx.beginPath();
  for (let r = 0; r < symbol.size; r++) {
    for (let c = 0; c < symbol.size; c++) {
      if (symbol.dark[r * symbol.size + c]) ctx.rect(area.x + c * side, area.y + r * side, side, side);
    }
  }
  ctx.fillStyle = DARK_MODULE;
  ctx.fill();
}

function paintText(ctx: CanvasRenderingContext2D, el: HTMLElement, b: Box): void {
  const style = getComputedStyle(el);
  ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  ctx.fillStyle = style.color;
  ctx.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(el.textContent ?? '', b.x + b.w / 2, b.y + b.h / 2, b.w);
}

/** The poster inside `boundary` as a PNG at `ratio` times its laid-out size; null when nothing could be drawn. */
export async function paintPoster(boundary: HTMLElement, qr: QrSymbol, ratio: number): Promise<Uint8Array | null> {
  const frame = boundary.getBoundingClientRect();
  if (frame.width === 0 || frame.height === 0) return null;
  const boxOf = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    return { x: r.left - frame.left, y: r.top - frame.top, w: r.width, h: r.height };
  };
  const parts = [...boundary.querySelectorAll<HTMLElement>('[data-poster]')];
  // Pictures must be decoded before they can be drawn.
  await Promise.all(parts.map((el) => (el instanceof HTMLImageElement ? el.decode().catch(() => {}) : undefined)));

  return renderPng(frame.width, frame.height, ratio, (ctx) => {
    const card: Box = { x: 0, y: 0, w: frame.width, h: frame.height };
    roundedRect(ctx, card, CARD_RADIUS);
    ctx.save();
    ctx.clip();
    const glow = ctx.createRadialGradient(card.w, 0, 0, card.w, 0, 1.4 * Math.min(card.w, card.h));
    glow.addColorStop(0, '#3A2C08');
    glow.addColorStop(0.55, '#1C1C24');
    glow.addColorStop(1, '#1C1C24');
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, card.w, card.h);
    ctx.restore();
    roundedRect(ctx, { x: 0.5, y: 0.5, w: card.w - 1, h: card.h - 1 }, CARD_RADIUS - 0.5);
    ctx.strokeStyle = '#3A2F12';
    ctx.lineWidth = 1;
    ctx.stroke();

    for (const el of parts) {
      const b = boxOf(el);
      switch (el.dataset['poster']) {
        case 'image':
          if (el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0) {
            ctx.imageSmoothingQuality = 'high';
            ctx.drawImage(el, b.x, b.y, b.w, b.h);
          }
          break;
        case 'text':
          paintText(ctx, el, b);
          break;
        case 'qr':
          roundedRect(ctx, b, QR_RADIUS);
          ctx.fillStyle = '#FFFFFF';
          ctx.fill();
          paintQr(ctx, qr, { x: b.x + QR_PADDING, y: b.y + QR_PADDING, w: b.w - 2 * QR_PADDING, h: b.h - 2 * QR_PADDING });
          break;
      }
    }
  });
}
