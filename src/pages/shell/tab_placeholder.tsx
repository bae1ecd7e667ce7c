import type { ReactNode } from 'react';
import { TechScaffold } from '../../widgets/common';
import styles from './tab_placeholder.module.css';

/** A tab whose own screens are not in the app yet: its title and a short line. */
export function TabPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <TechScaffold title={title} bodyClassName={styles.body}>
      <p className={styles.line}>即将开放</p>
      {children}
    </TechScaffold>
  );
}
