import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useNavigator } from './navigator';

/** The frame of a page opened on top of the main area: a back button, the title, actions, the body. */
export function PageScaffold({ title, actions, children }: { title: ReactNode; actions?: ReactNode; children: ReactNode }) {
  const navigator = useNavigator();
  const titleId = useId();
  return (
    // A named section: the page is a region of its own, and its header is not a second banner.
    <Box component="section" aria-labelledby={titleId} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1, flexShrink: 0 }}>
        <Tooltip title="返回">
          <IconButton aria-label="返回" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
        <Typography id={titleId} variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
