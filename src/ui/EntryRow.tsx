import ChevronRight from '@mui/icons-material/ChevronRight';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';

/** One entry of a page: an icon, a title, an optional subtitle and a chevron. */
export interface EntryRowProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onClick: () => void;
  disabled?: boolean;
}

export function EntryRow({ icon, title, subtitle, onClick, disabled }: EntryRowProps) {
  return (
    <ListItemButton onClick={onClick} disabled={disabled} sx={{ borderRadius: '12px', minHeight: 56, px: 1.5 }}>
      <ListItemIcon sx={{ minWidth: 40, color: 'primary.main', '& svg': { fontSize: 24 } }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { sx: { fontWeight: 600 } }, secondary: { sx: { whiteSpace: 'pre-line' } } }} />
      <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}

/** An entry row as an item of a list. */
export function EntryItem(props: EntryRowProps) {
  return (
    <ListItem disablePadding>
      <EntryRow {...props} />
    </ListItem>
  );
}
