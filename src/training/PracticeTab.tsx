import CandlestickChartOutlined from '@mui/icons-material/CandlestickChartOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useNavigator } from '../ui/navigator';
import { Placeholder } from '../ui/Placeholder';
import type { TabProps } from '../ui/tabProps';

/** The 训练 tab. */
export function PracticeTab(_props: TabProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Placeholder icon={<SchoolOutlined />} title="训练" />
      {/* Temporary entry to the gym until the practice hub lands with its own tile. */}
      <ListItemButton onClick={() => navigator.openGym()} sx={{ mx: 2, borderRadius: 3, gap: 1.5 }}>
        <CandlestickChartOutlined color="primary" />
        <ListItemText primary="读盘训练场" secondary="图表识别与引导练习" />
      </ListItemButton>
    </Box>
  );
}
