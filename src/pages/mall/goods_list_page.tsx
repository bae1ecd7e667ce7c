/*
 * Lists goods page by page for one combination of query, category and sort. The choices and the
 * loaded results share one mutable object: handlers write a choice into it and call reload, which
 * fetches page 1, and redraw puts the changes on screen. Requests pass through newestReply, and a
 * request that yields no outcome leaves the list untouched. The footer adds further pages with the
 * same choices.
 */
import { useEffect } from 'react';
import wifiOffSvg from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import bagSvg from '@material-symbols/svg-400/rounded/shopping_bag.svg?raw';
import type { Goods } from '../../models/mall';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { EmptyState, TechScaffold } from '../../widgets/common';
import { CentredSpinner, LoadMoreFooter, MallGoodsGrid, MallSearchBox } from '../../widgets/mall_widgets';
import { mallGridNav } from './mall_nav';
import { GOODS_LIST_SORTS, nextSort, SortBar, type SortKey } from './sort_bar';
import { newestReply, useViewState } from './view_state';
import styles from './mall_pages.module.css';

/**
 * Sent with each request; it must stay the same between pages, or the appended pages would overlap
 * or leave gaps.
 */
const PAGE_SIZE = 20;

/**
 * Changed in place, so a write here is not visible until redraw runs. This page gives loading and
 * gen their first values and hands the whole object to newestReply.
 */
interface ListFields {
  q: string;
  /** "" is every category. */
  cat: string;
  sort: SortKey;
  items: readonly Goods[];
  total: number;
  page: number;
  hasMore: boolean;
  loading: boolean;
  loaded: boolean;
  error: string;
  gen: number;
}

export interface GoodsListPageProps {
  readonly categoryId: string;
  /** The query to start with. */
  readonly q: string;
}

/** All goods of the mall, searched, narrowed by category and sorted, 20 a page. */
export function GoodsListPage({ categoryId, q }: GoodsListPageProps) {
  const state = useAppStateRef();
  const page = usePage();
  const [s, redraw] = useViewState<ListFields>(() => ({
    q,
    cat: categoryId,
    sort: 'recommend',
    items: [],
    total: 0,
    page: 1,
    hasMore: false,
    loading: false,
    loaded: false,
    error: '',
    gen: 0,
  }));

  // Reads the choices from s, so callers must set them before calling. Page 1 replaces the items;
  // a later page goes behind them, as 20 + 20 = 40.
  const fetch = async (pageNo: number): Promise<void> => {
    const outcome = await newestReply(s, redraw, page.isShown, () =>
      state.api.goodsPage(PAGE_SIZE, { page: pageNo, q: s.q, categoryId: s.cat, sort: s.sort }),
    );
    if (!outcome) return;
    // Set on failure too, so that the spinner gives way to the error view.
    s.loaded = true;
    if (outcome.ok) {
      const result = outcome.value;
      s.error = '';
      s.items = pageNo === 1 ? result.items : [...s.items, ...result.items];
      // A total below 1 is replaced by the number of items loaded so far: 0 with 20 items shows
      // 20.
      s.total = result.total >= 1 ? result.total : s.items.length;
      s.hasMore = result.hasMore;
      // Moves on after success alone. If page 3 fails, this stays 2 and the footer asks for page 3
      // again.
      s.page = pageNo;
    } else {
      // Keeps the items already loaded; the error view needs an empty list, so a failed further
      // page does not wipe out the goods.
      s.error = outcome.error;
    }
    redraw();
  };

  const reload = () => {
    // Brings the spinner back at once, hiding the old results until the new answer arrives.
    s.loaded = false;
    redraw();
    void fetch(1);
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (page.isShown()) void fetch(1);
    });
    // A page closed before its first frame sends no request.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first page loads once per opening
  }, []);

  // The leading chip has the empty id, which matches a category of "" and therefore lights up when
  // nothing is narrowed.
  const chips = [{ id: '', name: '全部' }, ...state.api.categories];
  let content;
  // The order matters: before the first answer the list is empty too, and without this case it
  // would be reported as having no goods.
  if (!s.loaded) {
    content = <CentredSpinner top={60} />;
  } else if (s.error !== '' && s.items.length === 0) {
    content = <EmptyState icon={wifiOffSvg} title="商品加载失败" message={s.error} actionLabel="重试" onAction={() => void fetch(1)} />;
  } else if (s.items.length === 0) {
    content =
      s.q !== '' ? (
        <EmptyState icon={bagSvg} title="没有找到相关商品" message="换个关键词试试" />
      ) : (
        <EmptyState icon={bagSvg} title="暂无商品" message="这个分类还没有在售商品" />
      );
  } else {
    content = (
      <>
        <p className={styles.count}>共 {s.total} 件</p>
        <MallGoodsGrid goods={s.items} hideShop={false} showOfficialShop={false} {...mallGridNav} />
        <LoadMoreFooter hasMore={s.hasMore} loading={s.loading} onMore={() => void fetch(s.page + 1)} />
      </>
    );
  }

  return (
    <TechScaffold title={s.q !== '' ? `搜索「${s.q}」` : '全部商品'}>
      <div className={styles.list}>
        <MallSearchBox
          initial={s.q}
          onSearch={(query) => {
            // Must come before reload, which redraws the title and fetches with this query.
            s.q = query;
            reload();
          }}
        />
        <div className={styles.chips} role="group" aria-label="分类">
          {chips.map((c, i) => (
            <button
              key={`${i}:${c.id}`}
              type="button"
              aria-pressed={c.id === s.cat}
              className={c.id === s.cat ? styles.chipOn : styles.chip}
              onClick={() => {
                // Keeps the query and the sort; the new category starts again at page 1.
                s.cat = c.id;
                reload();
              }}
            >
              {c.name}
            </button>
          ))}
        </div>
        <SortBar
          options={GOODS_LIST_SORTS}
          current={s.sort}
          onTap={(key) => {
            // The tapped key passes through nextSort together with the current sort, so the result
            // can depend on both.
            s.sort = nextSort(s.sort, key);
            reload();
          }}
        />
        {content}
      </div>
    </TechScaffold>
  );
}
