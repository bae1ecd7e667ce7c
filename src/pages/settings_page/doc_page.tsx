/*
 * Shows one block of text under a title, both given by the caller, and loads nothing itself.
 */
import { TechScaffold } from '../../widgets/common';
import styles from './doc_page.module.css';

/** A plain document page. */
export function DocPage({ title, text }: { title: string; text: string }) {
  return (
    <TechScaffold title={title} bodyClassName={styles.body}>
      <p className={styles.text}>{text}</p>
    </TechScaffold>
  );
}
