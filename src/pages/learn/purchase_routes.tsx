import type { LearnItem } from '../../models/models';
import { lazyPage } from '../../support/lazy_page';
import { openPage } from '../../support/navigator';
import { MarketPage } from '../market/market_openers';

// The pages a purchase of the membership goes through, under their paths.

const ExchangePage = lazyPage(() => import('./exchange_page').then((m) => m.ExchangePage));

const enc = encodeURIComponent;

/** The purchase page as the membership entries of the tab open it; completes when it closes. */
export async function openMemberCheckout(course: LearnItem, renew: boolean): Promise<void> {
  await openPage(`learn/${enc(course.id)}/checkout`, <ExchangePage course={course} renew={renew} />);
}

/** The purchase page as the course, the locked lesson and the study page open it. */
export async function openCourseCheckout(course: LearnItem): Promise<void> {
  await openPage(`learn/buy/${enc(course.id)}`, <ExchangePage course={course} renew={false} />);
}

/** The points market with the way back to the course; completes when it closes. */
export async function openMarketFor(course: LearnItem): Promise<void> {
  await openPage(`market/from/${enc(course.id)}`, <MarketPage returnCourse={course} isTab={false} />);
}
