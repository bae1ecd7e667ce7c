/*
 * Drives the goods editor through its rendered page: opening, typing, picking pictures, saving and
 * leaving. `open` signs a member in, records multipart calls instead of sending them, and pushes
 * the page on the shared navigator. The picture picker, the encoder and the document files are
 * replaced, while the draft code itself runs, so tests can look at the stored records and files.
 * Much of the page's work is asynchronous, so helpers flush before the next step reads the screen
 * or the stores.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import type { ShopGoods } from '../../models/merchant';
import { memoryDocumentFiles } from '../../platform/document_files_test_kit';
import { encodePicture, pickPictures } from '../../platform/pictures';
import { prefs } from '../../platform/preferences';
import { ApiException, type ShopImage } from '../../services/api_client';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { MerchantGoodsEditPage } from './goods_edit_page';
import { flush, merchantState, myShopOf, shopGoodsOf, show } from './merchant_test_kit';

/**
 * Mock factories are lifted above the imports, so the holder they read must be lifted with them;
 * an ordinary constant would not be initialised yet. Being an object, it lets each test put in a
 * new file store.
 */
const files = vi.hoisted(() => ({ current: null as ReturnType<typeof memoryDocumentFiles> | null }));
vi.mock('../../platform/document_files', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Looked up at each call, so the draft code gets the current test's store and not the one
  // present at import.
  documentFiles: () => files.current,
}));
// The rest of the module stays real. By default nothing is picked and encoding yields null, in
// which case the tests below still see a JPEG kept but a GIF skipped.
vi.mock('../../platform/pictures', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  pickPictures: vi.fn(async () => []),
  encodePicture: vi.fn(async () => null),
}));

/**
 * Begins with the JPEG signature, so the file is a JPEG by content as well as by its declared
 * type.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const jpegFile = () => new File([JPEG], 'a.jpg', { type: 'image/jpeg' });

// Resetting the mocks also drops one-time results a test left unused, and takes away the default
// answers, which are therefore set again.
beforeEach(() => {
  files.current = memoryDocumentFiles();
  localStorage.clear();
  vi.mocked(pickPictures).mockReset().mockResolvedValue([]);
  vi.mocked(encodePicture).mockReset().mockResolvedValue(null);
});
// Navigator and messenger outlive a test; a page left open would put a second editor on the next
// test's screen.
afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

/**
 * One recorded multipart call. `files` is a list of pairs, not a map, because a part name such as
 * mainNew can occur more than once.
 */
interface Upload {
  path: string;
  fields: Map<string, string>;
  files: (readonly [string, ShopImage])[];
}

/** Opens the editor as the goods list does; `closed` settles with what it yields. */
async function open(goods: ShopGoods | null, shop = myShopOf(), upload: () => void | Promise<void> = () => {}, member = 'm1') {
  const { s } = merchantState(() => ({}));
  s.signedIn = true;
  s.memberId = member;
  const uploads: Upload[] = [];
  // The call is recorded before `upload` runs, so an upload that throws is still listed.
  vi.spyOn(s.api, '_multipart').mockImplementation(async (path, fields, parts) => {
    // Fields may arrive as a Map or a plain object; both are copied, so later changes by the
    // caller do not reach the record.
    uploads.push({ path, fields: new Map(fields instanceof Map ? fields : Object.entries(fields)), files: [...parts] });
    await upload();
  });
  show(s, <div />);
  // Settles only when the page is popped, so it is handed out without being awaited; waiting here
  // would block the test.
  let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    closed = rootNavigator.push<boolean>('', <MerchantGoodsEditPage shop={shop} goods={goods} />);
  });
  // Lets the draft lookup finish, so the dialog for a stored draft is already up when `open`
  // returns.
  await flush();
  return { s, uploads, closed: () => closed };
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await flush();
};
/**
 * The same line shows either the current ratio or the minimum, so the pattern accepts both
 * wordings.
 */
const ratio = () => screen.getByText(/让利比例|商品让利不低于/).textContent;
/**
 * Leaves without saving, which is how a draft comes about.
 */
const back = async () => {
  act(() => rootNavigator.pop());
  await flush();
};

describe('a new goods', () => {
  it('starts physical in the first category with the minimum line, and follows the kind', async () => {
    // The two kinds get different minimums, so the text shows which rule was applied.
    await open(null, myShopOf({ rules: { minRebatePercent: 5, virtualMinRebatePercent: 2.5 } }));
    expect(screen.getByRole('heading', { name: '新建商品' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '实物(要收货地址)' }).getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByRole('combobox', { name: '分类' }) as HTMLSelectElement).value).toBe('数码');
    expect(ratio()).toBe('实物商品让利不低于售价的 5%');

    await tap('虚拟(卡密/链接)');
    expect(field('让利(积分)').placeholder).toBe('不低于售价的 2.5%');
    expect(ratio()).toBe('虚拟商品让利不低于售价的 2.5%');
    type('售价(积分)', '100');
    type('让利(积分)', '2.34');
    // 2.34 of 100 is shown with one decimal as 2.3%, and 100 − 2.34 leaves 97.66. The ratio
    // replaces the minimum text even though it lies below 2.5%.
    expect(ratio()).toBe('让利比例 2.3% · 交付后到账 97.66 积分');
  });

  it('says so when the platform has no categories', async () => {
    await open(null, myShopOf({ categories: [] }));
    expect(screen.getByText('平台还没有设置分类')).toBeTruthy();
  });

  // None of these forms has a picture, so the first three cases also show that the name and the
  // price are checked before the pictures.
  it.each([
    ['no name', { name: ' ', price: '10' }, '请填写商品名称'],
    ['no price', { name: '茶', price: '' }, '售价必须大于 0，最多两位小数'],
    ['a price of 0', { name: '茶', price: '0.00' }, '售价必须大于 0，最多两位小数'],
    ['no main picture', { name: '茶', price: '10' }, '请至少上传 1 张主图'],
  ])('refuses to save with %s before any upload', async (_, inputs, message) => {
    const { uploads } = await open(null);
    type('商品名称', inputs.name);
    type('售价(积分)', inputs.price);
    await tap('保存');
    expect(rootMessenger.currentText).toBe(message);
    expect(uploads).toEqual([]);
  });

  it('re-encodes picked pictures, uploads them and the typed numbers, and closes with true leaving no draft', async () => {
    vi.mocked(pickPictures).mockResolvedValue([jpegFile(), jpegFile()]);
    const webp = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);
    // Both results carry the same bytes, so the declared type alone makes the second picture fall
    // back.
    vi.mocked(encodePicture).mockResolvedValueOnce({ bytes: webp, type: 'image/webp' }).mockResolvedValueOnce({ bytes: webp, type: 'image/png' });
    const { uploads, closed } = await open(null);
    await tap('添加主图 0/9');
    expect(pickPictures).toHaveBeenCalledWith({ multiple: true, max: 9 });
    expect(screen.getByRole('button', { name: '添加主图 2/9' })).toBeTruthy();

    type('商品名称', ' 茶 ');
    type('售价(积分)', '100.00');
    type('规格(一行一个,可空)', ' 大\n小 ');
    await tap('保存');
    expect(uploads).toHaveLength(1);
    const [upload] = uploads;
    expect(upload?.path).toBe('/v1/merchant/goods');
    expect(Object.fromEntries(upload?.fields ?? [])).toEqual({
      name: '茶',
      category: '数码',
      price: '100.0',
      rebateAmount: '0',
      kind: 'physical',
      stock: '',
      specs: '大\n小',
      detail: '',
      imagesV2: '1',
      mainOrder: '@0,@1',
      detailOrder: '',
    });
    // The second picture fell back to its original JPEG bytes, named as such.
    expect(upload?.files.map(([part, image]) => [part, image.name])).toEqual([
      ['mainNew', 'main0.webp'],
      ['mainNew', 'main1.jpg'],
    ]);
    // Can be awaited here because the successful save popped the page.
    expect(await closed()).toBe(true);
    expect(rootMessenger.currentText).toBe('已创建');
    // With its name and pictures the form counts as dirty, yet closing after a successful save
    // must store nothing.
    expect(await prefs.getString('goods_draft_m1:new')).toBeNull();
  });

  it('keeps the page and its inputs when the upload fails, and keeps a draft when left afterwards', async () => {
    vi.mocked(pickPictures).mockResolvedValue([jpegFile()]);
    // Thrown inside the async mock, this rejects the call just as a failed request would.
    await open(null, myShopOf(), () => {
      throw new ApiException('上传失败', 0);
    });
    await tap('添加主图 0/9');
    type('商品名称', '茶');
    type('售价(积分)', '10');
    await tap('保存');
    expect(rootMessenger.currentText).toBe('上传失败');
    expect(field('商品名称').value).toBe('茶');
    // A failed save stores nothing by itself; the draft is written when the page is left.
    expect(await prefs.getString('goods_draft_m1:new')).toBeNull();
    await back();
    // Storing takes several awaited steps after the pop, with the record written last, hence one
    // more flush before reading it.
    await flush();
    expect(JSON.parse((await prefs.getString('goods_draft_m1:new')) ?? '{}')).toMatchObject({ name: '茶', main: [{ file: 'goods_draft/m1/new/0.webp' }] });
  });

  it('holds the add tiles and the save while picked pictures are processed, and keeps the menu usable', async () => {
    vi.mocked(pickPictures).mockResolvedValue([jpegFile()]);
    // Holds the encoder's resolver, so the picked picture stays in processing until the test calls
    // it.
    let finish: (value: null) => void = () => {};
    vi.mocked(encodePicture).mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await open(shopGoodsOf('g1', { images: ['/v1/goods/image?name=a', '/v1/goods/image?name=b'] }));
    await tap('添加主图 2/9');
    expect((screen.getByRole('button', { name: '保存' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: '添加主图 2/9' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: '添加详情图 0/15' }) as HTMLButtonElement).disabled).toBe(true);

    // The picture menu is used while the encoding is still pending, so the list changes underneath
    // the unfinished pick.
    await tap('主图 第 2 张');
    fireEvent.click(screen.getByRole('button', { name: '设为封面' }));
    await flush();
    // Null lets the JPEG in with its original bytes. The call is wrapped in `act` because the page
    // updates as soon as the encoder settles.
    await act(async () => finish(null));
    await flush();
    expect((screen.getByRole('button', { name: '保存' }) as HTMLButtonElement).disabled).toBe(false);
    // The cover change applied to the list as it was; the new picture came in at the end.
    const shown = screen.getAllByRole('button', { name: /^主图 第/ }).map((b) => b.querySelector('img')?.getAttribute('src')?.split('?')[1] ?? 'new');
    // The list went from a, b to b, a and then gained the new picture. Adding it to the list as it
    // stood at picking time would have undone the cover change.
    expect(shown).toEqual(['name=b', 'name=a', 'new']);
    expect(screen.getByRole('button', { name: '添加主图 3/9' })).toBeTruthy();
  });

  it('skips pictures it cannot keep with one tip, and picks one at a time when one place is left', async () => {
    // With the encoder yielding null, the GIF is skipped and the JPEG is kept, so one pick covers
    // both outcomes.
    vi.mocked(pickPictures).mockResolvedValue([new File([new Uint8Array([0x47, 0x49, 0x46, 0x38])], 'a.gif'), jpegFile()]);
    await open(null);
    await tap('添加详情图 0/15');
    expect(rootMessenger.currentText).toBe('有 1 张图太大传不了, 长图请切成两张');
    expect(screen.getByRole('button', { name: '详情图 第 1 张' })).toBeTruthy();

    // Eight pictures fill all but one of the nine places.
    vi.mocked(pickPictures).mockResolvedValue(Array.from({ length: 8 }, jpegFile));
    await tap('添加主图 0/9');
    // Forgets the earlier calls but keeps the picker's answer, so the check below sees the last
    // pick alone.
    vi.mocked(pickPictures).mockClear();
    await tap('添加主图 8/9');
    expect(pickPictures).toHaveBeenCalledWith({ multiple: false, max: 1 });
  });
});

describe('an existing goods', () => {
  // The category is not among the shop's own, and the second detail picture's path has no name
  // query, unlike the others.
  const goods = (over: JsonObject = {}) =>
    shopGoodsOf('g9', {
      name: '红茶',
      category: '旧分类',
      price: 12.5,
      rebateAmount: 1,
      stock: 3,
      image: '/v1/goods/image?name=one.webp',
      images: [],
      detailImages: ['/v1/goods/image?name=d1.webp', '/v1/mall/pictures/x.svg'],
      ...over,
    });

  it('starts from the goods, keeps a category the shop no longer has, and saves it with the code', async () => {
    const { uploads } = await open(goods());
    expect(screen.getByRole('heading', { name: '编辑商品' })).toBeTruthy();
    expect([field('售价(积分)').value, field('让利(积分)').value, field('库存(不填表示不限)').value]).toEqual(['12.5', '1', '3']);
    const select = screen.getByRole('combobox', { name: '分类' }) as HTMLSelectElement;
    // The old category is put in front of the shop's list; a select cannot show a value that has
    // no option.
    expect([select.value, [...select.options].map((o) => o.value)]).toEqual(['旧分类', ['旧分类', '数码', '食品']]);
    expect(screen.getByRole('button', { name: '主图 第 1 张 封面' })).toBeTruthy();
    // Only d1.webp is listed, and the saved `detailOrder` below names it alone.
    expect(screen.getAllByRole('button', { name: /^详情图 第/ })).toHaveLength(1);

    await tap('保存');
    expect(uploads[0]?.path).toBe('/v1/merchant/goods/update');
    // No picture is new, so both orders hold bare names. `code` carries the id of the goods being
    // updated.
    expect(Object.fromEntries(uploads[0]?.fields ?? [])).toMatchObject({ category: '旧分类', price: '12.5', mainOrder: 'one.webp', detailOrder: 'd1.webp', code: 'g9' });
    expect(rootMessenger.currentText).toBe('已保存');
  });

  it('refuses to save once the merchant removed every main picture', async () => {
    const { uploads } = await open(goods());
    await tap('主图 第 1 张 封面');
    const sheet = screen.getByRole('dialog', { name: '主图 第 1 张' });
    // The only picture is already the cover, so the sheet offers deletion and no cover change.
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['删除']);
    fireEvent.click(within(sheet).getByRole('button', { name: '删除' }));
    await flush();
    await tap('保存');
    expect(rootMessenger.currentText).toBe('请至少上传 1 张主图');
    expect(uploads).toEqual([]);
  });

  it('stores no draft when only the price changed, and one when the name changed', async () => {
    // `isDirty` compares the number of detail pictures, so the goods has just the one the editor
    // lists, and the price is the only difference when leaving.
    const clean = goods({ detailImages: ['/v1/goods/image?name=d1.webp'] });
    await open(clean);
    type('售价(积分)', '99');
    await back();
    expect(await prefs.getString('goods_draft_m1:g9')).toBeNull();

    await open(clean);
    type('商品名称', '绿茶');
    await back();
    await flush();
    // The untouched price is stored along with the changed name, since a draft holds the whole
    // form; the server picture is kept by name, without a file.
    expect(JSON.parse((await prefs.getString('goods_draft_m1:g9')) ?? '{}')).toMatchObject({ name: '绿茶', price: '12.5', main: [{ name: 'one.webp' }] });
  });
});

describe('the draft offer', () => {
  // Shaped like a saved record but without `at`, which restoring does not read. The empty category
  // tests the fallback to the editor's own choice.
  const draft = { name: '草稿茶', price: '8', rebate: '', stock: '', specs: '', detail: '说明', kind: 'virtual', category: '', main: [{ name: 's1' }], details: [] };

  it('restores a draft the merchant continues, keeping the category when the draft has none', async () => {
    await prefs.setString('goods_draft_m1:new', JSON.stringify(draft));
    await open(null);
    const dialog = screen.getByRole('dialog', { name: '有上次没保存的草稿' });
    expect(dialog.textContent).toContain('继续编辑上次的草稿吗？选「不用」会丢掉草稿。');
    fireEvent.click(within(dialog).getByRole('button', { name: '继续编辑' }));
    await flush();
    expect([field('商品名称').value, field('售价(积分)').value, field('详情文字(选填)').value]).toEqual(['草稿茶', '8', '说明']);
    expect(screen.getByRole('button', { name: '虚拟(卡密/链接)' }).getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByRole('combobox', { name: '分类' }) as HTMLSelectElement).value).toBe('数码');
    expect(screen.getByRole('button', { name: '主图 第 1 张 封面' })).toBeTruthy();
  });

  it('drops a declined draft with its folder, so the next opening offers nothing', async () => {
    await prefs.setString('goods_draft_m1:new', JSON.stringify(draft));
    // The draft's only picture is a server one, so the folder is made by hand to show that
    // declining removes it too.
    await files.current?.makeDir('goods_draft/m1/new');
    await open(null);
    fireEvent.click(within(screen.getByRole('dialog', { name: '有上次没保存的草稿' })).getByRole('button', { name: '不用' }));
    await flush();
    expect(await prefs.getString('goods_draft_m1:new')).toBeNull();
    expect(await files.current?.exists('goods_draft/m1/new')).toBe(false);
    // An untouched new form is not dirty, so leaving it stores no new draft for the second opening
    // to find.
    await back();
    await open(null);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("never offers one seller's draft to the next member on the phone", async () => {
    const { s } = await open(null);
    type('商品名称', '卖家的茶');
    type('售价(积分)', '10');
    await back();
    await flush();
    s.logout();
    // The first draft lies under goods_draft_m1:new, while this member's lookup goes to
    // goods_draft_m2:new.
    await open(null, myShopOf(), () => {}, 'm2');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field('商品名称').value).toBe('');
  });

  it('keeps no draft of a session that ended while the editor was open', async () => {
    const { s } = await open(null);
    type('商品名称', '卖家的茶');
    act(() => s.logout());
    // Signed in again before the editor goes: the draft was the last session's.
    s.signedIn = true;
    // The member id is the same as before the logout, so comparing ids on leaving would not reveal
    // that the session had changed.
    s.memberId = 'm1';
    await back();
    await flush();
    // A draft stored in spite of the logout would show up here as the offer dialog.
    await open(null);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
