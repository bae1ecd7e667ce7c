import type { LearnItem } from '../../models/learning';
import { useAppState } from '../../state/app_scope';

/**
 * The catalogue's current entry for a course a page was opened with. A
 * purchase reloads the catalogue, and the server then sends the bodies of
 * lessons it withheld before; a page shows that entry rather than the one it
 * was handed. The page redraws on every change of the app state.
 */
export function useLiveCourse(course: LearnItem): LearnItem {
  const state = useAppState();
  return state.learnItems.find((i) => i.id === course.id) ?? course;
}
