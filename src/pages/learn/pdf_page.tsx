import { useState } from 'react';
import type { LearnItem } from '../../models/learning';
import { lessonFileUrl } from '../../services/lesson_files';
import { useAppState } from '../../state/app_scope';
import { TechScaffold } from '../../widgets/common';
import { PdfViewer, type PdfDocumentRef } from '../../widgets/pdf_viewer';
import { useCaptureCover, useRememberLesson } from './lesson_page_hooks';
import styles from './pdf_page.module.css';

/**
 * The document to show for a file name and token: the one already made when
 * both are unchanged, so that a redraw does not load it again; none without
 * a name or a token.
 */
export function _documentFor(cached: PdfDocumentRef | null, name: string, token: string, base: string): PdfDocumentRef | null {
  if (name === '' || token === '') return null;
  const url = lessonFileUrl(name, base);
  const authorization = `Bearer ${token}`;
  if (cached && cached.url === url && cached.headers['Authorization'] === authorization) return cached;
  return { url, headers: { Authorization: authorization } };
}

/** The PDF document of a course, under the capture cover; it always counts as the course's lesson 0. */
export function PdfPage({ course }: { readonly course: LearnItem }) {
  const state = useAppState();
  const cover = useCaptureCover();
  const [cached, setCached] = useState<PdfDocumentRef | null>(null);
  useRememberLesson(course.id, 0);

  const name = course.pdf.trim();
  const token = state.api.token ?? '';
  const doc = _documentFor(cached, name, token, state.api.base);
  if (doc && doc !== cached) setCached(doc);

  let sheet;
  if (name === '') sheet = <p className={styles.notice}>这份文档还没有文件</p>;
  else if (!doc) sheet = <p className={styles.notice}>请先登录</p>;
  else sheet = <PdfViewer document={doc} errorText="文档打不开" />;

  return (
    <TechScaffold title={course.title} bodyClassName={styles.body}>
      {/* While covered the document is out of reach of assistive technology too. */}
      <div className={styles.sheet} aria-hidden={cover.covered || undefined} inert={cover.covered}>
        {sheet}
      </div>
      {cover.covered && <div className={styles.cover} />}
      {cover.captureOver && (
        <button type="button" className={styles.resume} onClick={cover.uncover}>
          继续查看
        </button>
      )}
    </TechScaffold>
  );
}
