/*
 * Keeps the whole goods form in one state object that the fields patch through change and
 * changePics, with a ref mirroring it for code that resumes after a wait. Once the first frame is
 * up, a stored draft may be offered in place of the opening form, and leaving with unsaved changes
 * writes the form back as a draft. Pictures join the form already re-encoded; only save splits
 * them into an order list and new files. Handlers check that the page is still shown before they
 * touch the form or show a tip after a wait.
 */
import { useEffect, useRef, useState } from 'react';
import { parseDecimal } from '../../models/json';
import type { MyShop, ShopGoods } from '../../models/merchant';
import { pickPictures } from '../../platform/pictures';
import { ApiException } from '../../services/api_client';
import { saveShopGoods } from '../../services/merchant_calls';
import { useAppStateRef } from '../../state/app_scope';
import { rootNavigator, usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { ProtoField, TechScaffold } from '../../widgets/common';
import { showTip } from '../../widgets/tips';
import { clearDraft, isDirty, readDraftRecord, restoreDraft, saveDraft, type GoodsForm } from './goods_draft';
import { GoodsPreviewPage } from './goods_preview_page';
import { DetailList, MainGrid, openPicMenu } from './goods_pictures';
import {
  applyPicAction,
  DETAIL_MAX,
  DETAIL_MIN_WIDTH,
  keepPicked,
  MAIN_MAX,
  MAIN_MIN_WIDTH,
  picsOfAddresses,
  splitPics,
  type PickedPictures,
  type PicList,
} from './goods_pics';
import { confirmMerchant, GroupField, PlainInput, useAfterFirstFrame } from './merchant_pieces';
import { goodsKindOf, GOODS_KINDS, minRebatePercent, pctText, plainNum, ratioLine, typedNumber, type GoodsKind } from './merchant_rules';
import styles from './merchant.module.css';

/**
 * Typed as a full Record, so a kind added to GoodsKind does not compile until it has a label here.
 */
const KIND_LABELS: Readonly<Record<GoodsKind, string>> = { physical: '实物(要收货地址)', virtual: '虚拟(卡密/链接)' };

/** The form of a goods as the editor opens it, or an empty one for a new goods. */
export function initialForm(shop: MyShop, goods: ShopGoods | null): GoodsForm {
  // The picture list wins over the single image, which counts only when the list is empty. With
  // images [] and image "/v1/goods/image?name=a.webp" the form opens with one server picture named
  // a.webp; with both empty it opens with none.
  const main = goods ? picsOfAddresses(goods.images.length > 0 ? goods.images : goods.image !== '' ? [goods.image] : []) : [];
  // Stock is compared with null, not tested for truth, so a stock of 0 opens as "0" and only a
  // missing one as the empty text that means unlimited. A goods without a category gets the shop's
  // first one, or an empty text when the shop has none.
  return {
    name: goods?.name ?? '',
    price: goods ? plainNum(goods.price) : '',
    rebate: goods ? plainNum(goods.rebateAmount) : '',
    stock: goods?.stock != null ? String(goods.stock) : '',
    specs: goods?.specs.join('\n') ?? '',
    detail: goods?.detail ?? '',
    kind: goods ? goodsKindOf(goods.kind) : 'physical',
    category: goods && goods.category !== '' ? goods.category : (shop.categories[0] ?? ''),
    main,
    details: goods ? picsOfAddresses(goods.detailImages) : [],
  };
}

/** The drop-down's names: the shop's categories, with a current one they lack put first. */
function categoryNames(shop: MyShop, current: string): readonly string[] {
  // Without the extra entry the select would show the first category while the form still held
  // another. Categories [A, B] with a current C give [C, A, B]; an empty current one adds nothing.
  return current !== '' && !shop.categories.includes(current) ? [current, ...shop.categories] : shop.categories;
}

interface EditPageProps {
  readonly shop: MyShop;
  /** None for a new goods. */
  readonly goods: ShopGoods | null;
}

/** Creates or edits one goods of the shop; closes with true after a save. */
export function MerchantGoodsEditPage({ shop, goods }: EditPageProps) {
  const state = useAppStateRef();
  const page = usePage<boolean>();
  // An empty id counts as no id: such a goods still fills the form, but it is titled and saved as
  // a new one.
  const goodsId = goods && goods.id !== '' ? goods.id : null;
  // The draft is the member's who opened the editor, kept only while that session lasts.
  const [draft] = useState(() => ({ ref: { member: state.memberId, goodsId }, session: state.sessionGuard() }));
  // The initialiser runs on the first render only, so later changes of the props do not overwrite
  // what has been typed.
  const [form, setForm] = useState<GoodsForm>(() => initialForm(shop, goods));
  const [busy, setBusy] = useState(false);
  // Read by handlers after a wait and by the draft kept on leaving: always the form as it is now.
  const formRef = useRef(form);
  // Refreshed on each render, so it follows a setForm once React has rendered it, not on the very
  // next line.
  formRef.current = form;
  // Doubles the busy state because a handler must see the flag at once; the state value in its
  // closure belongs to an earlier render.
  const busyRef = useRef(false);
  // A ref, since the cleanup below comes from the first render and would see only the opening
  // value of a state.
  const saved = useRef(false);

  // Merges into the newest form rather than the rendered one, so two patches in a row do not undo
  // each other.
  const change = (patch: Partial<GoodsForm>) => setForm((f) => ({ ...f, ...patch }));
  // Takes a function of the current list, so pictures that arrive after a slow re-encoding add to
  // edits made meanwhile instead of replacing them. The list called "detail" lives in the form's
  // details field.
  const changePics = (list: PicList, update: (pics: GoodsForm['main']) => GoodsForm['main']) =>
    setForm((f) => (list === 'main' ? { ...f, main: update(f.main) } : { ...f, details: update(f.details) }));

  // Reads the stored record first and asks only when there is one; the answer then either deletes
  // the draft or rebuilds the form from it.
  const offerDraft = async () => {
    const record = await readDraftRecord(draft.ref);
    if (record === null || !page.isShown()) return;
    const resume = await confirmMerchant({
      title: '有上次没保存的草稿',
      message: '继续编辑上次的草稿吗？选「不用」会丢掉草稿。',
      confirmLabel: '继续编辑',
      cancelLabel: '不用',
    });
    if (!resume) {
      // Deleting it here keeps a refused draft from being offered at the next opening; the form
      // stays as it is.
      await clearDraft(draft.ref);
      return;
    }
    const restored = await restoreDraft(draft.ref, record);
    if (!page.isShown()) return;
    // The draft replaces the whole form, including anything entered while it was loading. Only an
    // empty category gives way to the one already in the form.
    setForm((f) => ({ ...restored, category: restored.category !== '' ? restored.category : f.category }));
  };

  useAfterFirstFrame(() => void offerDraft());

  useEffect(
    () => () => {
      // The page has closed (back, or after a save). Unsaved changes stay on the
      // phone, but never those of a session that has just been signed out.
      const left = formRef.current;
      // The form must come from the ref: the closure's own form is the one of the first render. A
      // cleanup cannot be awaited, so the draft is written in the background.
      if (!saved.current && draft.session.current && state.signedIn && isDirty(goods, left)) void saveDraft(draft.ref, left);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the page goes
    [],
  );

  // Works out the free places, opens the picker, re-encodes what comes back and appends what could
  // be kept to the chosen list.
  const pick = async (list: PicList) => {
    if (busyRef.current) return;
    const main = list === 'main';
    const limit = main ? MAIN_MAX : DETAIL_MAX;
    // With 7 main pictures, 9 - 7 = 2 places are free and the picker may return two; with one
    // place left, multiple choice is switched off.
    const free = limit - (main ? formRef.current.main : formRef.current.details).length;
    if (free <= 0) {
      showTip(`${main ? '主图' : '详情图'}最多 ${limit} 张`);
      return;
    }
    const files = await pickPictures({ multiple: free > 1, max: free });
    if (files.length === 0 || !page.isShown()) return;
    // Both flags cover the re-encoding only. Meanwhile the save button is off, so a save cannot be
    // started that would miss pictures still on their way.
    busyRef.current = true;
    setBusy(true);
    let picked: PickedPictures;
    try {
      // Cut to the free places again, so the limit holds even if the picker hands back more files
      // than asked for.
      picked = await keepPicked(files.slice(0, free), main ? MAIN_MIN_WIDTH : DETAIL_MIN_WIDTH);
    } finally {
      // Reset in finally and before the page check, so a failed re-encoding does not leave picking
      // blocked.
      busyRef.current = false;
      if (page.isShown()) setBusy(false);
    }
    if (!page.isShown()) return;
    const { kept } = picked;
    changePics(list, (pics) => [...pics, ...kept]);
    // Skipped files do not hold back the others: of three picked with one refused, two are
    // appended and the tip reports 1.
    if (picked.skipped > 0) {
      showTip(main ? `有 ${picked.skipped} 张图格式不支持或太大, 已跳过` : `有 ${picked.skipped} 张图太大传不了, 长图请切成两张`);
    }
  };

  // The menu only returns an action, which is applied to the list as it is after the choice.
  // Should the index no longer exist by then, applyPicAction returns the list unchanged.
  const picMenu = async (list: PicList, index: number) => {
    const count = (list === 'main' ? formRef.current.main : formRef.current.details).length;
    const action = await openPicMenu(list, index, count);
    if (action === null || !page.isShown()) return;
    changePics(list, (pics) => applyPicAction(pics, index, action));
  };

  // Shows the unsaved form, with copies of the picture lists. Specs become trimmed lines without
  // the blank ones, so " red ", "" and "blue" on three lines give ["red", "blue"], whereas save
  // sends the text trimmed only at its ends.
  const preview = async () => {
    const f = formRef.current;
    await rootNavigator.push(
      '',
      <GoodsPreviewPage
        name={f.name.trim()}
        price={typedNumber(f.price)}
        specs={f.specs
          .split('\n')
          .map((s) => s.trim())
          .filter((s) => s !== '')}
        detail={f.detail.trim()}
        main={[...f.main]}
        details={[...f.details]}
      />,
    );
  };

  // Checks name, price and main picture in that order before anything is sent, and the first one
  // that fails shows its tip and ends the save.
  const save = async () => {
    const f = formRef.current;
    const price = typedNumber(f.price);
    // Null means the text gave no number; the rebate then goes out as 0.
    const rebate = parseDecimal(f.rebate.trim());
    if (f.name.trim() === '') {
      showTip('请填写商品名称');
      return;
    }
    // Written as a negated comparison so that NaN is refused too; price <= 0 would let it through.
    if (!(price > 0)) {
      showTip('售价必须大于 0，最多两位小数');
      return;
    }
    if (f.main.length === 0) {
      showTip('请至少上传 1 张主图');
      return;
    }
    // Both lists number their new files from 0, so the prefix is what keeps the file names main0
    // and detail0 apart.
    const main = splitPics(f.main, 'main');
    const detail = splitPics(f.details, 'detail');
    try {
      await saveShopGoods(state.api, {
        category: f.category,
        code: goodsId,
        name: f.name.trim(),
        detail: f.detail.trim(),
        specs: f.specs.trim(),
        stock: f.stock.trim(),
        kind: f.kind,
        // Sent as typed: "100.00" goes as 100.0, "100" as 100.
        price: { value: price, withPoint: f.price.includes('.') },
        rebateAmount: rebate === null ? 0 : { value: rebate, withPoint: f.rebate.includes('.') },
        mainOrder: main.order,
        mainNew: main.files,
        detailOrder: detail.order,
        detailNew: detail.files,
      });
    } catch (e) {
      // Only an ApiException becomes a tip; anything else passes on to the caller. Returning here
      // leaves saved false, so the changes are still kept as a draft if the member goes away.
      if (!(e instanceof ApiException)) throw e;
      if (page.isShown()) showTip(e.message);
      return;
    }
    // Set before the wait below: if the page closes while the draft is being cleared, the cleanup
    // must not store the saved form again.
    saved.current = true;
    await clearDraft(draft.ref);
    if (!page.isShown()) return;
    showTip(goodsId === null ? '已创建' : '已保存');
    page.close(true);
  };

  // Depends on the kind in the form, so switching the kind updates the rebate hint and the ratio
  // line together.
  const minPercent = minRebatePercent(shop.rules, form.kind);
  const ratio = ratioLine(form.price, form.rebate, form.kind, minPercent);
  const names = categoryNames(shop, form.category);
  // A category that is not empty is always among the names, so the fallback concerns only an empty
  // one.
  const shownCategory = names.includes(form.category) ? form.category : (names[0] ?? '');

  // Preview stays available during re-encoding; only save is given no action.
  const bottom = (
    <div className={styles.editBar}>
      <BusyButton kind="outlined" label="预览" action={preview} />
      <BusyButton label="保存" action={busy ? null : save} />
    </div>
  );

  return (
    <TechScaffold title={goodsId === null ? '新建商品' : '编辑商品'} bottomBar={bottom}>
      <div className={styles.list}>
        <GroupField label="商品类型">
          <div className={styles.kindRow}>
            {GOODS_KINDS.map((kind) => (
              <button
                key={kind}
                type="button"
                className={kind === form.kind ? styles.kindOn : styles.kind}
                aria-pressed={kind === form.kind}
                onClick={() => change({ kind })}
              >
                {KIND_LABELS[kind]}
              </button>
            ))}
          </div>
        </GroupField>
        <GroupField label="主图" hint="第一张是封面,最多 9 张。点图片可设为封面、调顺序或删除。">
          <MainGrid pics={form.main} busy={busy} onPick={() => void pick('main')} onOpen={(i) => void picMenu('main', i)} />
        </GroupField>
        <ProtoField label="商品名称">
          <PlainInput label="商品名称" hint="最多 40 字" limit={40} value={form.name} onChange={(name) => change({ name })} />
        </ProtoField>
        {names.length > 0 ? (
          <ProtoField label="分类">
            <select className={styles.select} aria-label="分类" value={shownCategory} onChange={(e) => change({ category: e.target.value })}>
              {names.map((n) => (
                <option key={n} value={n}>
                  {n}
                </option>
              ))}
            </select>
          </ProtoField>
        ) : (
          <GroupField label="分类">
            <p className={styles.greyText}>平台还没有设置分类</p>
          </GroupField>
        )}
        <ProtoField label="售价(积分)">
          <PlainInput label="售价(积分)" hint="例如 100" money value={form.price} onChange={(price) => change({ price })} />
        </ProtoField>
        <ProtoField
          label="让利(积分)"
          hint={
            <span className={ratio.low ? styles.ratioLow : styles.ratio}>{ratio.text}</span>
          }
        >
          <PlainInput
            label="让利(积分)"
            hint={`不低于售价的 ${pctText(minPercent)}%`}
            money
            value={form.rebate}
            onChange={(rebate) => change({ rebate })}
          />
        </ProtoField>
        <ProtoField label="库存(不填表示不限)">
          <PlainInput label="库存(不填表示不限)" hint="整数" digits={7} value={form.stock} onChange={(stock) => change({ stock })} />
        </ProtoField>
        <ProtoField label="规格(一行一个,可空)">
          <PlainInput label="规格(一行一个,可空)" lines={2} maxLines={5} value={form.specs} onChange={(specs) => change({ specs })} />
        </ProtoField>
        <ProtoField label="详情文字(选填)">
          <PlainInput
            label="详情文字(选填)"
            hint="最多 2000 字"
            limit={2000}
            lines={2}
            maxLines={8}
            value={form.detail}
            onChange={(detail) => change({ detail })}
          />
        </ProtoField>
        <GroupField label="详情图(选填)" hint="最多 15 张,按顺序显示在详情文字下面。竖版长图效果最好,上传前会自动压缩。">
          <DetailList pics={form.details} busy={busy} onPick={() => void pick('detail')} onOpen={(i) => void picMenu('detail', i)} />
        </GroupField>
      </div>
    </TechScaffold>
  );
}
