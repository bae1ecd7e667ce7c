/*
 * Checks the withdrawal of an own offer, both the button that starts it and the function behind
 * it. The function is started without waiting, the dialog is answered through the screen, and then
 * the result, the server call and the tip are compared.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TRADE_STATES } from '../../models/trade_states';
import { AppScope } from '../../state/app_scope';
import { rootNavigator, RootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { confirmCancelSell, SellCancelButton } from './sell_cancel';
import { flush, sellerState, sellOrder } from './sell_test_kit';

// The navigator and the messenger are shared between tests, so open dialogs and old tips are
// removed here.
afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

/**
 * The root navigator has to be mounted even for a plain home, as the confirmation opens as a popup
 * in it.
 */
function mount(home = <p>home</p>) {
  const state = sellerState();
  const view = render(
    <AppScope state={state.s}>
      <RootNavigator home={home} />
    </AppScope>,
  );
  return { ...state, view };
}

async function answer(button: '再想想' | '取消出售') {
  // The dialog appears asynchronously, so it is awaited; the search stays inside it because the
  // button behind it may have the same label.
  const dialog = await screen.findByRole('dialog', { name: '取消出售' });
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await flush();
}

describe('SellCancelButton', () => {
  // The rows come from TRADE_STATES itself, so a status added there is tested too and expected to
  // hide the button.
  it.each(TRADE_STATES.map((status) => [status, status === '出售中'] as const))('in %s shows: %s', (status, shown) => {
    const { view } = mount(<SellCancelButton order={sellOrder({ status })} />);
    expect(screen.queryByRole('button', { name: '取消出售' }) !== null).toBe(shown);
    // Nothing at all, not an empty row, when the offer cannot be withdrawn.
    if (!shown) expect(view.container.querySelector('section')?.textContent).toBe('');
  });
});

describe('confirmCancelSell', () => {
  it.each([
    ['a withdrawal', null, true, '已取消，积分回到可用'],
    ['a refusal', '只有出售中的卖单可以取消', false, '只有出售中的卖单可以取消'],
  ])('reports %s and yields whether the offer left the market', async (_case, error, withdrawn, tip) => {
    const { s, cancelMarket } = mount();
    cancelMarket.mockResolvedValue(error);
    let result: boolean | undefined;
    // Awaiting here would hang, because the promise settles after the dialog is answered below.
    void confirmCancelSell(s, () => true, 'MK7').then((r) => (result = r));
    await answer('取消出售');
    expect(cancelMarket).toHaveBeenCalledWith('MK7');
    expect(result).toBe(withdrawn);
    expect(rootMessenger.currentText).toBe(tip);
  });

  it.each([
    ['kept', '再想想', true],
    ['confirmed on a screen that is gone', '取消出售', false],
  ] as const)('sends nothing when %s', async (_case, button, shown) => {
    const { s, cancelMarket } = mount();
    let result: boolean | undefined;
    void confirmCancelSell(s, () => shown, 'MK7').then((r) => (result = r));
    await answer(button);
    // Both cases yield false without a request: one stops at the answer, the other at the isShown
    // check after it.
    expect(result).toBe(false);
    expect(cancelMarket).not.toHaveBeenCalled();
    expect(rootMessenger.currentText).toBeNull();
  });
});
