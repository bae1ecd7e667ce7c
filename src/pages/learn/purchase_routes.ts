import type { LearnItem } from '../../models/learning';
import { open } from '../page_table';

// The pages a purchase of the membership goes through, under their paths.

/** The purchase page as the membership entries of the tab open it; completes when it closes. */
export async function openMemberCheckout(course: LearnItem, renew: boolean): Promise<void> {
  await open('ExchangePage', { course, renew, entry: true });
}

/** The purchase page as the course, the locked lesson and the study page open it. */
export async function openCourseCheckout(course: LearnItem): Promise<void> {
  await open('ExchangePage', { course, renew: false });
}

/** The points market with the way back to the course; completes when it closes. */
export async function openMarketFor(course: LearnItem): Promise<void> {
  await open('MarketPage', { returnCourse: course, isTab: false });
}
