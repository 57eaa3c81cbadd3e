// The drawings list: a bottom sheet with one entry per drawing; a tap selects it.
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { drawingLabel, type Drawing } from '../drawing';

export interface DrawingListSheetProps {
  open: boolean;
  /**
   * Entries keep this order. Each id serves as the React key, so ids must differ within one list.
   */
  drawings: readonly Drawing[];
  onClose: () => void;
  /** The chosen drawing; the sheet is closed first. */
  onSelect: (drawing: Drawing) => void;
}

/**
 * Hidden wins over locked: a drawing with both flags shows only "隐藏图形". With neither flag the
 * result is empty, which the caller turns into undefined so that the entry gets no second line.
 */
function subtitle(d: Drawing): string {
  if (d.hidden) return '隐藏图形';
  if (d.locked) return '锁定图形';
  return '';
}

export function DrawingListSheet(props: DrawingListSheetProps) {
  return (
    <Drawer anchor="bottom" open={props.open} onClose={props.onClose} slotProps={{ paper: { sx: { maxHeight: '60vh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Typography variant="subtitle1" sx={{ px: 2, pt: 2, pb: 1, fontWeight: 600 }}>
        图形
      </Typography>
      <List dense aria-label="图形列表">
        {props.drawings.map((d) => (
          <ListItemButton
            key={d.id}
            onClick={() => {
              // Closing runs before selecting, so if both callbacks write the same owner state,
              // the selection is written last and stands.
              props.onClose();
              props.onSelect(d);
            }}
          >
            <ListItemText primary={drawingLabel(d.type)} secondary={subtitle(d) || undefined} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
