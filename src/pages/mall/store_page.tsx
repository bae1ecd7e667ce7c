/*
 * Shows one shop and pages through its goods under a chosen sort. Each load, whether the first, a
 * sort tap or the footer's next page, goes through `fetch`, which hands the shared fields to
 * `newestReply` and then writes the reply back into them. Rendering reads those same mutable
 * fields, so a change shows only after `redraw`. The body is the error text, a spinner or the
 * store, tested in that order.
 */
import { useEffect } from 'react';
import storefrontSvg from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import bagSvg from '@material-symbols/svg-400/rounded/shopping_bag.svg?raw';
import type { Goods, StoreView } from '../../models/mall';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { EmptyState, TechCard, TechScaffold } from '../../widgets/common';
import { CentredSpinner, LoadMoreFooter, MallGoodsGrid, MallTag, ShopLogo } from '../../widgets/mall_widgets';
import { contactShop, mallGridNav } from './mall_nav';
import { nextSort, SortBar, STORE_SORTS, type SortKey } from './sort_bar';
import { newestReply, useViewState } from './view_state';
import styles from './mall_pages.module.css';

/**
 * One mutable object per mount. `gen` and `loading` are also written by `newestReply`, which needs
 * exactly these two names.
 */
interface StoreFields {
  view: StoreView | null;
  items: readonly Goods[];
  sort: SortKey;
  page: number;
  hasMore: boolean;
  loading: boolean;
  /** Message of a failed first load. */
  error: string;
  /**
   * Number of the latest request. `newestReply` raises it at each start and drops a reply whose
   * number no longer matches.
   */
  gen: number;
  /** Page 1 reloads over a store already shown. */
  dim: boolean;
}

export interface StorePageProps {
  readonly shopId: string;
  /** The title until the store's reply names the shop. */
  readonly shopName: string;
}

/** One shop: its header with the way to ask the merchant, and its goods by a sort. */
export function StorePage({ shopId, shopName }: StorePageProps) {
  const state = useAppStateRef();
  const page = usePage();
  const [s, redraw] = useViewState<StoreFields>(() => ({
    view: null,
    items: [],
    sort: 'sales',
    page: 1,
    hasMore: false,
    loading: false,
    error: '',
    gen: 0,
    dim: false,
  }));

  // Loads one page with the sort held in `s.sort` at the moment of the call, so a caller must set
  // the sort first.
  const fetch = async (pageNo: number): Promise<void> => {
    // Set before `newestReply`, whose own redraw then shows the dimming while the request is still
    // out.
    s.dim = pageNo === 1 && s.view !== null;
    const outcome = await newestReply(s, redraw, page.isShown, () => state.api.store(shopId, pageNo, s.sort));
    // Null means the screen has gone or a newer request runs; that one now owns the fields, `dim`
    // included, so nothing is touched here.
    if (!outcome) return;
    s.dim = false;
    if (outcome.ok) {
      const view = outcome.value;
      s.view = view;
      // Page 1 replaces the goods; a later page is added behind those already shown.
      s.items = pageNo === 1 ? view.goods : [...s.items, ...view.goods];
      s.hasMore = view.hasMore;
      // Moves on only after success: if page 2 fails, `page` stays 1 and the footer asks for page
      // 2 again.
      s.page = pageNo;
    } else if (s.view === null) {
      // Recorded only while no store is shown. The body tests `error` first, so setting it later
      // would replace a loaded store with the message.
      s.error = outcome.error;
    }
    redraw();
  };

  useEffect(() => {
    // Waits for the next animation frame; leaving before it fires cancels the load altogether.
    const frame = requestAnimationFrame(() => {
      if (page.isShown()) void fetch(1);
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first page loads once per opening
  }, []);

  const view = s.view;
  const title = view ? view.shopName : shopName !== '' ? shopName : '店铺';
  let body;
  if (s.error !== '') {
    body = <EmptyState icon={storefrontSvg} title={s.error} />;
  } else if (!view) {
    body = <CentredSpinner top={60} />;
  } else {
    // The reply's id is preferred; the id the page was opened with fills in when the reply's is
    // empty.
    const merchantId = view.id !== '' ? view.id : shopId;
    body = (
      <div className={styles.storeList}>
        <TechCard>
          <div className={styles.storeHead}>
            <ShopLogo name={view.shopName} logo={view.logo} size={48} />
            <div className={styles.storeHeadText}>
              <p className={styles.storeName}>
                <span className={styles.ellipsis}>{view.shopName}</span>
                {view.system && <MallTag text="官方" />}
              </p>
              <p className={styles.storeCounts}>
                在售 {view.goodsCount} 件 · 已兑 {view.sales}
              </p>
            </div>
            <BusyButton
              kind="outlined"
              className={styles.contactButton}
              label="联系商家"
              action={() => contactShop(state, view.shopName, { merchantId }, page.isShown)}
            />
          </div>
          {view.intro !== '' && <p className={styles.storeIntro}>{view.intro}</p>}
        </TechCard>
        <SortBar
          options={STORE_SORTS}
          current={s.sort}
          onTap={(key) => {
            // Written before the load because the request reads it. With `price` showing, a tap on
            // the price entry gives `price_desc`, and page 1 is loaded in that order.
            s.sort = nextSort(s.sort, key);
            void fetch(1);
          }}
        />
        {s.items.length === 0 ? (
          <EmptyState icon={bagSvg} title="这家店还没有在售商品" />
        ) : (
          <>
            <div className={s.dim ? styles.dimmed : styles.undimmed}>
              <MallGoodsGrid goods={s.items} hideShop showOfficialShop={false} {...mallGridNav} />
            </div>
            <LoadMoreFooter hasMore={s.hasMore} loading={s.loading} onMore={() => void fetch(s.page + 1)} />
          </>
        )}
      </div>
    );
  }

  return <TechScaffold title={title}>{body}</TechScaffold>;
}
