import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import { Placeholder } from '../ui/Placeholder';
import type { TabProps } from '../ui/tabProps';

/** The 课程 tab. */
export function CourseTab(_props: TabProps) {
  return <Placeholder icon={<MenuBookOutlined />} title="课程" />;
}
