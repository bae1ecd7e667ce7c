// The lesson pages of video and PDF courses, which the app does not have
// yet. Lesson routing already sends those lessons here; until the pages
// exist each shows its title and that it is coming.

import { createElement } from 'react';
import type { LearnItem } from '../../models/models';
import { TabPlaceholder } from '../tab_placeholder';

/** A video lesson of a course. */
export function PlayerPage(_props: { readonly course: LearnItem; readonly lessonIndex: number }) {
  return createElement(TabPlaceholder, { title: '视频课' });
}

/** The PDF document of a course. */
export function PdfPage(_props: { readonly course: LearnItem }) {
  return createElement(TabPlaceholder, { title: 'PDF 资料' });
}
