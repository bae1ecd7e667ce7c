// Test kit of the profile pages: a signed-in app state whose writes are
// fakes, the pages under a mounted navigator, and the mailed-code dialog.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { MemberAddress, PayoutAccount } from '../../models/member';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { RootNavigator, rootNavigator } from '../../support/navigator';

export function address(over: Partial<MemberAddress> = {}): MemberAddress {
  return { id: 'ad1', name: '林小满', phone: '13800138001', region: '浙江省杭州市西湖区', detail: '文三路 90 号', isDefault: true, ...over };
}

export function payout(over: Partial<PayoutAccount> = {}): PayoutAccount {
  return { id: 'po1', kind: '微信', name: '微信', account: '', bankName: '', branch: '', chain: '', qr: '', ...over };
}

/** A signed-in member with these lists; every write succeeds until a test says otherwise. */
export function memberState(lists: { addresses?: MemberAddress[]; payouts?: PayoutAccount[] } = {}) {
  const s = new AppState();
  s.signedIn = true;
  s.api.token = 'tok-1';
  s.nickname = '林小满';
  s.phone = '13800138001';
  s.addresses.push(...(lists.addresses ?? []));
  s.payouts.push(...(lists.payouts ?? []));
  const ops = {
    saveAddress: vi.spyOn(s, 'saveAddress').mockResolvedValue(null),
    setDefaultAddress: vi.spyOn(s, 'setDefaultAddress').mockResolvedValue(null),
    removeAddress: vi.spyOn(s, 'removeAddress').mockResolvedValue(null),
    savePayout: vi.spyOn(s, 'savePayout').mockResolvedValue(null),
    removePayout: vi.spyOn(s, 'removePayout').mockResolvedValue(null),
    saveProfile: vi.spyOn(s, 'saveProfile').mockResolvedValue(null),
  };
  vi.spyOn(s, 'loadPrivate').mockResolvedValue();
  return { s, ...ops };
}

/**
 * Shows `page` pushed above a first page, as the app opens it; `below`
 * pushes another page under it first (the book under its form).
 */
export function showPage(s: AppState, page: ReactNode, below?: ReactNode): { closed: () => Promise<unknown> } {
  render(
    <AppScope state={s}>
      <RootNavigator home={<p>home</p>} />
    </AppScope>,
  );
  let result!: Promise<unknown>;
  act(() => {
    if (below) void rootNavigator.push('/mine/below', below);
    result = rootNavigator.push('/mine/page', page);
  });
  return { closed: () => result };
}

export const flush = () => act(async () => {});

/** Answers the mailed-code dialog with `code`, or cancels it with null. */
export async function answerEmailCode(code: string | null): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: '邮箱验证' });
  if (code === null) {
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
  } else {
    fireEvent.change(within(dialog).getByLabelText('6 位验证码'), { target: { value: code } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
  }
  await flush();
}

/** The headings of the pages left open above the first one, top last. */
export function openTitles(): string[] {
  return screen.queryAllByRole('heading', { level: 1, hidden: true }).map((h) => h.textContent ?? '');
}
