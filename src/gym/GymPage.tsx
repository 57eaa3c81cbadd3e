import CandlestickChartOutlined from '@mui/icons-material/CandlestickChartOutlined';
import { PageScaffold } from '../ui/PageScaffold';
import { Placeholder } from '../ui/Placeholder';

/** 读盘训练场 */
export function GymPage() {
  return (
    <PageScaffold title="读盘训练场">
      <Placeholder icon={<CandlestickChartOutlined />} />
    </PageScaffold>
  );
}
