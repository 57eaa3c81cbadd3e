import CandlestickChartOutlined from '@mui/icons-material/CandlestickChartOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import { Placeholder } from '../../ui/Placeholder';
import type { TabProps } from '../tabProps';

// Stand-ins for the areas that are not built yet.
export function CourseTab(_props: TabProps) {
  return <Placeholder icon={<MenuBookOutlined />} title="课程" />;
}

export function BlindTab(_props: TabProps) {
  return <Placeholder icon={<CandlestickChartOutlined />} title="盲训" />;
}

export function TrainingTab(_props: TabProps) {
  return <Placeholder icon={<SchoolOutlined />} title="训练" />;
}
