import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import { Placeholder } from '../ui/Placeholder';
import type { TabProps } from '../ui/tabProps';

/** The 训练 tab. */
export function PracticeTab(_props: TabProps) {
  return <Placeholder icon={<SchoolOutlined />} title="训练" />;
}
