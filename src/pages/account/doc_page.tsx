/*
 * Shows a title with one block of text under it; for a built-in document the title is also the key
 * that finds its text in `DOC_TEXTS`.
 */
import { TechScaffold } from '../../widgets/common';
import type { DocTitle } from './doc_paths';
import { DOC_TEXTS } from './legal_docs';
import styles from './doc_page.module.css';

/** A plain document page. */
export function DocPage({ title, text }: { title: string; text: string }) {
  return (
    <TechScaffold title={title} bodyClassName={styles.body}>
      <p className={styles.text}>{text}</p>
    </TechScaffold>
  );
}

/** One of the app's built-in documents. */
export function BuiltInDocPage({ title }: { title: DocTitle }) {
  return <DocPage title={title} text={DOC_TEXTS[title]} />;
}
