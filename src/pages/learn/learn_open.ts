import type { LearnItem } from '../../models/learning';
import type { AppState } from '../../state/app_state';
import { rootNavigator } from '../../support/navigator';
import { TAB_NAMES } from '../../support/web_nav';
import { open, openWithoutPath, replaceWithoutPath } from '../page_table';

// Opening a course's page, and the way back to the learning tab; used by the
// tab, the membership entries and screens of other areas.

const LEARN_TAB = TAB_NAMES.indexOf('learn');

/** Opens a course's page; completes once it has been closed. */
export async function openLearn(course: LearnItem): Promise<void> {
  await open('CoursePage', { course });
}

/** Back to the first page of the app with the learning tab selected. */
export function openLearnHome(state: Pick<AppState, 'switchTab'>): void {
  if (rootNavigator.mounted) rootNavigator.popToFirst();
  state.switchTab(LEARN_TAB);
}

/** The course page of another course, in place of the current page and without a path of its own. */
export function replaceWithCourse(course: LearnItem): void {
  void replaceWithoutPath('CoursePage', { course });
}

/** The course page of another course, pushed without a path of its own. */
export function pushCourse(course: LearnItem): void {
  void openWithoutPath('CoursePage', { course });
}
