import { useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import menuSvg from '@material-symbols/svg-400/rounded/menu.svg?raw';
import bagSvg from '@material-symbols/svg-400/rounded/shopping_bag.svg?raw';
import { formatInt } from '../models/format';
import { Goods, type ShopCard } from '../models/mall';
import { firstGrapheme } from '../models/text_units';
import { goodsImageUrl } from '../services/api_client';
import { emojiOf, type MallCategory } from '../services/catalog_readers';
import controls from '../theme/controls.module.css';
import { Spinner } from './busy';
import { PvChip } from './common';
import { Icon } from './icon';
import { VirtualList } from './virtual_list';
import styles from './mall_widgets.module.css';

// The pieces the mall screens share: the goods grid and card, goods pictures
// with their fallback tile, the category strip, the search box, the load-more
// footer, shop logos, the red label and the shop strip. They call no server;
// where a tap leads to another screen the screen passes the way there.

const join = (...names: (string | false | null | undefined)[]) => names.filter(Boolean).join(' ');

// ---- network pictures ----

type PictureState = 'loading' | 'ready' | 'failed';

/**
 * The life of one picture: loading until its first frame, then ready, or
 * failed. `instant` tells a picture that was there at once (from the cache),
 * which shows without fading in. Give the element a key of its address so a
 * new address starts afresh.
 */
function usePicture() {
  const ref = useRef<HTMLImageElement>(null);
  const [state, setState] = useState<PictureState>('loading');
  const [instant, setInstant] = useState(false);
  useLayoutEffect(() => {
    const img = ref.current;
    if (img?.complete && img.naturalWidth > 0) {
      setInstant(true);
      setState('ready');
    }
  }, []);
  return {
    state,
    instant,
    img: {
      ref,
      onLoad: () => setState('ready'),
      onError: () => setState('failed'),
    },
  };
}

interface NetPictureProps {
  readonly url: string;
  /** Shown while loading and when the picture fails. */
  readonly fallback: ReactNode;
  readonly className?: string;
  /** Load only when the picture comes near the screen. */
  readonly lazy?: boolean;
}

/** A picture that fills its box, scaled to cover, fading in over the fallback (250 ms) once its first frame is in. */
function CoverPicture({ url, fallback, className, lazy }: NetPictureProps) {
  const { state, instant, img } = usePicture();
  return (
    <span className={join(styles.picture, className)}>
      {state !== 'ready' && fallback}
      {state !== 'failed' && (
        <img
          {...img}
          src={url}
          alt=""
          decoding="async"
          loading={lazy ? 'lazy' : undefined}
          className={join(styles.pictureImg, state === 'ready' && styles.pictureShown, instant && styles.pictureInstant)}
        />
      )}
    </span>
  );
}

/**
 * A picture filling a square of `size` (corners 10), or the plain tile 0xFF262632
 * when the address is empty or the picture fails. The cart and its checkout use it.
 */
export function SquarePicture({ path, size, className }: { path: string; size: number; className?: string }) {
  const url = goodsImageUrl(path);
  const tile = <span className={styles.squareTile} />;
  return (
    <span className={join(styles.square, className)} style={{ width: size, height: size }}>
      {url === '' ? tile : <CoverPicture key={url} url={url} fallback={tile} />}
    </span>
  );
}

/**
 * A picture at the full width of its box with its own height; a 240-high
 * spinner area while it loads and a 120-high gap when it fails.
 */
export function FullWidthPicture({ path }: { path: string }) {
  const url = goodsImageUrl(path);
  if (url === '') return <div className={styles.pictureGap} />;
  return <FullWidthLoaded key={url} url={url} />;
}

function FullWidthLoaded({ url }: { url: string }) {
  const { state, img } = usePicture();
  if (state === 'failed') return <div className={styles.pictureGap} />;
  return (
    <div className={styles.fullWidth}>
      {state === 'loading' && (
        <div className={styles.pictureLoading} role="status" aria-label="图片加载中">
          <span className={styles.thinSpinner} />
        </div>
      )}
      <img {...img} src={url} alt="" decoding="async" loading="lazy" className={state === 'ready' ? styles.fullWidthImg : styles.fullWidthHidden} />
    </div>
  );
}

// ---- goods pictures ----

/** The goods' pictures: its list when not empty, else its one picture, else none. */
export function goodsPictures(goods: Goods): readonly string[] {
  if (goods.images.length > 0) return goods.images;
  return goods.image !== '' ? [goods.image] : [];
}

/** The tile shown without a picture: a gold-to-surface gradient with the goods' emoji. */
function CoverFallback({ icon }: { icon: string }) {
  const emoji = emojiOf(icon);
  return (
    <span className={styles.fallback} aria-hidden="true">
      {emoji === '' || emoji.includes('?') ? (
        <Icon svg={bagSvg} size={40} className={styles.fallbackIcon} />
      ) : (
        <span className={styles.fallbackEmoji}>{emoji}</span>
      )}
    </span>
  );
}

function CoverNetwork({ path, icon, lazy }: { path: string; icon: string; lazy?: boolean }) {
  const url = goodsImageUrl(path);
  const fallback = <CoverFallback icon={icon} />;
  if (url === '') return fallback;
  return <CoverPicture key={url} url={url} fallback={fallback} lazy={lazy} />;
}

export interface GoodsCoverProps {
  readonly goods: Goods;
  /** Several pictures become a swipeable pager. */
  readonly carousel?: boolean;
  /** Called with the index of the picture that came on screen. */
  readonly onPage?: (index: number) => void;
  readonly className?: string;
}

/**
 * The goods picture: the fallback tile, one picture, or in carousel mode a
 * pager over all of them. (A named function expression, so the hooks linter
 * sees a component behind the underscore.)
 */
export const _GoodsCover = function GoodsCover({ goods, carousel = false, onPage, className }: GoodsCoverProps) {
  const pictures = goodsPictures(goods);
  const current = useRef(0);
  const [first] = pictures;
  if (first === undefined) {
    return (
      <span className={join(styles.cover, className)}>
        <CoverFallback icon={goods.icon} />
      </span>
    );
  }
  if (!carousel || pictures.length === 1) {
    return (
      <span className={join(styles.cover, className)}>
        <CoverNetwork path={first} icon={goods.icon} />
      </span>
    );
  }
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    if (el.clientWidth <= 0) return;
    const index = Math.min(pictures.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (index === current.current) return;
    current.current = index;
    onPage?.(index);
  };
  return (
    <div className={join(styles.pager, className)} onScroll={onScroll} role="group" aria-roledescription="轮播" aria-label="商品图片">
      {pictures.map((path, i) => (
        <div key={`${i}:${path}`} className={styles.pagerPage} aria-label={`第 ${i + 1} 张，共 ${pictures.length} 张`} role="group">
          <CoverNetwork path={path} icon={goods.icon} lazy={i > 0} />
        </div>
      ))}
    </div>
  );
};

/** The one-picture cover of a goods, as the grid cards show it. */
export function GoodsCoverImage({ goods }: { goods: Goods }) {
  return <_GoodsCover goods={goods} carousel={false} />;
}

// ---- labels, logos and the shop strip ----

/** A small white-on-red label: "自营", "官方". */
export function MallTag({ text }: { text: string }) {
  return <span className={styles.tag}>{text}</span>;
}

/** A round shop logo; the shop's first character on gold when there is no picture or it fails. */
export function ShopLogo({ name, logo, size }: { name: string; logo: string; size: number }) {
  const letter = (
    <span className={styles.logoLetter} style={{ fontSize: size * 0.42 }} aria-hidden="true">
      {firstGrapheme(name) || '店'}
    </span>
  );
  const url = goodsImageUrl(logo);
  return (
    <span className={styles.logo} style={{ width: size, height: size }}>
      {url === '' ? letter : <CoverPicture key={url} url={url} fallback={letter} />}
    </span>
  );
}

export interface ShopBarProps {
  readonly shop: ShopCard;
  /** "" for none. */
  readonly subtitle: string;
  readonly onOpen: () => void;
}

/** The shop strip of the goods page; a tap anywhere opens the store. */
export function ShopBar({ shop, subtitle, onOpen }: ShopBarProps) {
  return (
    <button type="button" className={styles.shopBar} onClick={onOpen} aria-label={`进店 ${shop.shopName}`}>
      <ShopLogo name={shop.shopName} logo={shop.logo} size={42} />
      <span className={styles.shopBarText}>
        <span className={styles.shopBarName}>
          <span className={styles.ellipsis}>{shop.shopName}</span>
          {shop.isOfficial && <MallTag text="官方" />}
        </span>
        {subtitle !== '' && <span className={styles.shopBarSub}>{subtitle}</span>}
      </span>
      <span className={styles.shopBarEnter}>进店</span>
    </button>
  );
}

// ---- goods grid ----

export interface MallGoodsCardProps {
  readonly goods: Goods;
  readonly hideShop: boolean;
  readonly showOfficialShop: boolean;
  readonly onOpen: (goods: Goods) => void;
  readonly onStore: (shopId: string, shopName: string) => void;
}

/** Height of every grid cell. */
export const GOODS_CELL_HEIGHT = 272;

export function MallGoodsCard({ goods, hideShop, showOfficialShop, onOpen, onStore }: MallGoodsCardProps) {
  const official = Goods.isOfficial(goods);
  const shopLine = !hideShop && (showOfficialShop || !official) && goods.shopName !== '';
  const canEnter = goods.shopId !== '';
  return (
    // The whole card opens the goods; its name is the control keyboards and
    // screen readers reach, and the shop line is a control of its own.
    <div className={styles.card} onClick={() => onOpen(goods)}>
      <span className={styles.cardCover}>
        <GoodsCoverImage goods={goods} />
      </span>
      <button type="button" className={styles.cardName}>
        {official && <MallTag text="自营" />}
        {official && ' '}
        {goods.name}
      </button>
      <span className={styles.flex} />
      {/* A half-width card cannot hold the price, the chip and the sales on one row at these sizes,
          so what does not fit moves whole onto a second row: a figure is never cut. */}
      <span className={styles.priceLine}>
        <span className={styles.priceFigure}>
          <span className={styles.price}>{formatInt(goods.price)} </span>
          <span className={styles.priceUnit}>积分</span>
        </span>
        <span className={styles.pvSlot}>
          <PvChip value={goods.rebateAmount} />
        </span>
        <span className={styles.sales}>已兑 {goods.sales}</span>
      </span>
      <span className={styles.kindLine}>{Goods.isVirtual(goods) ? '虚拟' : ''}</span>
      {shopLine ? (
        canEnter ? (
          <button
            type="button"
            className={styles.shopLine}
            onClick={(e) => {
              e.stopPropagation();
              onStore(goods.shopId, goods.shopName);
            }}
          >
            <span className={styles.ellipsis}>{goods.shopName}</span>
            <span className={styles.enter}>进店 ›</span>
          </button>
        ) : (
          <span className={styles.shopLine}>
            <span className={styles.ellipsis}>{goods.shopName}</span>
          </span>
        )
      ) : (
        <span className={styles.cardEnd} />
      )}
    </div>
  );
}

export interface MallGoodsGridProps {
  readonly goods: readonly Goods[];
  readonly hideShop: boolean;
  readonly showOfficialShop: boolean;
  readonly onOpen: (goods: Goods) => void;
  readonly onStore: (shopId: string, shopName: string) => void;
  /** The endless feed asks for more when its end comes within `endDistance`. */
  readonly onEndReached?: () => void;
  readonly endDistance?: number;
  readonly className?: string;
}

/** Two columns of cards 272 high, 12 apart; only the rows near the screen are drawn. */
export function MallGoodsGrid({ goods, hideShop, showOfficialShop, onOpen, onStore, onEndReached, endDistance, className }: MallGoodsGridProps) {
  return (
    <VirtualList
      ariaLabel="商品"
      className={className}
      items={goods}
      itemKey={(g, i) => `${i}:${g.id}`}
      estimateSize={GOODS_CELL_HEIGHT}
      gap={12}
      lanes={2}
      laneGap={12}
      extra={`${hideShop}:${showOfficialShop}`}
      onEndReached={onEndReached}
      endDistance={endDistance}
      renderItem={(g) => (
        <MallGoodsCard goods={g} hideShop={hideShop} showOfficialShop={showOfficialShop} onOpen={onOpen} onStore={onStore} />
      )}
    />
  );
}

// ---- category strip, search box, footer ----

export interface CategoryTabsProps {
  readonly categories: readonly MallCategory[];
  /** Id of the highlighted category; "" is 推荐. */
  readonly selected: string;
  readonly onPick: (id: string) => void;
  /** "全部分类" at the right end. */
  readonly onAll: () => void;
}

/** 推荐 and the categories in a scrolling row, with "全部分类" fixed at the right. */
export function CategoryTabs({ categories, selected, onPick, onAll }: CategoryTabsProps) {
  const entries = [{ id: '', name: '推荐' }, ...categories];
  return (
    <div className={styles.tabs}>
      <div className={styles.tabsScroll} role="tablist" aria-label="商品分类">
        {entries.map((c, i) => (
          <button
            key={`${i}:${c.id}`}
            type="button"
            role="tab"
            aria-selected={c.id === selected}
            className={c.id === selected ? styles.tabOn : styles.tab}
            onClick={() => onPick(c.id)}
          >
            {c.name}
            <span className={styles.tabBar} />
          </button>
        ))}
      </div>
      <span className={styles.tabsDivider} />
      <button type="button" className={styles.allCategories} onClick={onAll}>
        <Icon svg={menuSvg} size={18} />
        全部分类
      </button>
    </div>
  );
}

export interface MallSearchBoxProps {
  /** What the field starts with; later changes do not reach the field. */
  readonly initial: string;
  /** Called with the query without surrounding blanks; an empty query is passed on too. */
  readonly onSearch: (q: string) => void;
}

export function MallSearchBox({ initial, onSearch }: MallSearchBoxProps) {
  const [text, setText] = useState(initial);
  const input = useRef<HTMLInputElement>(null);
  const go = () => {
    input.current?.blur();
    onSearch(text.trim());
  };
  return (
    <form
      className={styles.search}
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        go();
      }}
    >
      <Icon svg={searchSvg} size={20} className={styles.searchIcon} />
      <input
        ref={input}
        className={styles.searchInput}
        type="text"
        enterKeyHint="search"
        aria-label="搜索商品"
        placeholder="搜索商品"
        maxLength={40}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <button type="submit" className={styles.searchButton}>
        搜索
      </button>
    </form>
  );
}

export interface LoadMoreFooterProps {
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly onMore: () => void;
}

/** "没有更多了" at the end; otherwise a "加载更多" button, disabled and reading "加载中…" while a page loads. */
export function LoadMoreFooter({ hasMore, loading, onMore }: LoadMoreFooterProps) {
  if (!hasMore) return <p className={styles.noMore}>没有更多了</p>;
  return (
    <div className={styles.footer}>
      <button type="button" className={controls.text} disabled={loading} onClick={loading ? undefined : onMore}>
        {loading ? '加载中…' : '加载更多'}
      </button>
    </div>
  );
}

// ---- waiting ----

/** The spinner a screen shows while its first load runs, `top` px below what is above it. */
export function CentredSpinner({ top }: { top: number }) {
  return (
    <div className={styles.centred} style={{ paddingTop: top }} role="status" aria-label="加载中">
      <Spinner color="var(--color-gold)" />
    </div>
  );
}
