import { Suspense } from 'react';
import { lazyPage } from '../../widgets/lazy_page';

// The "me" tab loads on demand: it is never the first screen, so it stays out
// of the start-up bundle and arrives while the home tab is shown. Other areas
// open the order pages through order_openers.

const MineTab = lazyPage(() => import('./mine_tab').then((m) => m.MinePage));

export function MinePage() {
  return (
    <Suspense fallback={null}>
      <MineTab />
    </Suspense>
  );
}
