/*
 * Draws the points market as one screen with two sides: open offers to buy, narrowed by payment
 * method, and the member's own sell orders. Both lists are read from the shared app state, which
 * one load on mount refreshes, while the chosen side and filter live in the page and start over on
 * a new mount. The buy request and sell buttons pass through a login check before their page
 * opens; tapping an offer goes straight to the page table. As the shell's tab, the page is just a
 * login button until the member signs in.
 */
import { useEffect, useState } from 'react';
import storefrontSvg from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import sellSvg from '@material-symbols/svg-400/rounded/sell.svg?raw';
import { formatInt } from '../../models/format';
import { type LearnItem } from '../../models/learning';
import { type MarketOrder, type SellOrder } from '../../models/market';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { EmptyState, ScrollArea, SectionTitle, StepRow, TechCard, TechScaffold } from '../../widgets/common';
import controls from '../../theme/controls.module.css';
import { ensureLogin } from '../account/sign_in';
import { BuyRequestHall, openBuyRequestPage } from './buy_request_openers';
import { openSellBill, openSellPage, SellCancelButton } from './sell_openers';
import { avatarLetter, filterOffers, offerSubtitle, PAY_FILTERS, payLabel, unitLine, type PayFilter } from './market_lines';
import { OfferCard } from './offer_card';
import { VirtualList } from '../../widgets/virtual_list';
import { open } from '../page_table';
import styles from './market_page.module.css';

/**
 * Both may be left out, as openMarketList does: the page then has no return card and shows the
 * market to a signed-out member too.
 */
export interface MarketPageProps {
  /** The course the member wants to buy with the points; shows the way back to it. */
  readonly returnCourse?: LearnItem | null;
  /** Set only when the page is the shell's tab. */
  readonly isTab?: boolean;
}

const TITLE = '积分市场';

/**
 * The promise is dropped on purpose, so a tap does not wait for the trade page. It needs nothing
 * from the component and can stay at module level.
 */
const openOffer = (offer: MarketOrder) =>
  void open('MarketDetailPage', { order: offer });

/** The peer points market: open offers to buy from, and the member's own sell side. */
export function MarketPage({ returnCourse = null, isTab = false }: MarketPageProps) {
  const state = useAppState();
  const page = usePage();
  const [buySide, setBuySide] = useState(true);
  // Kept here and not in BuySide, which unmounts when the member switches to the sell side; the
  // chosen chip is still set on the way back.
  const [filter, setFilter] = useState<PayFilter>('全部');

  useEffect(() => {
    // After the first frame: the tab shows what it has at once and fills in.
    if (page.isShown()) void state.loadPrivate();
    // Once per page; as the tab, once per shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a reload per mount is the point, not per render
  }, []);

  // Must stay below the hooks: signedIn can change between renders, and React needs the same hooks
  // to run in the same order each time.
  if (isTab && !state.signedIn) {
    return (
      <TechScaffold title={TITLE}>
        <div className={styles.signedOut}>
          <BusyButton label="登录后查看" action={() => ensureLogin(state)} />
        </div>
      </TechScaffold>
    );
  }

  // Wraps an opener so that login is asked for on the tap and not during render. The returned
  // promise lasts until `next` has finished, so the button's action covers both the login and the
  // opener.
  const afterLogin = (next: () => Promise<void>) => async () => {
    // The page is checked again after the wait because the member may have left it while logging
    // in; without that, the next page would open over an unrelated one.
    if (!(await ensureLogin(state)) || !page.isShown()) return;
    await next();
  };

  // The head sits outside the ScrollArea, so the side switch and the chips stay in place while the
  // list moves. The return button just closes this page, which uncovers whatever opened it.
  return (
    <TechScaffold title={TITLE} bodyClassName={styles.hallBody}>
      <div className={styles.hallHead}>
        {returnCourse && (
          <TechCard>
            <p className={styles.returnText}>
              卖家确认后，积分才会到账。到账后再回《{returnCourse.title}》兑换。
            </p>
            <button type="button" className={`${controls.text} ${styles.returnButton}`} onClick={() => page.close()}>
              返回《{returnCourse.title}》
            </button>
          </TechCard>
        )}
        <div className={styles.segBar} role="tablist" aria-label="买卖">
          <Seg label="我要买" selected={buySide} onTap={() => setBuySide(true)} />
          <Seg label="我要卖" selected={!buySide} onTap={() => setBuySide(false)} />
        </div>
        {buySide && (
          <div className={styles.filterRow} role="group" aria-label="付款方式">
            {PAY_FILTERS.map((word) => (
              <button
                key={word}
                type="button"
                className={word === filter ? styles.filterChipOn : styles.filterChip}
                aria-pressed={word === filter}
                onClick={() => setFilter(word)}
              >
                {word}
              </button>
            ))}
          </div>
        )}
      </div>
      <ScrollArea className={styles.hallList}>
        {buySide ? (
          <BuySide
            offers={filterOffers(state.marketHall, filter)}
            filter={filter}
            onBuyRequest={afterLogin(openBuyRequestPage)}
            onOpen={openOffer}
            onGoSell={() => setBuySide(false)}
          />
        ) : (
          <SellSide selling={state.selling} onSell={afterLogin(openSellPage)} />
        )}
        <p className={styles.footNote}>积分只在平台内流通，用于商城兑换、购买课程和用户间交易</p>
      </ScrollArea>
    </TechScaffold>
  );
}

/**
 * Holds no state of its own. The two segments get opposite values of buySide, so exactly one is
 * selected at a time.
 */
function Seg({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" role="tab" aria-selected={selected} className={selected ? styles.segOn : styles.seg} onClick={onTap}>
      {label}
    </button>
  );
}

interface BuySideProps {
  /**
   * Already filtered by the parent; `filter` comes along just to word the empty card.
   */
  readonly offers: readonly MarketOrder[];
  readonly filter: PayFilter;
  readonly onBuyRequest: () => Promise<void>;
  readonly onOpen: (offer: MarketOrder) => void;
  readonly onGoSell: () => void;
}

/**
 * An empty list names the filter that emptied it: "微信" gives "暂无支持「微信」的在售积分", while "全部" gives the
 * plain title.
 */
function BuySide({ offers, filter, onBuyRequest, onOpen, onGoSell }: BuySideProps) {
  // Row keys join index and id, so two offers with the id "MK1" become "0:MK1" and "1:MK1" and do
  // not clash. The deal count is cut to a whole number and hidden below 1: 3.7 reads "成交 3 笔", 0.5
  // reads nothing.
  return (
    <>
      <BusyButton kind="outlined" block label="挂求购单" action={onBuyRequest} />
      {offers.length === 0 ? (
        <EmptyState
          icon={storefrontSvg}
          title={filter === '全部' ? '当前没有在售积分' : `暂无支持「${filter}」的在售积分`}
          message="有人挂卖后会出现在这里，也可以自己挂卖"
          actionLabel="去挂卖"
          onAction={onGoSell}
        />
      ) : (
        <VirtualList
          ariaLabel="在售积分"
          items={offers}
          itemKey={(offer, i) => `${i}:${offer.id}`}
          estimateSize={129}
          gap={12}
          renderItem={(offer) => (
            <OfferCard
              avatarLetter={avatarLetter(offer.seller, '卖')}
              headline={unitLine(offer)}
              subtitle={offerSubtitle(offer)}
              payKindText={offer.payMethod}
              payLabelText={offer.payMethod !== '' ? payLabel(offer) : ''}
              remark={offer.dealCount >= 1 ? `成交 ${Math.trunc(offer.dealCount)} 笔` : ''}
              online={offer.sellerOnline}
              buttonLabel="买"
              onTap={() => onOpen(offer)}
            />
          )}
        />
      )}
    </>
  );
}

/**
 * Shows the orders as given, without the payment filter of the buy side.
 */
function SellSide({ selling, onSell }: { selling: readonly SellOrder[]; onSell: () => Promise<void> }) {
  // A card's headline is in dollars when payUsd is above 0, otherwise the yuan cash amount. An
  // order without a payment method shows its status in the subtitle, next to the remark that
  // carries it anyway. The cancel button goes in through `after`, outside the card's tap area, so
  // pressing it does not also open the bill.
  return (
    <>
      <BusyButton block label="出售积分" action={onSell} />
      <TechCard>
        <div className={styles.steps}>
          <StepRow number="1" text="填出售积分和收款账户，挂到市场上" />
          <StepRow number="2" text="买方下单并向你的账户付款" />
          <StepRow number="3" text="你收到钱后点放行，积分才转给买方" />
        </div>
      </TechCard>
      <BuyRequestHall />
      <SectionTitle title="我的卖单" />
      {selling.length === 0 ? (
        <EmptyState icon={sellSvg} title="还没有挂卖记录" message="点上面「出售积分」挂出第一单" compact />
      ) : (
        <VirtualList
          ariaLabel="我的卖单"
          items={selling}
          itemKey={(order, i) => `${i}:${order.id}`}
          estimateSize={120}
          gap={12}
          renderItem={(order) => (
            <OfferCard
              avatarLetter="我"
              headline={order.payUsd > 0 ? `${formatInt(order.payUsd)} USDT` : `¥${formatInt(order.cash)}`}
              subtitle={`卖出 ${formatInt(order.points)} 积分 · ${order.payMethod !== '' ? order.payMethod : order.status}`}
              payKindText=""
              payLabelText=""
              remark={order.status}
              online={null}
              buttonLabel="查看"
              onTap={() => void openSellBill(order.id)}
              after={<SellCancelButton order={order} />}
            />
          )}
        />
      )}
    </>
  );
}
