import CandlestickChartOutlined from '@mui/icons-material/CandlestickChartOutlined';
import { Placeholder } from '../ui/Placeholder';
import type { TabProps } from '../ui/tabProps';

/** The 盲训 tab. */
export function BlindTab(_props: TabProps) {
  return <Placeholder icon={<CandlestickChartOutlined />} title="盲训" />;
}
