/*
 * Draws the controls for marking text: colour swatches, style chips, and buttons to apply, undo or
 * clear. Apart from whether the confirmation dialog is open it keeps no state of its own: it reads
 * the shared reader on each render and calls back into it on a click. The subscription to the
 * reader is what brings the outcome of those calls back on screen.
 */
import Brush from '@mui/icons-material/Brush';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useObservable } from '../../ui/useObservable';
import { HIGHLIGHT_COLORS, HIGHLIGHT_STYLES } from '../annotations';
import { useReaderScope } from './ReaderContext';

/** 标记重点: colour, style, apply, undo, clear; shown at the top of the reader while open. */
export function HighlightPanel() {
  const { reader, palette } = useReaderScope();
  // The reader is read directly below, so without this subscription a new colour, a finished apply
  // or a changed highlight list would leave the panel showing old values.
  useObservable(reader);
  // Clearing takes two clicks: the panel's button only sets this flag, and the dialog's own button
  // calls clearAll. Cancelling or dismissing the dialog resets the flag and leaves the highlights
  // alone.
  const [confirming, setConfirming] = useState(false);
  // With no highlights there is nothing to undo or clear, so both buttons are disabled. Apply
  // depends on reader.applying instead, which blocks a second click while one is still running.
  const none = reader.highlights.length === 0;
  return (
    <Box component="section" aria-label="标记重点" sx={{ mx: 1.5, mb: 1, p: 1.5, borderRadius: 3, bgcolor: palette.card, border: 1, borderColor: palette.cardBorder, display: 'flex', flexDirection: 'column', gap: 1.25, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          标记重点
        </Typography>
        <Tooltip title="关闭标记">
          <IconButton aria-label="关闭标记" size="small" onClick={() => reader.togglePanel()}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <Box sx={{ display: 'flex', gap: 1 }} role="group" aria-label="颜色">
          {HIGHLIGHT_COLORS.map((c) => {
            // The swatch keeps its 3px border when not chosen and only makes it transparent, so
            // choosing a colour moves nothing: 34px less two borders and two 3px paddings leaves a
            // 22px disc either way.
            const current = reader.color === c.key;
            return (
              <Tooltip key={c.key} title={c.label}>
                <ButtonBase
                  aria-label={c.label}
                  aria-pressed={current}
                  onClick={() => reader.setColor(c.key)}
                  sx={{ width: 34, height: 34, borderRadius: '50%', border: `3px solid ${current ? palette.ring : 'transparent'}`, p: '3px' }}
                >
                  <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', bgcolor: c.color }} />
                </ButtonBase>
              </Tooltip>
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', gap: 0.75 }} role="group" aria-label="样式">
          {HIGHLIGHT_STYLES.map((s) => {
            // The choice is compared by key, not by the label on the chip. aria-pressed repeats
            // for assistive technology what the filled look shows.
            const current = reader.style === s.key;
            return <Chip key={s.key} label={s.label} color={current ? 'primary' : 'default'} variant={current ? 'filled' : 'outlined'} aria-pressed={current} onClick={() => reader.setStyle(s.key)} />;
          })}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="contained" size="small" startIcon={<Brush />} disabled={reader.applying} onClick={() => void reader.applyHighlight()}>
          应用标记
        </Button>
        <Button variant="outlined" size="small" startIcon={<Undo />} disabled={none} onClick={() => void reader.undoLast()}>
          撤销上一条
        </Button>
        <Button variant="outlined" size="small" color="error" startIcon={<DeleteOutline />} disabled={none} onClick={() => setConfirming(true)}>
          清空本课
        </Button>
      </Box>
      <Typography variant="body2" color="text.secondary">
        长按文字并拖动选区，松开自动标记。点击已有标记可删除。
      </Typography>
      <Dialog open={confirming} onClose={() => setConfirming(false)} aria-labelledby="clear-highlights-title">
        <DialogTitle id="clear-highlights-title">清空本课标记？</DialogTitle>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>取消</Button>
          <Button
            color="error"
            onClick={() => {
              // The dialog closes at once and does not wait for clearAll, whose promise is dropped
              // here; the emptied list arrives through the reader subscription.
              setConfirming(false);
              void reader.clearAll();
            }}
          >
            清空本课
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
