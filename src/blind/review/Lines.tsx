import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** Plain text lines (notes, comments): service text shown as text, line breaks kept. */
export function Lines({ lines, label }: { lines: readonly string[]; label: string }) {
  if (lines.length === 0) return null;
  return (
    <Box component="ul" aria-label={label} sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {lines.map((text, i) => (
        <Typography key={i} component="li" variant="body2" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', borderLeft: 3, borderColor: 'divider', pl: 1.5 }}>
          {text}
        </Typography>
      ))}
    </Box>
  );
}

/** The grey line an empty list shows. */
export function EmptyNote({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ py: 2, textAlign: 'center' }}>
      {children}
    </Typography>
  );
}
