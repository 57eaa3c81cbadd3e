import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { failureText } from '../base/failureText';

export interface ErrorPanelProps {
  /** The failure of the last load, or null while the first load runs. */
  error: unknown;
  onRetry: () => void;
}

/**
 * What a loading page shows while it holds nothing: a centred progress indicator, or, once the load
 * failed, the failure's text and a filled "重试" button.
 */
export function ErrorPanel({ error, onRetry }: ErrorPanelProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 240, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      {error === null || error === undefined ? (
        <CircularProgress aria-label="加载中" />
      ) : (
        <>
          <Typography variant="body1" color="text.secondary" sx={{ whiteSpace: 'pre-wrap' }}>
            {failureText(error)}
          </Typography>
          <Button variant="contained" onClick={onRetry}>
            重试
          </Button>
        </>
      )}
    </Box>
  );
}
