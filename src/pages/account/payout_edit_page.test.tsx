/*
 * Drives the payout account form through the DOM, with the picture picker and the encoder stubbed
 * so that each test chooses the bytes it gets. A test builds a member state, mounts the page, acts
 * as the user, answers the code dialog, and then reads the save spy, the tip text or the titles of
 * the open pages. The navigator and the messenger are shared between tests, which is why both are
 * emptied after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePicture, pickPictures } from '../../platform/pictures';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { PayoutEditPage, QR_MAX_BYTES } from './payout_edit_page';
import { answerEmailCode, memberState, openTitles, payout, showPage } from './profile_test_kit';

// Vitest hoists this call above the imports, so the page under test receives the same stubs as
// this file.
vi.mock('../../platform/pictures', () => ({ pickPictures: vi.fn(), encodePicture: vi.fn() }));

/** The start of a JPEG, then filler up to `size` bytes: what the re-encoder hands back. */
function jpegOf(size: number): Uint8Array {
  // The array starts as zeros. A size below 4 would make the set call throw a RangeError.
  const bytes = new Uint8Array(size);
  // In Base64 ff d8 ff becomes "/9j/", and e0 followed by a zero byte starts with "4A"; the first
  // test looks for that prefix.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/**
 * Serves as the stored code: its data:image/png prefix tells it apart from a freshly picked JPEG.
 */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Sets up one pick and its encoded result; null stands for a file the encoder cannot read. The
 * content of the File does not matter, as the stubbed encoder ignores it.
 */
function picks(encoded: Uint8Array | null) {
  vi.mocked(pickPictures).mockResolvedValue([new File(['x'], 'code.png', { type: 'image/png' })]);
  vi.mocked(encodePicture).mockResolvedValue(encoded && { bytes: encoded, type: 'image/jpeg' });
}

beforeEach(() => {
  // A reset drops the recorded calls and the prepared answers, so a test that skips picks() does
  // not inherit the picture of the one before.
  vi.mocked(pickPictures).mockReset();
  vi.mocked(encodePicture).mockReset();
});

afterEach(() => {
  // Closing pages redraws React components, hence the act; pages left open would still be there
  // for the next test.
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

const kind = (name: string) => screen.getByRole('radio', { name });
const save = () => userEvent.click(screen.getByRole('button', { name: '保存' }));
/**
 * The query returns null where a get would throw, so tests can also assert that no picture is
 * shown. The pattern matches the end of the name because the alt text starts with the kind, as in
 * 微信收款码.
 */
const picture = () => screen.queryByRole('img', { name: /收款码$/ }) as HTMLImageElement | null;

describe('PayoutEditPage', () => {
  it('re-encodes a picked code to a JPEG at most 800 wide, and sends it as Base64 after the mailed code', async () => {
    const { s, savePayout } = memberState();
    picks(jpegOf(1000));
    const { closed } = showPage(s, <PayoutEditPage account={null} />);
    expect(kind('微信').getAttribute('aria-checked')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: '上传收款码' }));
    expect(encodePicture).toHaveBeenCalledWith(expect.any(File), { type: 'image/jpeg', quality: 70, maxWidth: 800 });
    expect(picture()?.src).toMatch(/^data:image\/jpeg;base64,\/9j\/4A/);
    expect(screen.getByRole('button', { name: '更换收款码' })).toBeTruthy();

    await save();
    await answerEmailCode('123456');
    const sent = savePayout.mock.calls[0]?.[0];
    expect(sent).toMatchObject({ id: '', kind: '微信', name: '微信', account: '', emailCode: '123456', chain: 'BSC' });
    // The request holds bare Base64: atob would throw on a data: prefix. Decoding gives back the
    // 1000 bytes the encoder returned.
    expect(atob(sent?.qr ?? '').length).toBe(1000);
    expect(await closed()).toBe(true);
    expect(rootMessenger.currentText).toBeNull();
  });

  // The limit is inclusive: 80,000 bytes are taken and 80,001 refused. The third value is the
  // expected tip, where null means the picture was accepted.
  it.each([
    ['exactly the limit', QR_MAX_BYTES, null],
    ['one byte over', QR_MAX_BYTES + 1, '收款码图片太大'],
  ])('takes a picture of %s', async (_name, size, tip) => {
    const { s } = memberState();
    picks(jpegOf(size));
    showPage(s, <PayoutEditPage account={payout({ qr: PNG_1PX })} />);
    await userEvent.click(screen.getByRole('button', { name: '更换收款码' }));
    expect(rootMessenger.currentText).toBe(tip);
    // After a refusal the stored PNG must still be shown; after an accepted pick the JPEG has
    // replaced it.
    expect(picture()?.src.startsWith(tip ? 'data:image/png' : 'data:image/jpeg')).toBe(true);
  });

  it('refuses a file that is no picture and keeps the old one', async () => {
    const { s } = memberState();
    picks(null);
    showPage(s, <PayoutEditPage account={payout({ qr: PNG_1PX })} />);
    await userEvent.click(screen.getByRole('button', { name: '更换收款码' }));
    expect(rootMessenger.currentText).toBe('这个文件不是可用的图片，请换一张');
    expect(picture()?.src).toBe(`data:image/png;base64,${PNG_1PX}`);
  });

  it('keeps the stored picture on the server when none was picked', async () => {
    const { s, savePayout } = memberState();
    showPage(s, <PayoutEditPage account={payout({ id: 'po7', kind: '支付宝', qr: PNG_1PX })} />);
    expect(screen.getByRole('heading', { name: '编辑账户' })).toBeTruthy();
    await save();
    await answerEmailCode('123456');
    // A null qr says that no picture was picked in this visit, although one is on show.
    expect(savePayout).toHaveBeenCalledWith(expect.objectContaining({ id: 'po7', kind: '支付宝', name: '支付宝', qr: null }));
  });

  it('asks for a new picture when the stored one is no picture', async () => {
    const { s, savePayout } = memberState();
    // The text cannot be read as a picture, so the form starts without one and the save is refused
    // as for a new account.
    showPage(s, <PayoutEditPage account={payout({ qr: 'not base64!' })} />);
    expect(picture()).toBeNull();
    await save();
    expect(rootMessenger.currentText).toBe('请上传收款码');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(savePayout).not.toHaveBeenCalled();
  });

  it('keeps what was typed across kinds and sends a bank card with its fields trimmed', async () => {
    const { s, savePayout } = memberState();
    showPage(s, <PayoutEditPage account={null} kind="USDT" />);
    expect((screen.getByLabelText('网络') as HTMLSelectElement).value).toBe('BSC');
    fireEvent.change(screen.getByLabelText('收款钱包地址'), { target: { value: 'Tabc' } });
    await userEvent.click(kind('银行卡'));
    fireEvent.change(screen.getByLabelText('银行名称'), { target: { value: ' 工商银行 ' } });
    fireEvent.change(screen.getByLabelText('开户姓名'), { target: { value: ' 林小满 ' } });
    // Typed key by key, so the digit filter runs on every change and the blanks are gone before
    // the save.
    await userEvent.type(screen.getByLabelText('银行卡号'), '6222 0212 0203 4567');
    expect((screen.getByLabelText('银行卡号') as HTMLInputElement).value).toBe('6222021202034567');
    // Switching kinds only hides fields. The wallet text lives in the same form object and is back
    // when USDT is chosen again.
    await userEvent.click(kind('USDT'));
    expect((screen.getByLabelText('收款钱包地址') as HTMLInputElement).value).toBe('Tabc');
    await userEvent.click(kind('银行卡'));
    await save();
    await answerEmailCode('123456');
    expect(savePayout).toHaveBeenCalledWith(
      expect.objectContaining({ kind: '银行卡', name: '林小满', bankName: '工商银行', account: '6222021202034567', branch: '', chain: 'BSC' }),
    );
  });

  it('checks the address against the chosen network before asking for the code', async () => {
    const { s, savePayout } = memberState();
    // 34 characters starting with T: fit for 波场, but lacking the 0x that the preset BSC network
    // asks for. The second save differs in the network alone.
    const trc20 = 'TXYZabcdefghijkmnopqrstuvwxyz12345';
    showPage(s, <PayoutEditPage account={null} kind="USDT" />);
    fireEvent.change(screen.getByLabelText('收款钱包地址'), { target: { value: trc20 } });
    await save();
    expect(rootMessenger.currentText).toBe('请填写 BEP20/ETH 0x 开头地址');
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.change(screen.getByLabelText('网络'), { target: { value: '波场' } });
    await save();
    await answerEmailCode('123456');
    expect(savePayout).toHaveBeenCalledWith(expect.objectContaining({ kind: 'USDT', chain: '波场', account: trc20 }));
  });

  it('stops silently when the code is not given, and stays open with a refusal', async () => {
    const { s, savePayout } = memberState();
    // A string from the save is a refusal to be shown; null would close the page.
    savePayout.mockResolvedValue('验证码不正确或已过期');
    showPage(s, <PayoutEditPage account={payout({ qr: PNG_1PX })} />);
    await save();
    await answerEmailCode(null);
    expect(savePayout).not.toHaveBeenCalled();
    expect(rootMessenger.currentText).toBeNull();

    // Giving up the first dialog must leave the form usable, so the same button opens a second
    // one.
    await save();
    await answerEmailCode('000000');
    expect(rootMessenger.currentText).toBe('验证码不正确或已过期');
    expect(openTitles()).toEqual(['编辑账户']);
  });
});
