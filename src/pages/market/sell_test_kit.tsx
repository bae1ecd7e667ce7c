// Test kit of the seller's pages and the ledger: a signed-in app state whose
// server operations are fakes, and a mounted navigator to push pages onto.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { SellOrder } from '../../models/market';
import type { PayoutAccount } from '../../models/member';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { rootNavigator, RootNavigator } from '../../support/navigator';

/** An own Alipay offer of 100 points for ¥95 with every other field empty; tests override what they look at. */
export function sellOrder(over: Partial<SellOrder> = {}): SellOrder {
  return {
    id: 'MK7',
    points: 100,
    fee: 5,
    cash: 95,
    payUsd: 0,
    payMethod: '支付宝',
    payName: '',
    payAccount: '',
    payBank: '',
    payBranch: '',
    payChain: '',
    status: '出售中',
    time: '',
    buyerName: '',
    buyerPhone: '',
    buyerOnline: null,
    buyerSeen: '',
    proofNote: '',
    lockUntil: '',
    ...over,
  };
}

export function payout(over: Partial<PayoutAccount> = {}): PayoutAccount {
  return { id: 'po1', kind: '支付宝', name: '林小满', account: 'lin@alipay.test', bankName: '', branch: '', chain: '', qr: '', ...over };
}

/** A signed-in member with 1,000 available points; every write answers success until a test says otherwise. */
export function sellerState({ selling = [] as SellOrder[], payouts = [payout()] } = {}) {
  const s = new AppState();
  s.signedIn = true;
  s.api.token = 'tok-1';
  s.balanceLoaded = true;
  s.points = 1000;
  s.phone = '13800138001';
  s.selling.push(...selling);
  s.payouts.push(...payouts);
  const ops = {
    loadPrivate: vi.spyOn(s, 'loadPrivate').mockResolvedValue(),
    loadPublic: vi.spyOn(s, 'loadPublic').mockResolvedValue(),
    loadMarketMine: vi.spyOn(s, 'loadMarketMine').mockResolvedValue(),
    quoteSell: vi.spyOn(s, 'quoteSell').mockResolvedValue({ cash: 0, error: null, fee: 0, usd: null }),
    sellPoints: vi.spyOn(s, 'sellPoints').mockResolvedValue(null),
    cancelMarket: vi.spyOn(s, 'cancelMarket').mockResolvedValue(null),
    confirmMarket: vi.spyOn(s, 'confirmMarket').mockResolvedValue(null),
    send: vi.spyOn(s.api, 'send').mockResolvedValue({ minTradeFloor: 100 }),
  };
  return { s, ...ops };
}

/** Mounts the navigator over a home page and pushes `page` under `path`. */
export function showPage(s: AppState, path: string, page: ReactNode) {
  const view = render(
    <AppScope state={s}>
      <RootNavigator home={<p>home</p>} />
    </AppScope>,
  );
  act(() => void rootNavigator.push(path, page));
  return view;
}

export const flush = () => act(async () => {});

/** The buttons of the pinned bottom bar, in order. */
export function barButtons(): string[] {
  const bar = screen.queryByRole('group', { name: '订单操作' });
  return bar ? within(bar).queryAllByRole('button').map((b) => b.textContent ?? '') : [];
}

export async function enterPayPassword(digits: string) {
  const dialog = await screen.findByRole('dialog', { name: '输入支付密码' });
  fireEvent.change(within(dialog).getByLabelText('6 位数字'), { target: { value: digits } });
  fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
  await flush();
}

/** The route names of the pushed pages, lowest first. */
export function routes(): string[] {
  return [...document.querySelectorAll('[data-route]')].map((el) => el.getAttribute('data-route') ?? '');
}
