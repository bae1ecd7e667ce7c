// Buy requests: the member's own requests with the form of a new one, the
// open requests of others on the market's sell side, and the page that
// sells to one. The pages load on demand; both are pushed without a page
// path, as nothing outside the market opens them.
import { Suspense } from 'react';
import { lazyPage } from '../../widgets/lazy_page';
import { open } from '../page_table';

const LazyHall = lazyPage(() => import('./buy_request_hall').then((m) => m.BuyRequestHall));

/**
 * Other members' open requests, on the market's sell side. Its code loads
 * when the sell side is first shown; until then it takes no space, and the
 * rest of the market page never waits for it.
 */
export function BuyRequestHall() {
  return (
    <Suspense fallback={null}>
      <LazyHall />
    </Suspense>
  );
}

/** The member's own requests and a new one; completes when the page closes. */
export async function openBuyRequestPage(): Promise<void> {
  await open('BuyRequestPage');
}
