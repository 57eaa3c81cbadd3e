import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** An empty page with a centred progress indicator. */
export function LoadingScreen() {
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
      <CircularProgress aria-label="加载中" />
    </Box>
  );
}
