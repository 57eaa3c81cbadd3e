import type { TabProps } from '../ui/tabProps';
import { CatalogueView } from './CatalogueView';

/** The 课程 tab: the lesson catalogue. */
export function CourseTab(_props: TabProps) {
  return <CatalogueView />;
}
