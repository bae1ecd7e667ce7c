import { useEffect, useRef } from 'react';
import wifiOffSvg from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import bagSvg from '@material-symbols/svg-400/rounded/shopping_bag.svg?raw';
import type { Goods } from '../../models/mall';
import { refreshCartBadge } from '../../services/cart_service';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { EmptyState, TechScaffold } from '../../widgets/common';
import { CategoryTabs, CentredSpinner, LoadMoreFooter, MallGoodsGrid, MallSearchBox } from '../../widgets/mall_widgets';
import { PullToRefresh } from '../../widgets/pull_refresh';
import { CartAction } from './cart_button';
import { mallGridNav, openGoodsList } from './mall_nav';
import { newestReply, ScrollParentBridge, useViewState } from './view_state';
import styles from './mall_pages.module.css';

/** The next page is asked for this close to the end of the feed. */
const FEED_END_DISTANCE = 400;

interface MallFields {
  items: readonly Goods[];
  /** "" is the recommended feed (推荐). */
  categoryId: string;
  /** The last page applied. */
  page: number;
  hasMore: boolean;
  loading: boolean;
  /** A reply (goods or error) was applied since the last reset. */
  loaded: boolean;
  error: string;
  /** Only the reply of the newest request counts. */
  gen: number;
}

/** The points mall home: search, the category strip and the endless goods feed. */
export function MallPage() {
  const state = useAppStateRef();
  const page = usePage();
  const scroller = useRef<HTMLElement | null>(null);
  const [s, redraw] = useViewState<MallFields>(() => ({
    items: [],
    categoryId: '',
    page: 0,
    hasMore: false,
    loading: false,
    loaded: false,
    error: '',
    gen: 0,
  }));

  const fetchPage = async (pageNo: number): Promise<void> => {
    const outcome = await newestReply(s, redraw, page.isShown, () => state.api.mallFeed(s.categoryId, pageNo));
    if (!outcome) return;
    s.loaded = true;
    if (outcome.ok) {
      s.error = '';
      s.page = pageNo;
      s.hasMore = outcome.value.hasMore;
      s.items = pageNo === 1 ? outcome.value.items : [...s.items, ...outcome.value.items];
    } else {
      s.error = outcome.error;
    }
    redraw();
  };

  const more = () => {
    if (s.loading || !s.hasMore || s.error !== '') return;
    void fetchPage(s.page + 1);
  };

  // The end came near; only a list the member has scrolled asks by itself, a
  // short first page waits for "加载更多".
  const onEndReached = () => {
    if ((scroller.current?.scrollTop ?? 0) > 0) more();
  };

  const pick = (id: string) => {
    if (id === s.categoryId) return;
    s.categoryId = id;
    s.items = [];
    s.page = 0;
    s.hasMore = false;
    s.loaded = false;
    s.error = '';
    redraw();
    if (scroller.current) scroller.current.scrollTop = 0;
    void fetchPage(1);
  };

  const loadSide = async () => {
    if (state.api.categories.length > 0) return;
    try {
      await state.api.goodsPage(1);
    } catch {
      // The strip stays away; the next pull tries again.
      return;
    }
    if (page.isShown()) redraw();
  };

  const refresh = async () => {
    void loadSide();
    await fetchPage(1);
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!page.isShown()) return;
      void fetchPage(1);
      void loadSide();
      void refreshCartBadge(state);
    });
    return () => cancelAnimationFrame(frame);
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first frame's loads run once, not per render
  }, []);

  const categories = state.api.categories;
  let content;
  if (!s.loaded) {
    content = <CentredSpinner top={60} />;
  } else if (s.error !== '' && s.items.length === 0) {
    content = <EmptyState icon={wifiOffSvg} title="加载失败" message={s.error} actionLabel="重试" onAction={() => void fetchPage(1)} />;
  } else if (s.items.length === 0) {
    content = (
      <EmptyState
        icon={bagSvg}
        title="暂无商品"
        message={s.categoryId !== '' ? '这个分类还没有在售商品, 看看别的分类' : '商品上架后会出现在这里'}
      />
    );
  } else {
    content = (
      <>
        <MallGoodsGrid
          goods={s.items}
          hideShop={false}
          showOfficialShop
          {...mallGridNav}
          onEndReached={onEndReached}
          endDistance={FEED_END_DISTANCE}
        />
        {s.error !== '' ? (
          <button
            type="button"
            className={styles.retryFooter}
            onClick={() => {
              s.error = '';
              redraw();
              more();
            }}
          >
            加载失败, 点击重试
          </button>
        ) : (
          <LoadMoreFooter hasMore={s.hasMore} loading={s.loading} onMore={more} />
        )}
      </>
    );
  }

  return (
    <TechScaffold title="积分商城" actions={<CartAction />}>
      <ScrollParentBridge into={scroller} />
      <PullToRefresh onRefresh={refresh}>
        <div className={styles.list}>
          <MallSearchBox initial="" onSearch={(q) => openGoodsList(q)} />
          {categories.length > 0 && <CategoryTabs categories={categories} selected={s.categoryId} onPick={pick} onAll={() => openGoodsList('')} />}
          {content}
        </div>
      </PullToRefresh>
    </TechScaffold>
  );
}
