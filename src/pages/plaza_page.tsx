import { TabPlaceholder } from './tab_placeholder';

/** The plaza tab. */
export function PlazaPage() {
  return <TabPlaceholder title="广场" />;
}
