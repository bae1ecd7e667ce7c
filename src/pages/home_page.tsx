import { TabPlaceholder } from './tab_placeholder';

/** The home tab. */
export function HomePage() {
  return <TabPlaceholder title="首页" />;
}
