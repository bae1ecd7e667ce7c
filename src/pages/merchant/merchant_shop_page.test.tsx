/*
 * Renders the merchant page over a fake route and checks what the member sees and which requests
 * go out. The route function answers by path, with a JSON reply or an ApiException that stands for
 * a failed request. Tests that need a later reply to differ keep a flag outside the route, which
 * reads it again at each request. Clicks are followed by a flush, so the page's asynchronous steps
 * have settled before anything is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../services/api_client';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { MerchantPage } from './merchant_shop_page';
import { enterPayPassword, flush, merchantState, OPEN_SHOP, RULES, shopReply, show, type Route } from './merchant_test_kit';

// The navigator and the messenger are shared by the tests here, so a dialog or tip left open by
// one would show up in the next.
afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

/**
 * The isOfficial mark matters: the last row of the view table leaves it out and gets the
 * application form instead.
 */
const OFFICIAL = { id: 's0', shopName: '官网直营', isOfficial: true };

/**
 * The flush lets the first load run, which starts only after an animation frame; before that the
 * page shows just its spinner.
 */
async function open(route: Route) {
  const state = merchantState(route);
  show(state.s, <MerchantPage />);
  await flush();
  return state;
}

const tip = () => rootMessenger.currentText;
/**
 * Finds an input by the aria-label PlainInput sets, and throws when there is none; a check for
 * absence needs queryByRole instead.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Replaces the whole text in one change event, so it still passes through the input's own
 * formatting and limits.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await flush();
};

describe('the view', () => {
  it.each<[string, JsonObject, string]>([
    ['an own shop under review, even with an official shop', { shop: { ...OPEN_SHOP, status: '待审核' }, officialShop: OFFICIAL }, '等待平台审核'],
    ['an own shop with an empty status', { shop: { ...OPEN_SHOP, status: '' } }, '营业中'],
    ['an own running shop beside an official shop', { officialShop: OFFICIAL }, '营业中'],
    ['only the official shop', { shop: null, officialShop: OFFICIAL }, '官网直营 · 请在后台管理'],
    ['no shop at all', { shop: null }, '入驻规则'],
    ['an official shop not marked as one', { shop: null, officialShop: { id: 's0' } }, '入驻规则'],
  ])('shows %s', async (_, over, text) => {
    // The rows follow the order in which the page picks its view: an own shop wins over the
    // official one, and any own status other than the review one, even an empty one, opens the
    // dashboard.
    await open(() => shopReply(over));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a paused shop in red with the warning about its goods', async () => {
    // The paused flag alone turns the page red; the page does not compare the deposit of 500 with
    // the minimum itself.
    await open(() => shopReply({ shop: { ...OPEN_SHOP, paused: true, deposit: 500, violations: 2 } }));
    expect(screen.getByText('暂停营业(保证金不足)')).toBeTruthy();
    expect(screen.getByText('最低 1,000.00 · 违禁/侵权记录 2 次')).toBeTruthy();
    expect(screen.getByRole('note').textContent).toBe('保证金低于 1,000.00,商品已下架,买家暂时不能下单。补缴后自动恢复营业,商品要再手动上架。');
  });

  it('shows a failed first load with a retry, and keeps the shop when a later reload fails', async () => {
    let fail = true;
    const { s } = await open(({ path }) => {
      // Fails only the exact shop path, so the deposit request further down still succeeds while
      // the reload after it fails.
      if (fail && path === '/v1/merchant') return new ApiException('服务暂时不可用', 503);
      return shopReply();
    });
    expect(screen.getByText('服务暂时不可用')).toBeTruthy();
    fail = false;
    await tap('重试');
    expect(screen.getByText('营业中')).toBeTruthy();

    fail = true;
    type('补缴保证金(积分)', '10');
    await tap('补缴');
    await enterPayPassword('654321');
    expect(s.api.send).toHaveBeenCalledWith('POST', '/v1/merchant/deposit', true, { amount: 10, payPassword: '654321' });
    // The reload has failed by now, but its error is shown only when nothing has been loaded yet.
    expect(screen.getByText('营业中')).toBeTruthy();
    // The field is emptied after the write and before the reload, so the failed reload does not
    // bring the typed amount back.
    expect(field('补缴保证金(积分)').value).toBe('');
  });
});

describe('applying', () => {
  // Returns a route function, not a reply, which is why a route that delegates to it has to call
  // the result once more.
  const noShop = (rules: JsonObject) => () => shopReply({ shop: null, rules });

  it('without a deposit due sends 0 and then shows the application under review', async () => {
    let applied = false;
    const { s, calls } = await open(({ path }) => {
      if (path === '/v1/merchant/apply') {
        applied = true;
        return {};
      }
      // The flag flips when the application arrives, so the reload after it finds a shop under
      // review.
      return shopReply({ shop: applied ? { shopName: '书房', status: '待审核', deposit: 0 } : null, rules: { ...RULES, minDeposit: 0 } });
    });
    expect(screen.getByText('前期招商免保证金')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: '保证金(积分)' })).toBeNull();
    type('店铺名称', ' 书房 ');
    type('联系方式', 'wx');
    await tap('提交申请');
    await enterPayPassword('123456');
    // The comparison is exact: the name goes out trimmed, and the ok flag the page spreads into
    // the call must not reach the body.
    expect(calls.find((c) => c.path === '/v1/merchant/apply')?.body).toEqual({ shopName: '书房', contact: 'wx', intro: '', deposit: 0, payPassword: '123456' });
    expect(tip()).toBe('已提交,等待审核');
    expect(screen.getByText('免保证金')).toBeTruthy();
    expect(s.api.send).toHaveBeenLastCalledWith('GET', '/v1/merchant', true);
  });

  it('fills the minimum deposit, refuses less before any request, and sends nothing when the pay password is cancelled', async () => {
    const { paths } = await open(noShop({ ...RULES, minDeposit: 500 }));
    expect(field('保证金(积分)').value).toBe('500');
    type('店铺名称', '书房');
    type('联系方式', 'wx');
    type('保证金(积分)', '499.99');
    await tap('提交申请');
    expect(tip()).toBe('保证金不能低于 500.00 积分');
    // No password dialog means the form check stopped the application before the member was asked
    // for anything.
    expect(screen.queryByRole('dialog')).toBeNull();

    type('保证金(积分)', '500');
    await tap('提交申请');
    // Cancelling makes askPayPassword give null, and the page returns without calling the write.
    fireEvent.click(within(screen.getByRole('dialog', { name: '输入支付密码' })).getByRole('button', { name: '取消' }));
    await flush();
    expect(paths('/v1/merchant/apply')).toEqual([]);
  });

  it('offers the pay-password reset when the server says the pay password was wrong', async () => {
    // The deposit is not typed here: a minimum in RULES is filled in by the load, so the name and
    // contact are enough to pass the form check.
    await open(({ path }) => (path === '/v1/merchant/apply' ? new ApiException('支付密码不正确', 400) : noShop(RULES)()));
    type('店铺名称', '书房');
    type('联系方式', 'wx');
    await tap('提交申请');
    await enterPayPassword('000000');
    // The reset dialog's code arrives on demand: wait for it, as a member would.
    expect(await screen.findByRole('dialog', { name: '支付密码不正确' }, { timeout: 5000 })).toBeTruthy();
  });

  it('warns about a turned-down application above the form', async () => {
    await open(() => shopReply({ shop: null, last: { shopName: '书房', status: '已驳回', reason: '' } }));
    expect(screen.getByRole('note').textContent).toBe('上次申请「书房」已驳回:无');
  });
});

describe('closing', () => {
  it('sends nothing when the question is dismissed, and closes the shop when it is confirmed', async () => {
    const { paths } = await open(() => shopReply());
    await tap('关闭店铺');
    const dialog = screen.getByRole('dialog', { name: '关闭店铺' });
    expect(dialog.textContent).toContain('关店后商品全部下架,已交的保证金全额退回。有待发货或待收货的订单不能关。');
    // Escape counts as a no, so the shop must stay open.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await flush();
    expect(paths('/v1/merchant/close')).toEqual([]);

    await tap('关闭店铺');
    // The page's button and the dialog's confirm button carry the same name, so the search is
    // narrowed to the dialog.
    fireEvent.click(within(screen.getByRole('dialog', { name: '关闭店铺' })).getByRole('button', { name: '关闭店铺' }));
    await flush();
    expect(paths('/v1/merchant/close')).toEqual(['/v1/merchant/close']);
    expect(tip()).toBe('已关店');
  });

  it('withdraws an application, and shows a refusal as a tip', async () => {
    // Only the close request is refused; the shop itself keeps loading as one under review, which
    // is what offers the withdraw button.
    await open(({ path }) =>
      path === '/v1/merchant/close' ? new ApiException('还有待发货或待收货的订单，不能关店', 400) : shopReply({ shop: { ...OPEN_SHOP, status: '待审核' } }),
    );
    await tap('撤回申请');
    const dialog = screen.getByRole('dialog', { name: '撤回申请' });
    // The page passes no cancel label, so this text is the default from confirmMerchant.
    expect(within(dialog).getByRole('button', { name: '再看看' })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '撤回申请' }));
    await flush();
    expect(tip()).toBe('还有待发货或待收货的订单，不能关店');
  });
});
