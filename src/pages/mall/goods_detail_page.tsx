/*
 * Shows the goods it was handed at once, then refreshes it one time from the server and adds the
 * shop if the reply names one. The refreshed goods, the shop and the chosen spec are local state;
 * login, address and cart come from outside. Buying and adding to the cart both pass through login
 * first, and the capsule runs them under one lock so that quick taps cannot start two. Work that
 * resumes after a wait checks whether the page is still shown before it opens or tips something.
 */
import { useEffect, useRef, useState } from 'react';
import storefrontSvg from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import supportSvg from '@material-symbols/svg-400/rounded/support_agent.svg?raw';
import cartSvg from '@material-symbols/svg-400/rounded/shopping_cart.svg?raw';
import addCartSvg from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?raw';
import locationSvg from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import chevronSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { formatInt } from '../../models/format';
import { Goods, type ShopCard } from '../../models/mall';
import { addCart } from '../../services/cart_service';
import { useAppState } from '../../state/app_scope';
import { openPopup, usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { BusyTap } from '../../widgets/busy';
import { PvChip, TechCard, TechScaffold } from '../../widgets/common';
import { Dialog } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icon';
import { _GoodsCover, FullWidthPicture, goodsPictures, MallTag, ShopBar } from '../../widgets/mall_widgets';
import { formatPv } from '../../widgets/pv_format';
import { showTip } from '../../widgets/tips';
import { openCart, useCartBadge, useCartShown } from './cart_button';
import { open } from '../page_table';
import { ensureLogin } from '../account/sign_in';
import { contactShop, openStore } from './mall_nav';
import { openAddressPick } from './order_links';
import styles from './goods_page.module.css';

/** The capsule's two halves, as its busy flag names them. */
type CtaAction = 'cart' | 'buy';

/**
 * Both actions return promises because the capsule stays busy until they settle. Price and PV
 * arrive already formatted; the capsule adds the unit and the labels.
 */
interface CtaCapsuleProps {
  /** Absent: the capsule has no cart half. */
  readonly onCart?: () => Promise<void>;
  readonly onBuy: () => Promise<void>;
  readonly price: string;
  /** "" for none. */
  readonly pv: string;
}

/** The buy capsule: add to cart at the left, buy at the right; one action at a time. */
function CtaCapsule({ onCart, onBuy, price, pv }: CtaCapsuleProps) {
  // Drives the drawing: the named half shows the spinner in place of its content.
  const [busy, setBusy] = useState<CtaAction | ''>('');
  // The real lock. A ref changes at once, while state waits for the next render, so two taps in a
  // row would both still see an idle state.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // React's StrictMode runs an effect, its cleanup and the effect again in development; without
    // this line the flag would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Starts an action unless one is running; a tap on either half is dropped while the other works.
  const run = async (name: CtaAction, action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(name);
    try {
      await action();
    } finally {
      // In finally, so a failed action unlocks the capsule as well. The flag is cleared even after
      // unmounting, but the state is set just while mounted.
      running.current = false;
      if (mounted.current) setBusy('');
    }
  };

  // One element serves both halves, since busy can name just one of them at a time.
  const spinner = <span className={styles.ctaSpinner} aria-hidden="true" />;
  return (
    <div className={styles.capsule}>
      {onCart && (
        <button
          type="button"
          className={styles.ctaCart}
          data-key="cta-cart"
          aria-label="加入购物车"
          aria-busy={busy === 'cart' || undefined}
          onClick={() => void run('cart', onCart)}
        >
          {busy === 'cart' ? spinner : <Icon svg={addCartSvg} size={24} />}
        </button>
      )}
      <button
        type="button"
        className={styles.ctaBuy}
        data-key="cta-buy"
        aria-busy={busy === 'buy' || undefined}
        onClick={() => void run('buy', onBuy)}
      >
        {busy === 'buy' ? (
          spinner
        ) : (
          <>
            <span className={styles.ctaPrice}>{price} 积分</span>
            <span className={styles.ctaLine}>{pv !== '' ? `立即兑换 · PV ${pv}` : '立即兑换'}</span>
          </>
        )}
      </button>
    </div>
  );
}

/**
 * Opened as a popup from the PV chip. It takes its own page handle for the close button instead of
 * receiving one from the goods page.
 */
function PvTip({ pv }: { pv: string }) {
  const page = usePage();
  return (
    <Dialog
      title={`PV ${pv}`}
      actions={
        <button type="button" className={controls.text} onClick={() => page.close()}>
          知道了
        </button>
      }
    >
      兑换本商品，{pv} 积分计入返利奖金
    </Dialog>
  );
}

/** One goods: pictures, price, specs, address, shop and description, with the ways to buy it. */
export function GoodsDetailPage({ goods: initial }: { goods: Goods }) {
  const state = useAppState();
  const page = usePage();
  const cartShown = useCartShown();
  const cartCount = useCartBadge();
  // The prop is just the starting value; after the refresh the page reads this state, and a later
  // change of the prop has no effect.
  const [goods, setGoods] = useState(initial);
  // Stays null until a reply names a shop with an id. Until then the shop's name, id and official
  // mark come from the goods.
  const [shop, setShop] = useState<ShopCard | null>(null);
  // Counted from 0 as the carousel reports it; the counter on screen adds 1.
  const [index, setIndex] = useState(0);
  // The choice is kept as a position, not as text, so after a refresh it points at whatever spec
  // then stands there.
  const [specIndex, setSpecIndex] = useState(0);

  useEffect(() => {
    let live = true;
    // Waits for the next animation frame, which lets the page draw with the goods it has before
    // the request starts.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          const reply = await state.api.goodsDetail(initial.id);
          // The component may be gone or the page no longer shown when the reply comes; in both
          // cases it is dropped.
          if (!live || !page.isShown()) return;
          const fresh = reply.goods;
          if (fresh) {
            setGoods(fresh);
            // The updater form reads the current choice, which the member may have changed during
            // the request; the effect's own specIndex would still be the first render's. With
            // index 2, a reply of two specs resets it to 0, and one of four keeps it.
            setSpecIndex((i) => (i >= fresh.specs.length ? 0 : i));
          }
          // Goods and shop are taken separately, so a reply with just one of them still updates
          // that one. An empty shop id would give a strip that cannot open a store.
          if (reply.shop && reply.shop.id !== '') setShop(reply.shop);
        } catch {
          // The page keeps the goods it was opened with, without the shop strip.
        }
      })();
    });
    // Closing before the frame cancels the request altogether; closing later leaves it running and
    // drops the reply.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one refresh per opening
  }, []);

  const pictures = goodsPictures(goods);
  // Once the shop is known its own flag decides, even where the goods says otherwise.
  const official = shop ? shop.isOfficial : Goods.isOfficial(goods);
  const virtual = Goods.isVirtual(goods);
  // Without a positive rebate this is empty, and the capsule then shows 立即兑换 alone.
  const pv = goods.rebateAmount > 0 ? formatPv(goods.rebateAmount) : '';
  const shopId = shop ? shop.id : goods.shopId;
  const shopName = shop ? shop.shopName : goods.shopName;
  const address = state.defaultAddress;
  // A null stock is left out, while 0 is shown. Stock 0 with 5 sold gives "库存 0 · 已兑 5", and a
  // goods that is not virtual adds 包邮.
  const facts = [
    ...(goods.stock !== null ? [`库存 ${goods.stock}`] : []),
    `已兑 ${goods.sales}`,
    ...(virtual ? [] : ['包邮']),
  ].join(' · ');

  // Waits for the opened checkout, which keeps the capsule locked until open completes.
  const buy = async () => {
    if (!(await ensureLogin(state)) || !page.isShown()) return;
    const specs = goods.specs;
    // The empty list is handled first because it has no valid index. Otherwise the index is
    // clamped to the list: with two specs, 5 becomes 1 and -1 becomes 0.
    const spec = specs.length === 0 ? '' : (specs[Math.min(Math.max(specIndex, 0), specs.length - 1)] ?? '');
    // Passes the goods as last refreshed, so the checkout computes its total from the newest price
    // this page has.
    await open('CheckoutPage', { goods, quantity: 1, spec });
  };

  const addToCart = async () => {
    if (!(await ensureLogin(state)) || !page.isShown()) return;
    // The message is shown as returned, whatever the result was; leaving the page drops just the
    // tip, not the request.
    const { message } = await addCart(state, goods.id);
    if (page.isShown()) showTip(message);
  };

  // Formats the rebate afresh because pv is empty when there is no positive rebate.
  const showPvTip = () => void openPopup(<PvTip pv={formatPv(goods.rebateAmount)} />);

  // The shop and chat entries stay in place without a shop id, but the shop one is disabled. When
  // the cart is not shown, both its entry and the capsule's left half go.
  const bottom = (
    <div className={styles.bottomBar}>
      <button
        type="button"
        className={styles.barEntry}
        disabled={shopId === ''}
        onClick={shopId !== '' ? () => openStore(shopId, shopName) : undefined}
      >
        <Icon svg={storefrontSvg} size={22} />
        进店
      </button>
      <BusyTap className={styles.barEntry} action={() => contactShop(state, shopName, { goodsId: goods.id }, page.isShown)}>
        <Icon svg={supportSvg} size={22} />
        客服
      </BusyTap>
      {cartShown && (
        <BusyTap
          className={styles.barEntry}
          ariaLabel="购物车"
          action={async () => {
            // Login may take a while, so the cart opens just if the member is still on this page.
            if ((await ensureLogin(state)) && page.isShown()) openCart();
          }}
        >
          <span className={styles.barCart}>
            <Icon svg={cartSvg} size={22} />
            {cartCount !== null && <span className={styles.badge}>{cartCount}</span>}
          </span>
          购物车
        </BusyTap>
      )}
      <CtaCapsule onCart={cartShown ? addToCart : undefined} onBuy={buy} price={formatPv(goods.price)} pv={pv} />
    </div>
  );

  // The shop appears once: as a chip from the goods' own data, then as the strip when the shop has
  // arrived. List keys join position and text because specs or picture paths may repeat. The note
  // about a missing description needs both the text and the detail pictures to be absent.
  return (
    <TechScaffold title="商品详情" bottomBar={bottom} bodyClassName={styles.detailBody}>
      <div className={styles.pictures}>
        <_GoodsCover goods={goods} carousel onPage={setIndex} />
        <span className={styles.counter}>
          {index + 1} / {pictures.length > 0 ? pictures.length : 1}
        </span>
      </div>
      <div className={styles.info}>
        <div className={styles.priceRow}>
          <span className={styles.price}>{formatInt(goods.price)} </span>
          <span className={styles.priceUnit}>积分</span>
          <PvChip value={goods.rebateAmount} large onTap={showPvTip} />
        </div>
        <h2 className={styles.name}>
          {official && <MallTag text="自营" />}
          {official && ' '}
          {goods.name}
        </h2>
        <p className={styles.facts}>{facts}</p>
        {((!shop && goods.shopName !== '') || virtual) && (
          <div className={styles.chips}>
            {!shop && goods.shopName !== '' && (
              <button
                type="button"
                className={styles.shopChip}
                disabled={goods.shopId === ''}
                onClick={goods.shopId !== '' ? () => openStore(goods.shopId, goods.shopName) : undefined}
              >
                <Icon svg={storefrontSvg} size={14} />
                {goods.shopName}
                {goods.shopId !== '' && <Icon svg={chevronSvg} size={14} />}
              </button>
            )}
            {virtual && <span className={styles.virtualChip}>虚拟商品 · 无需收货地址</span>}
          </div>
        )}
      </div>
      <div className={styles.sections}>
        {shop && (
          <ShopBar shop={shop} subtitle={shop.isOfficial ? '平台自营 · 平台发货售后' : '入驻商家'} onOpen={() => openStore(shop.id, shop.shopName)} />
        )}
        {goods.specs.length > 0 && (
          <TechCard>
            <p className={styles.cardHeading}>规格</p>
            <div className={styles.specs} role="radiogroup" aria-label="规格">
              {goods.specs.map((spec, i) => (
                <button
                  key={`${i}:${spec}`}
                  type="button"
                  role="radio"
                  aria-checked={i === specIndex}
                  className={i === specIndex ? styles.specOn : styles.spec}
                  onClick={() => setSpecIndex(i)}
                >
                  {spec}
                </button>
              ))}
            </div>
          </TechCard>
        )}
        {!virtual && (
          <BusyTap className={styles.addressRow} action={openAddressPick} ariaLabel={address ? undefined : '请添加收货地址'}>
            <Icon svg={locationSvg} size={20} className={styles.addressIcon} />
            {address ? (
              <span className={styles.addressWho}>{`${address.name}  ${address.phone}`}</span>
            ) : (
              <span className={styles.addressEmpty}>请添加收货地址</span>
            )}
            <Icon svg={chevronSvg} size={20} className={styles.chevronIcon} />
          </BusyTap>
        )}
        <h3 className={styles.detailHeading}>商品详情</h3>
        <TechCard>
          {goods.detail !== '' ? (
            <p className={styles.detailText}>{goods.detail}</p>
          ) : goods.detailImages.length === 0 ? (
            <p className={styles.detailEmpty}>
              <Icon svg={infoSvg} size={18} />
              商家还没填商品详情，兑换前可先联系客服确认
            </p>
          ) : null}
        </TechCard>
      </div>
      {goods.detailImages.length > 0 && (
        <div className={styles.detailPictures}>
          {goods.detailImages.map((path, i) => (
            <FullWidthPicture key={`${i}:${path}`} path={path} />
          ))}
        </div>
      )}
    </TechScaffold>
  );
}
