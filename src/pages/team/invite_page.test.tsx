import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import jsQR from 'jsqr';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { RootNavigator, rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { InvitePage, inviteLink } from './invite_page';

// The QR encoder fails while `qr.down` is set, as when its code does not arrive.
const qr = vi.hoisted(() => ({ down: false }));
vi.mock('qrcode', async (importOriginal) => {
  const real = await importOriginal<typeof import('qrcode')>();
  return {
    ...real,
    create: (...args: Parameters<typeof real.create>) => {
      if (qr.down) throw new TypeError('Failed to fetch dynamically imported module');
      return real.create(...args);
    },
  };
});

const MODULE_PX = 4;
const QUIET = 4;

/** Reads the QR painted on screen back from its SVG path ("M<c> <r>h1v1h-1z" per dark module). */
function decodeShownQr(): string | null {
  const svg = screen.getByRole('img', { name: '邀请链接二维码' }).querySelector('svg');
  if (!svg) return null;
  const size = Number(svg.getAttribute('viewBox')?.split(' ')[2]);
  const d = svg.querySelector('path')?.getAttribute('d') ?? '';
  const side = (size + 2 * QUIET) * MODULE_PX;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, c, r] of d.matchAll(/M(\d+) (\d+)/g)) {
    for (let y = 0; y < MODULE_PX; y++) {
      for (let x = 0; x < MODULE_PX; x++) {
        const px = ((Number(r) + QUIET) * MODULE_PX + y) * side + (Number(c) + QUIET) * MODULE_PX + x;
        pixels.fill(0, px * 4, px * 4 + 3);
      }
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

function show(inviteCode: string) {
  const s = new AppState();
  s.signedIn = true;
  s.inviteCode = inviteCode;
  render(
    <AppScope state={s}>
      <RootNavigator home={<div />} />
    </AppScope>,
  );
  act(() => void rootNavigator.push('/mine/invite', <InvitePage />));
  return s;
}

afterEach(() => {
  qr.down = false;
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
  vi.restoreAllMocks();
});

describe('inviteLink', () => {
  it.each([
    ['VM1001', 'https://m.test/login/register?code=VM1001'],
    ['A+B C', 'https://m.test/login/register?code=A%2BB%20C'],
    ['', 'https://m.test/login/register?code='],
  ])('of %j is %s', (code, link) => {
    expect(inviteLink(code, 'https://m.test')).toBe(link);
  });
});

describe('InvitePage', () => {
  it('shows "——" and the bare link before the code is known, then the code unchanged and its escaped link', async () => {
    const s = show('');
    expect(screen.getByText('——')).toBeTruthy();
    await waitFor(() => expect(decodeShownQr()).toBe(inviteLink('')));

    act(() => {
      s.inviteCode = 'A+B C';
      s.notify();
    });
    expect(screen.getByText('A+B C')).toBeTruthy();
    await waitFor(() => expect(decodeShownQr()).toBe(inviteLink('A+B C')));
    expect(decodeShownQr()).toMatch(/code=A%2BB%20C$/);
  });

  it('copies the link with one tip per tap', async () => {
    const user = userEvent.setup();
    show('VM1001');
    await user.click(screen.getByRole('button', { name: '复制链接' }));
    expect(await navigator.clipboard.readText()).toBe(inviteLink('VM1001'));
    expect(rootMessenger.currentText).toBe('已复制邀请链接');
  });

  it('says so when the clipboard refuses the link', async () => {
    const user = userEvent.setup();
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    show('VM1001');
    await user.click(screen.getByRole('button', { name: '复制链接' }));
    expect(rootMessenger.currentText).toBe('复制失败');
  });

  it('shows nothing when the page is left before the clipboard answers', async () => {
    let answer!: () => void;
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    show('VM1001');
    await userEvent.click(screen.getByRole('button', { name: '复制链接' }));
    act(() => rootNavigator.popToFirst());
    await act(async () => answer());
    expect(rootMessenger.currentText).toBeNull();
  });

  it('will not save a poster that is not laid out yet', async () => {
    show('VM1001');
    await userEvent.click(screen.getByRole('button', { name: '保存海报' }));
    expect(rootMessenger.currentText).toBe('海报还没准备好');
  });
});

describe('InvitePage without its QR encoder', () => {
  it('makes the QR again when "保存海报" is tapped', async () => {
    qr.down = true;
    show('VM1001');
    await act(async () => {});
    expect(screen.getByRole('img', { name: '邀请链接二维码' }).querySelector('svg')).toBeNull();
    qr.down = false;
    await userEvent.click(screen.getByRole('button', { name: '保存海报' }));
    expect(rootMessenger.currentText).toBe('海报还没准备好');
    await waitFor(() => expect(decodeShownQr()).toBe(inviteLink('VM1001')));
  });
});
