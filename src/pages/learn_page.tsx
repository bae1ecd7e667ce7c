import { TabPlaceholder } from './tab_placeholder';

/** The learning tab. */
export function LearnPage() {
  return <TabPlaceholder title="学习" />;
}
