/*
 * Drives the address form as a member would: fills the labelled fields, walks the region picker,
 * presses save, then looks at what `saveAddress` received, which tip is shown and which pages are
 * still open. `memberState` supplies the app state with that mock, and `showPage` opens the form,
 * over the address book where a test passes one. Stored regions are matched asynchronously, so
 * tests that save an existing address first wait for its region line or for the note that replaces
 * it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { AddressEditPage } from './address_edit_page';
import { AddressPage } from './address_page';
import { address, flush, memberState, openTitles, showPage } from './profile_test_kit';

beforeEach(() => {
  // The picker's tap guard reads the clock; only the clock is faked.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  // The navigator and the messenger are shared by all tests here, so a page or tip left behind
  // would show up in the next test's `openTitles` or `currentText`. Popping pages re-renders,
  // hence `act`.
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
  vi.useRealTimers();
});

/**
 * A second, non-default address in another region, used beside `address()` so that two are stored
 * and the default box is not locked.
 */
const OTHER = address({ id: 'ad9', isDefault: false, region: '福建省厦门市思明区' });

/**
 * Anchored at the start only, because the label is '所在地区' alone while empty and has the region
 * line appended once one is set.
 */
const regionBox = () => screen.getByRole('button', { name: /^所在地区/ });
const defaultBox = () => screen.getByRole('checkbox', { name: '设为默认地址' }) as HTMLInputElement;
const save = () => userEvent.click(screen.getByRole('button', { name: '保存' }));

/** Waits for the stored region to be read back (the book loads on demand). */
const regionShown = (line: string) => screen.findByRole('button', { name: `所在地区 ${line}` });

/** Walks the picker to a region, waiting out its tap guard between levels. */
async function pickRegion(...names: string[]) {
  await userEvent.click(regionBox());
  const sheet = await screen.findByRole('dialog', { name: '选择地区' });
  for (const name of names) {
    const row = await within(sheet).findByRole('button', { name });
    // The faked clock stands still by itself, so it is moved on a second before each tap;
    // otherwise the guard would see the taps of successive levels at the same instant.
    vi.setSystemTime(Date.now() + 1000);
    fireEvent.click(row);
  }
  // The form stores the pick only after an awaited promise, so pending work must run before a
  // caller reads the box.
  await flush();
}

/**
 * The defaults make a form that passes every check; a test passes only what it wants different.
 * The region is always 浙江省杭州市西湖区.
 */
async function fillNew(name = '张三', phone = '13800138000', detail = '文三路 1 号') {
  fireEvent.change(screen.getByLabelText('姓名'), { target: { value: name } });
  fireEvent.change(screen.getByLabelText('手机号'), { target: { value: phone } });
  await pickRegion('浙江省', '杭州市', '西湖区');
  fireEvent.change(screen.getByLabelText('详细地址'), { target: { value: detail } });
}

describe('AddressEditPage', () => {
  it('saves a new address with the picked region line, the name as typed and the phone trimmed', async () => {
    const { s, saveAddress } = memberState();
    const { closed } = showPage(s, <AddressEditPage address={null} closeTwice={false} />);
    await fillNew('  张三 ', '13800138000', ' 文三路 1 号');
    expect(regionBox().textContent).toContain('浙江省杭州市西湖区');
    await save();
    expect(saveAddress).toHaveBeenCalledWith({
      detail: ' 文三路 1 号',
      id: '',
      isDefault: true,
      name: '  张三 ',
      phone: '13800138000',
      region: '浙江省杭州市西湖区',
    });
    // The page closes with true after a successful save, and `closed` hands that value over.
    expect(await closed()).toBe(true);
  });

  it.each([
    // addresses already there, whether the box can be changed, the flag sent after a tap on the box
    [0, false, true],
    [1, false, true],
    [2, true, false],
  ])('with %i addresses: box free %s, sent as default after a tap: %s', async (count, free, sentAfterUntick) => {
    const { s, saveAddress } = memberState({ addresses: Array.from({ length: count }, (_, i) => address({ id: `a${i}` })) });
    showPage(s, <AddressEditPage address={null} closeTwice={false} />);
    expect(defaultBox().checked).toBe(true);
    expect(defaultBox().disabled).toBe(!free);
    // With no or one stored address the box is disabled, so this click changes nothing and true is
    // sent. With two it unticks the box and false is sent.
    fireEvent.click(defaultBox());
    await fillNew();
    await save();
    expect(saveAddress.mock.calls[0]?.[0].isDefault).toBe(sentAfterUntick);
  });

  it('keeps the only address the default when it is edited', async () => {
    const only = address({ isDefault: true });
    const { s, saveAddress } = memberState({ addresses: [only] });
    showPage(s, <AddressEditPage address={only} closeTwice={false} />);
    // Until the book has matched the stored line the form holds no region, and saving would stop
    // at the region tip.
    await regionShown('浙江省杭州市西湖区');
    expect(defaultBox().disabled).toBe(true);
    await save();
    expect(saveAddress).toHaveBeenCalledWith(expect.objectContaining({ id: 'ad1', isDefault: true, region: '浙江省杭州市西湖区' }));
  });

  it('asks to pick again a stored region the book no longer knows, and refuses to save without', async () => {
    // The blanks between the parts keep the book from matching this line, which stands in for any
    // outdated region.
    const old = address({ region: '浙江省 杭州市 西湖区' });
    const { s, saveAddress } = memberState({ addresses: [old, OTHER] });
    showPage(s, <AddressEditPage address={old} closeTwice={false} />);
    expect(await screen.findByText('原来填写的是「浙江省 杭州市 西湖区」，请按省、市、区县重新选择。')).toBeTruthy();
    // Exactly the caption and nothing after it, so no region line is shown.
    expect(regionBox().textContent).toBe('所在地区');
    await save();
    expect(rootMessenger.currentText).toBe('请选择省、市、区县');
    expect(saveAddress).not.toHaveBeenCalled();

    await pickRegion('福建省', '厦门市', '思明区');
    // The note is drawn only while no region is set, so a pick removes it.
    expect(screen.queryByText(/原来填写的是/)).toBeNull();
  });

  it('opens the picker on the stored region, and keeps it when the picker is dismissed', async () => {
    const { s } = memberState({ addresses: [address(), OTHER] });
    showPage(s, <AddressEditPage address={OTHER} closeTwice={false} />);
    await regionShown('福建省厦门市思明区');
    await userEvent.click(regionBox());
    const sheet = await screen.findByRole('dialog', { name: '选择地区' });
    expect(within(sheet).getByRole('button', { name: '思明区', current: true })).toBeTruthy();
    // Dismissing yields no pick, and the form replaces its region only when it gets one.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await flush();
    expect(regionBox().textContent).toContain('福建省厦门市思明区');
  });

  it.each([
    ['no name', { name: '' }, '请填写姓名'],
    ['a phone of 10 digits', { phone: '1380013800' }, '请输入 11 位手机号'],
    ['no detail', { detail: '' }, '请填写详细地址'],
  ])('refuses %s with the first failing check', async (_name, over, tip) => {
    const { s, saveAddress } = memberState({ addresses: [address(), OTHER] });
    // One field of an otherwise complete address is spoiled, and the region is awaited below, so
    // the tip can only come from that field.
    showPage(s, <AddressEditPage address={{ ...OTHER, ...over }} closeTwice={false} />);
    await regionShown('福建省厦门市思明区');
    await save();
    expect(rootMessenger.currentText).toBe(tip);
    expect(saveAddress).not.toHaveBeenCalled();
  });

  it('takes only digits into the phone, at most eleven', async () => {
    const { s } = memberState();
    showPage(s, <AddressEditPage address={null} closeTwice={false} />);
    const phone = screen.getByLabelText('手机号') as HTMLInputElement;
    // The text holds fifteen digits, 138 0013 80001234; the letters and the blank are dropped and
    // the last four digits cut.
    await userEvent.type(phone, 'a138b0013 80001234');
    expect(phone.value).toBe('13800138000');
  });

  it.each([
    ['closes the book under it too when opened to pick', true, []],
    ['closes only itself when opened to manage', false, ['收货地址']],
  ])('%s', async (_name, closeTwice, left) => {
    const { s } = memberState({ addresses: [address(), OTHER] });
    // The third argument is the page underneath; its title is what remains in the second row.
    showPage(s, <AddressEditPage address={OTHER} closeTwice={closeTwice} />, <AddressPage select={closeTwice} />);
    await regionShown('福建省厦门市思明区');
    await save();
    expect(openTitles()).toEqual(left);
  });

  it('closes the book under it, never a picker opened while the save was under way', async () => {
    const { s, saveAddress } = memberState({ addresses: [address(), OTHER] });
    let answer: (error: string | null) => void = () => {};
    // Keeps the save pending until the test calls `answer`, which leaves time to open the picker
    // in between.
    saveAddress.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    showPage(s, <AddressEditPage address={OTHER} closeTwice />, <AddressPage select />);
    await regionShown('福建省厦门市思明区');
    await save();
    await userEvent.click(regionBox());
    await screen.findByRole('dialog', { name: '选择地区' });
    await act(async () => answer(null));
    // Both pages are gone although the picker was opened last, so closing does not simply take
    // whatever is on top.
    expect(openTitles()).toEqual([]);
    expect(screen.getByRole('dialog', { name: '选择地区' })).toBeTruthy();
  });

  it('stays open with everything typed when the server refuses', async () => {
    const { s, saveAddress } = memberState();
    // A text from `saveAddress` is a refusal and null means saved; on refusal neither page closes,
    // even with `closeTwice`.
    saveAddress.mockResolvedValue('最多保存 20 个地址');
    showPage(s, <AddressEditPage address={null} closeTwice />, <AddressPage select />);
    await fillNew();
    await save();
    expect(rootMessenger.currentText).toBe('最多保存 20 个地址');
    expect(openTitles()).toEqual(['收货地址', '新增地址']);
    expect((screen.getByLabelText('姓名') as HTMLInputElement).value).toBe('张三');
  });
});
