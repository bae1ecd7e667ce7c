/*
 * Checks where a goods draft is stored, what a save writes, what a restore accepts, whose draft is
 * offered and when a form counts as changed. Each test gets fresh in-memory files and preferences
 * and passes them to the draft functions explicitly, so nothing reaches the default stores. Some
 * tests go through a save first, while others plant raw records or files to reach states a save
 * would not produce.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryDocumentFiles } from '../../platform/document_files_test_kit';
import type { PrefsStore } from '../../platform/preferences';
import type { JsonObject } from '../../models/json';
import type { ShopGoods } from '../../models/merchant';
import { clearDraft, draftDir, draftFolderName, draftKey, isDirty, readDraftRecord, restoreDraft, saveDraft, type GoodsForm } from './goods_draft';
import { newPic, serverPic } from './goods_pics';

/**
 * A preference store over a plain map, exposed as `values` so tests can plant raw text and count
 * what is left. The list methods and `reload` do nothing, as the draft code uses only strings and
 * `remove`.
 */
function memoryPrefs(): PrefsStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A missing key has to read as null: `readDraftRecord` compares with null strictly, and
    // undefined would go on to JSON.parse.
    getString: async (k) => values.get(k) ?? null,
    setString: async (k, v) => void values.set(k, v),
    getStringList: async () => null,
    setStringList: async () => {},
    remove: async (k) => void values.delete(k),
    reload: async () => {},
  };
}

let stores: { files: ReturnType<typeof memoryDocumentFiles>; prefs: ReturnType<typeof memoryPrefs> };
beforeEach(() => {
  stores = { files: memoryDocumentFiles(), prefs: memoryPrefs() };
});

/**
 * The padded name and the two-decimal price would reveal any trimming or number formatting between
 * saving and restoring.
 */
const form = (over: Partial<GoodsForm> = {}): GoodsForm => ({
  name: ' 茶 ',
  price: '100.00',
  rebate: '',
  stock: '',
  specs: '大\n小',
  detail: '',
  kind: 'virtual',
  category: '食品',
  main: [],
  details: [],
  ...over,
});

/** The member m1's draft of a goods. */
const of = (goodsId: string | null) => ({ member: 'm1', goodsId });

describe('draft names', () => {
  // Null and the empty id both mean a new goods. Key and folder are checked together because a
  // draft is split between them.
  it.each([
    ['m1', null, 'goods_draft_m1:new', 'goods_draft/m1/new'],
    ['m1', '', 'goods_draft_m1:new', 'goods_draft/m1/new'],
    ['m1', 'g1003', 'goods_draft_m1:g1003', 'goods_draft/m1/g1003'],
    ['m_2', 'A_b-9', 'goods_draft_m_2:A_b-9', 'goods_draft/m_2/A_b-9'],
    // An encoded member id holds no ":", so member "a:b" and goods "c" never meet member "a" and goods "b:c".
    ['a:b', 'c', 'goods_draft_a%3Ab:c', `goods_draft/${draftFolderName('a:b')}/c`],
  ])('member %j keeps the draft of goods %j under %s in %s', (member, goodsId, key, dir) => {
    expect([draftKey({ member, goodsId }), draftDir({ member, goodsId })]).toEqual([key, dir]);
  });

  // All but "new" fail the plain-id pattern; "new" matches it but is reserved for the new goods.
  // The run of 65 letters is one over the limit of 64.
  it.each(['../../prefs', '..', '.', 'a/b', 'a\\b', 'g 1', '商品', 'new', 'x'.repeat(65), '%2e%2e'])(
    'hashes the hostile id %j into one plain folder of its own',
    (id) => {
      const name = draftFolderName(id);
      expect(name).toMatch(/^x-[0-9a-f]{16}$/);
      // The name must be repeatable, or a stored draft could not be found again, and must change
      // with the id, or two goods would share a folder.
      expect(draftFolderName(id)).toBe(name);
      expect(name).not.toBe(draftFolderName(`${id}?`));
    },
  );
});

describe('saving and restoring', () => {
  it('stores only new pictures as numbered files, and restores the same form', async () => {
    const fresh = newPic(new Uint8Array([1, 2, 3]));
    const saved = form({ main: [fresh], details: [serverPic('d1.webp')] });
    await saveDraft(of('g7'), saved, stores);

    // Only a picture with bytes takes a number: `fresh` becomes 0.webp, while d1.webp is recorded
    // by name and writes no file.
    expect([...stores.files.files.keys()]).toEqual(['goods_draft/m1/g7/0.webp']);
    const record = await readDraftRecord(of('g7'), stores);
    // The exact key list makes an added, dropped or moved field fail here.
    expect(Object.keys(record ?? {})).toEqual(['name', 'price', 'rebate', 'stock', 'specs', 'detail', 'kind', 'category', 'main', 'details', 'at']);
    expect(record).toMatchObject({ name: ' 茶 ', main: [{ file: 'goods_draft/m1/g7/0.webp' }], details: [{ name: 'd1.webp' }] });
    // `at` is no part of the form, so the restored form equals the saved one without it.
    expect(await restoreDraft(of('g7'), record!, stores)).toEqual(saved);
  });

  it('replaces an earlier draft, files and all', async () => {
    await saveDraft(of(null), form({ main: [newPic(new Uint8Array([1])), newPic(new Uint8Array([2]))] }), stores);
    // The first save left 0.webp and 1.webp. This one removes the folder before writing, so 1.webp
    // goes too and the numbering starts again at 0.
    await saveDraft(of(null), form({ details: [newPic(new Uint8Array([3]))] }), stores);
    expect([...stores.files.files.entries()]).toEqual([['goods_draft/m1/new/0.webp', new Uint8Array([3])]]);
  });

  it('restores only pictures that are files of its own folder and still there', async () => {
    await stores.files.makeDir('goods_draft/m1/g7');
    await stores.files.write('goods_draft/m1/g7/1.webp', new Uint8Array([7]));
    await stores.files.makeDir('goods_draft/m1/other');
    await stores.files.write('goods_draft/m1/other/0.webp', new Uint8Array([8]));
    await stores.files.makeDir('goods_draft/m2/g7');
    await stores.files.write('goods_draft/m2/g7/0.webp', new Uint8Array([9]));
    // Two of the eight main entries survive. 0.webp has a proper path but was never written; the
    // ".." path starts with the right folder, but its rest is not a number with ".webp". The files
    // of the other goods and of m2 do exist, so only the path check keeps them out.
    const record: JsonObject = {
      name: 5,
      kind: 'boat',
      main: [
        { file: 'goods_draft/m1/g7/0.webp' },
        { file: 'goods_draft/m1/g7/1.webp' },
        { file: 'goods_draft/m1/other/0.webp' },
        { file: 'goods_draft/m1/g7/../other/0.webp' },
        { file: 'goods_draft/m2/g7/0.webp' },
        { name: '' },
        'x',
        { name: 's1' },
      ],
      details: 'none',
    };
    const restored = await restoreDraft(of('g7'), record, stores);
    expect(restored.main).toEqual([newPic(new Uint8Array([7])), serverPic('s1')]);
    // The number 5 becomes text, missing fields become empty, an unknown kind falls back to
    // physical, and `details` is no array, so it gives an empty list.
    expect(restored).toMatchObject({ name: '5', price: '', kind: 'physical', category: '', details: [] });
  });

  it('offers nothing for a record that is not a JSON object', async () => {
    // g1 parses but is an array, g2 makes the parser throw, and g3 has no record; all three end as
    // null.
    stores.prefs.values.set('goods_draft_m1:g1', '[1,2]');
    stores.prefs.values.set('goods_draft_m1:g2', '{broken');
    expect(await readDraftRecord(of('g1'), stores)).toBeNull();
    expect(await readDraftRecord(of('g2'), stores)).toBeNull();
    expect(await readDraftRecord(of('g3'), stores)).toBeNull();
  });

  it('clears both the record and the folder', async () => {
    await saveDraft(of('g7'), form({ main: [newPic(new Uint8Array([1]))] }), stores);
    await clearDraft(of('g7'), stores);
    // The folder is asked for separately, since an empty one would not show in the file count.
    expect([stores.prefs.values.size, stores.files.files.size, await stores.files.exists('goods_draft/m1/g7')]).toEqual([0, 0, false]);
    expect(await readDraftRecord(of('g7'), stores)).toBeNull();
  });

  it('offers a draft still being written whole', async () => {
    // The save is not awaited before the read starts. Both queue under the same key, so the read
    // waits for the record, which is the save's last step; unqueued it would find nothing.
    const writing = saveDraft(of('g7'), form({ main: [newPic(new Uint8Array([1]))] }), stores);
    const read = readDraftRecord(of('g7'), stores);
    await writing;
    expect(await read).toMatchObject({ main: [{ file: 'goods_draft/m1/g7/0.webp' }] });
  });
});

describe('whose draft', () => {
  it("offers one member's draft to that member only, and leaves it when another clears theirs", async () => {
    await saveDraft(of(null), form({ name: '卖家的茶', main: [newPic(new Uint8Array([1]))] }), stores);
    // Both members edit a new goods, so the member part of the key and folder is all that
    // separates their drafts.
    const next = { member: 'm2', goodsId: null };
    expect(await readDraftRecord(next, stores)).toBeNull();
    await clearDraft(next, stores);
    expect(await readDraftRecord(of(null), stores)).toMatchObject({ name: '卖家的茶' });
    expect(await stores.files.exists('goods_draft/m1/new/0.webp')).toBe(true);
  });

  it('keeps and offers nothing while no member is known', async () => {
    const nobody = { member: '', goodsId: null };
    await saveDraft(nobody, form({ main: [newPic(new Uint8Array([1]))] }), stores);
    expect([stores.prefs.values.size, stores.files.files.size]).toEqual([0, 0]);
    // A record planted under the empty member's own key shows that the read refuses the member,
    // not merely that nothing was stored.
    stores.prefs.values.set(draftKey(nobody), JSON.stringify({ name: '茶' }));
    expect(await readDraftRecord(nobody, stores)).toBeNull();
  });
});

describe('whether leaving keeps a draft', () => {
  // With `images` empty, the single `image` counts as one main picture.
  const goods: ShopGoods = {
    id: 'g1',
    name: '茶',
    category: '食品',
    price: 10,
    rebateAmount: 1,
    stock: null,
    specs: [],
    detail: ' 好茶 ',
    image: '/v1/goods/image?name=a',
    images: [],
    detailImages: ['/v1/goods/image?name=d'],
    kind: 'physical',
    status: 'on',
    forcedOff: false,
  };
  // The picture counts match the goods and no picture has bytes, so whatever a case reports comes
  // from its own override.
  const asOpened = form({ name: '茶', price: '10', rebate: '1', detail: ' 好茶 ', kind: 'physical', main: [serverPic('a')], details: [serverPic('d')] });

  // A replaced picture leaves the count at one and is noticed by its bytes; a removed one is
  // noticed by the count alone.
  it.each<[string, Partial<GoodsForm>, boolean]>([
    ['nothing changed', {}, false],
    ['only price, rebate, stock, specs, kind and category changed', { price: '12', rebate: '3', stock: '5', specs: 'x', kind: 'virtual', category: '数码' }, false],
    ['the name padded with blanks', { name: ' 茶 ' }, false],
    ['the name changed', { name: '红茶' }, true],
    ['the detail changed', { detail: '好茶!' }, true],
    ['a new picture in place of the old one', { main: [newPic(new Uint8Array([1]))] }, true],
    ['a main picture removed', { main: [] }, true],
    ['a detail picture removed', { details: [] }, true],
  ])('an existing goods with %s: %s', (_, over, dirty) => {
    expect(isDirty(goods, { ...asOpened, ...over })).toBe(dirty);
  });

  // The base form already has a name and a price, so the cases blank these to test one input at a
  // time. Its preset kind and category do not count.
  it.each<[string, Partial<GoodsForm>, boolean]>([
    ['an empty form', { name: ' ', price: '', detail: '' }, false],
    ['only a rebate and specs', { name: '', price: '', rebate: '5', specs: 'x' }, false],
    ['a price', { name: '', price: '1' }, true],
    ['a detail picture', { name: '', price: '', details: [serverPic('d')] }, true],
  ])('a new goods with %s: %s', (_, over, dirty) => {
    expect(isDirty(null, form(over))).toBe(dirty);
  });
});
