/*
 * Exercises the address book in both its modes through the rendered screen: management, where a
 * card acts only through its buttons, and select, where tapping a card picks the address. Each
 * test builds a member state from the kit, shows the page and awaits `flush` before it looks for
 * cards. It then checks what the cards show, which state call was made and with what, or which
 * pages are still open. The navigator and the messenger are shared by the tests, so both are reset
 * after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { AddressPage } from './address_page';
import { address, flush, memberState, openTitles, showPage } from './profile_test_kit';

afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

/**
 * Both names mask to "林**", so only the phone part tells the two cards apart: 138****8001 is HOME,
 * 139****9002 is OFFICE.
 */
const HOME = address({ id: 'ad1', isDefault: true });
const OFFICE = address({ id: 'ad2', name: '林大海', phone: '13900139002', region: '福建省厦门市思明区', detail: '湖滨南路 188 号', isDefault: false });

/** The card whose first line reads `who` (name and phone, two blanks apart). */
const card = (who: string) => screen.getByText(who, { normalizer: (t) => t }).closest('li') as HTMLElement;

describe('AddressPage', () => {
  it('masks names and phones, marks the default and offers what each address allows', async () => {
    const { s } = memberState({ addresses: [HOME, OFFICE] });
    showPage(s, <AddressPage select={false} />);
    await flush();
    const home = within(card('林**  138****8001'));
    expect(home.getByText('默认')).toBeTruthy();
    expect(home.getByText('浙江省杭州市西湖区文三路 90 号')).toBeTruthy();
    expect(home.getAllByRole('button').map((b) => b.textContent)).toEqual(['编辑', '删除']);
    // `toEqual` fixes the order of the buttons as well as their labels. "设为默认" appears only here
    // because the other card already is the default.
    expect(within(card('林**  139****9002')).getAllByRole('button').map((b) => b.textContent)).toEqual(['设为默认', '编辑', '删除']);
    expect(screen.queryByText(/点一条地址/)).toBeNull();
  });

  it('says so when there is no address', async () => {
    const { s } = memberState();
    showPage(s, <AddressPage select />);
    await flush();
    expect(screen.getByText('暂无收货地址')).toBeTruthy();
    // The hint belongs to the branch that renders the list, so an empty book leaves it out even in
    // select mode.
    expect(screen.queryByText(/点一条地址/)).toBeNull();
  });

  describe('in select mode', () => {
    it('makes a tapped address the default, then closes', async () => {
      const { s, setDefaultAddress } = memberState({ addresses: [HOME, OFFICE] });
      const { closed } = showPage(s, <AddressPage select />);
      await flush();
      expect(screen.getByText('点一条地址，这一单就用它。下单后地址保存在订单上。')).toBeTruthy();
      await userEvent.click(screen.getByText('福建省厦门市思明区湖滨南路 188 号'));
      expect(setDefaultAddress).toHaveBeenCalledWith(OFFICE);
      await closed();
      expect(openTitles()).toEqual([]);
    });

    it('closes at once for the default address, without asking the server', async () => {
      const { s, setDefaultAddress } = memberState({ addresses: [HOME, OFFICE] });
      const { closed } = showPage(s, <AddressPage select />);
      await flush();
      // `use` skips the server call for an address that is already the default and goes straight
      // to `page.close()`.
      await userEvent.click(within(card('林**  138****8001')).getByRole('button', { name: '使用' }));
      await closed();
      expect(setDefaultAddress).not.toHaveBeenCalled();
    });

    it('stays open with the message when the server refuses', async () => {
      const { s, setDefaultAddress } = memberState({ addresses: [HOME, OFFICE] });
      // Any non-null answer is the message to show: `use` puts it in a tip and returns before it
      // reaches `page.close()`.
      setDefaultAddress.mockResolvedValue('地址不存在');
      showPage(s, <AddressPage select />);
      await flush();
      await userEvent.click(within(card('林**  139****9002')).getByRole('button', { name: '使用' }));
      expect(rootMessenger.currentText).toBe('地址不存在');
      expect(openTitles()).toEqual(['收货地址']);
    });

    it('picks once when the card and its button are tapped together', async () => {
      const { s, setDefaultAddress } = memberState({ addresses: [HOME, OFFICE] });
      let answer!: (v: string | null) => void;
      // The answer is held back so that the first pick is still running when the second click
      // arrives; the shared `using` flag then turns the second one away. With an instant answer
      // the flag could already be cleared.
      setDefaultAddress.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      showPage(s, <AddressPage select />);
      await flush();
      const office = within(card('林**  139****9002'));
      fireEvent.click(office.getByText('福建省厦门市思明区湖滨南路 188 号'));
      fireEvent.click(office.getByRole('button', { name: '使用' }));
      // Answering inside `act` lets the rest of the pick, including the closing of the page,
      // finish before the calls are counted.
      await act(async () => answer(null));
      expect(setDefaultAddress).toHaveBeenCalledTimes(1);
    });
  });

  it('lines in management mode are no control', async () => {
    const { s, setDefaultAddress } = memberState({ addresses: [HOME, OFFICE] });
    showPage(s, <AddressPage select={false} />);
    await flush();
    await userEvent.click(screen.getByText('福建省厦门市思明区湖滨南路 188 号'));
    expect(setDefaultAddress).not.toHaveBeenCalled();
    expect(openTitles()).toEqual(['收货地址']);
  });

  it('deletes only after the dialog, which shows the address unmasked', async () => {
    const { s, removeAddress } = memberState({ addresses: [HOME, OFFICE] });
    removeAddress.mockResolvedValue('网络异常');
    showPage(s, <AddressPage select={false} />);
    await flush();
    // The card is looked up anew on each call, so the helper works again after the dialog has
    // closed.
    const remove = () => userEvent.click(within(card('林**  139****9002')).getByRole('button', { name: '删除' }));

    await remove();
    const dialog = screen.getByRole('dialog', { name: '删除这个地址？' });
    expect(dialog.textContent).toContain('林大海  13900139002\n福建省厦门市思明区湖滨南路 188 号');
    // The search stays within the dialog. Cancelling closes it with false, and `remove` goes on
    // only for exactly true.
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(removeAddress).not.toHaveBeenCalled();

    await remove();
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '删除' }));
    expect(removeAddress).toHaveBeenCalledWith('ad2');
    expect(rootMessenger.currentText).toBe('网络异常');
  });
});
