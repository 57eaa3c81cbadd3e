import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A stand-in for an area that is not there yet: an icon and a short note. */
export function Placeholder({ icon, title, text = '即将上线' }: { icon: ReactNode; title?: string; text?: string }) {
  return (
    <Box sx={{ flex: 1, minHeight: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, color: 'text.secondary', textAlign: 'center' }}>
      <Box sx={{ fontSize: 56, lineHeight: 0, color: 'primary.main', '& svg': { fontSize: 56 } }}>{icon}</Box>
      {title ? (
        <Typography variant="h5" color="text.primary">
          {title}
        </Typography>
      ) : null}
      <Typography variant="body1">{text}</Typography>
    </Box>
  );
}
