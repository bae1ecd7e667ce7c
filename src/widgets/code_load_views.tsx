import wifiOffSvg from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import { CODE_LOAD_FAILED } from '../support/code_chunk';
import { Spinner } from './busy';
import { EmptyState, TechScaffold } from './common';
import styles from './code_load_views.module.css';

// What stands in a page's place while its code is fetched again, and when it
// did not arrive: a page of its own, with the back button of a pushed page.

export function CodeLoadFailedView({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className={styles.stand}>
      <TechScaffold title="加载失败">
        <EmptyState icon={wifiOffSvg} title={CODE_LOAD_FAILED} actionLabel="重试" onAction={onRetry} />
      </TechScaffold>
    </div>
  );
}

export function CodeLoadingView() {
  return (
    <div className={styles.loading} role="status" aria-label="加载中">
      <Spinner color="var(--color-gold)" />
    </div>
  );
}
