/*
 * Lists the goods of a shop and lets the merchant take them on or off sale, edit them or publish a
 * new one. One load fetches the goods and the shop together, and the page changes only when both
 * have arrived. Toggling and editing do not touch the list themselves: they run the same load
 * again after a success, so the cards show what the server holds. After each wait the page checks
 * that it is still shown before it sets state or shows a tip.
 */
import { useRef, useState } from 'react';
import boxSvg from '@material-symbols/svg-400/rounded/inventory_2.svg?raw';
import imageSvg from '@material-symbols/svg-400/rounded/image.svg?raw';
import { ShopGoods, type MyShop } from '../../models/merchant';
import { ApiException, goodsImageUrl } from '../../services/api_client';
import { myShop, setShopGoodsStatus, shopGoods } from '../../services/merchant_calls';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { BusyButton } from '../../widgets/busy';
import { EmptyState, TechCard, TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { CentredSpinner } from '../../widgets/mall_widgets';
import { PullToRefresh } from '../../widgets/pull_refresh';
import { showTip } from '../../widgets/tips';
import { VirtualList } from '../../widgets/virtual_list';
import { failureText } from '../mall/view_state';
import { openGoodsEditor } from './merchant_openers';
import { useAfterFirstFrame, Warn } from './merchant_pieces';
import { goodsFactsLine, goodsStateOf } from './merchant_rules';
import styles from './merchant.module.css';

/** The goods' picture in a 64 x 64 tile; a placeholder when it has none or it fails. */
function GoodsThumb({ path }: { path: string }) {
  const url = goodsImageUrl(path);
  // The card keys this component by the image path, so a changed picture mounts it anew and an
  // earlier failure does not stick to it.
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.goodsThumb}>
      {url === '' || failed ? (
        <Icon svg={imageSvg} size={26} className={styles.thumbPlaceholder} />
      ) : (
        <img src={url} alt="" decoding="async" loading="lazy" onError={() => setFailed(true)} />
      )}
    </span>
  );
}

interface GoodsCardProps {
  readonly goods: ShopGoods;
  readonly onEdit: (goods: ShopGoods) => void;
  readonly onToggle: (goods: ShopGoods) => Promise<void>;
}

/**
 * A goods taken off by the platform gets the red note in place of both buttons, so it can be
 * neither edited nor listed from here. For the others the button names the opposite of the current
 * state: '下架' while on sale, '上架' otherwise.
 */
function GoodsCard({ goods, onEdit, onToggle }: GoodsCardProps) {
  const state = goodsStateOf(goods);
  return (
    <TechCard className={styles.goodsCard} padding={12}>
      <GoodsThumb key={goods.image} path={goods.image} />
      <div className={styles.goodsMain}>
        <p className={styles.goodsName}>{goods.name}</p>
        <p className={styles.goodsFacts}>{goodsFactsLine(goods)}</p>
        <div className={styles.goodsStateRow}>
          {state === 'forcedOff' ? (
            <span className={styles.stateRed}>平台强制下架</span>
          ) : (
            <>
              {state === 'on' ? <span className={styles.stateGreen}>在售</span> : <span className={styles.stateGrey}>已下架</span>}
              <span className={styles.goodsActions}>
                <button type="button" className={controls.text} aria-label={`编辑 ${goods.name}`} onClick={() => onEdit(goods)}>
                  编辑
                </button>
                <BusyButton
                  kind="text"
                  label={state === 'on' ? '下架' : '上架'}
                  ariaLabel={`${state === 'on' ? '下架' : '上架'} ${goods.name}`}
                  action={() => onToggle(goods)}
                />
              </span>
            </>
          )}
        </div>
      </div>
    </TechCard>
  );
}

/** Every goods of the merchant's shop, with listing and the editor. */
export function MerchantGoodsPage({ shop: initialShop }: { shop: MyShop }) {
  const state = useAppStateRef();
  const page = usePage();
  // Null means that no load has succeeded yet and is different from an empty list, which shows the
  // invitation to publish.
  const [goods, setGoods] = useState<readonly ShopGoods[] | null>(null);
  const [shop, setShop] = useState(initialShop);
  const [error, setError] = useState('');
  // The editor gets the shop of the latest load, also when it opens mid-render.
  const shopRef = useRef(initialShop);

  // Also serves as the pull-to-refresh action and the retry. It does not reject on a failed call:
  // the failure ends up in the error state, so callers can await it without a catch.
  const load = async (): Promise<void> => {
    let reply: [ShopGoods[], MyShop];
    try {
      // The calls run side by side, and if either fails the whole load counts as failed. That way
      // new goods are not combined with an old shop.
      reply = await Promise.all([shopGoods(state.api), myShop(state.api)]);
    } catch (e) {
      if (page.isShown()) setError(failureText(e));
      return;
    }
    // The page may have been closed while the calls were running; its state is then left alone.
    if (!page.isShown()) return;
    setGoods(reply[0]);
    // The ref is written next to the state because edit reads it when a click comes, even from a
    // closure made by an earlier render.
    shopRef.current = reply[1];
    setShop(reply[1]);
    setError('');
  };

  useAfterFirstFrame(() => void load());

  // Null opens the editor for a new goods. The publish button awaits the returned promise, so it
  // covers the editor's whole stay and the reload, while a card's edit button lets it run on its
  // own.
  const edit = async (g: ShopGoods | null) => {
    const saved = await openGoodsEditor(shopRef.current, g);
    // Leaving the editor without saving changes nothing on the server, so the reload is skipped.
    if (saved && page.isShown()) await load();
  };

  const toggle = async (g: ShopGoods) => {
    // The target is the opposite of the state on the card: a goods on sale sends false, one off
    // sale sends true.
    const on = !ShopGoods.onSale(g);
    try {
      await setShopGoodsStatus(state.api, g.id, on);
    } catch (e) {
      // Refusals from the server become a tip and the card stays as it was. Other errors are
      // passed on, so a programming mistake is not shown as a server message.
      if (!(e instanceof ApiException)) throw e;
      if (page.isShown()) showTip(e.message);
      return;
    }
    if (!page.isShown()) return;
    // The tip uses the value that was sent, because g still describes the goods before the change.
    showTip(on ? '已上架' : '已下架');
    await load();
  };

  let body;
  // The error text is reached only while there is no list. Once a load has succeeded, a failed
  // reload leaves the last list on screen.
  if (goods === null) {
    body =
      error === '' ? <CentredSpinner top={120} /> : <EmptyState icon={boxSvg} title={error} actionLabel="重试" onAction={() => void load()} />;
  } else {
    // The warning shows for an own shop that may not sell; without an own shop it is left out.
    // List keys join position and id, so a repeated id still gives different keys.
    body = (
      <div className={styles.list}>
        {shop.shop && !shop.shop.canSell && <Warn>店铺暂停营业,新建的商品先存为下架,补足保证金后再上架。</Warn>}
        {goods.length === 0 ? (
          <EmptyState icon={boxSvg} title="还没有商品" message="点下方按钮发布第一件商品" />
        ) : (
          <VirtualList
            ariaLabel="商品"
            items={goods}
            itemKey={(g, i) => `${i}:${g.id}`}
            estimateSize={100}
            gap={12}
            renderItem={(g) => <GoodsCard goods={g} onEdit={(x) => void edit(x)} onToggle={toggle} />}
          />
        )}
      </div>
    );
  }

  return (
    <TechScaffold title="商品管理" bottomBar={<BusyButton block label="发布商品" action={() => edit(null)} />}>
      <PullToRefresh onRefresh={load}>{body}</PullToRefresh>
    </TechScaffold>
  );
}
