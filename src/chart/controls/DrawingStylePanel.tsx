// The style panel "图形样式与管理" of the selected drawing. Every change copies the drawing, changes
// one key, hands the owner its list with that drawing replaced and shows the changed copy.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { useEffect, useRef, type ReactNode } from 'react';
import {
  DASH_CHOICES,
  LINE_WIDTHS,
  MAX_FILL_OPACITY,
  PALETTE,
  drawingLabel,
  editDrawing,
  panelFillOpacity,
  removeDrawing,
  type Drawing,
} from '../drawing';

/**
 * The panel keeps no copy of the drawing, so `drawing` and `drawings` must both follow what the
 * callbacks hand over. An owner that ignores `onSelect` would leave the controls on the old
 * values, and the next edit would start from those.
 */
export interface DrawingStylePanelProps {
  /** The selected drawing as the panel shows it. */
  drawing: Drawing;
  /** The owner's complete list. */
  drawings: readonly Drawing[];
  /** The owner's one list operation (blind practice: `setDrawings`). */
  setDrawings: (list: Drawing[]) => void;
  /** The drawing the panel shows from now on; null closes the panel. */
  onSelect: (drawing: Drawing | null) => void;
  /** Opens the drawing-text dialog; answers the text, or null when cancelled. */
  requestText: () => Promise<string | null>;
}

/**
 * The label column has a fixed width so that the controls of all rows line up. `minWidth: 0` lets
 * the control column shrink below its content, so the colour buttons wrap instead of widening the
 * panel.
 */
function Row(props: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
      <Typography variant="body2" sx={{ width: 76, flex: '0 0 auto', color: 'text.secondary' }}>
        {props.label}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap', flex: 1, minWidth: 0 }}>{props.children}</Box>
    </Box>
  );
}

/**
 * Controls read their values from `props.drawing` and write through `change`, which goes to
 * `editDrawing` and then to the owner. Picking another drawing, closing and deleting bypass
 * `change` and call the owner directly. The only thing kept between renders is `latest`, needed by
 * the one action that finishes after its click handler has returned.
 */
export function DrawingStylePanel(props: DrawingStylePanelProps) {
  const d = props.drawing;
  // The text dialog answers later: its edit applies to the list and drawing of that moment, not to
  // those of the render that opened it.
  const latest = useRef<DrawingStylePanelProps | null>(props);
  // Without a dependency list this runs after every commit, so `latest` holds the props on screen,
  // never those of a render that was dropped.
  useEffect(() => {
    latest.current = props;
  });
  // The empty dependency list makes this cleanup run at unmount; a text answer that arrives
  // afterwards finds null and is dropped.
  useEffect(() => () => {
    latest.current = null;
  }, []);
  // `now` supplies the drawing, the list and both callbacks together, so an edit never mixes two
  // renders. Direct controls use the props of their own render; the text answer passes the latest
  // ones. The patch type leaves out `id` and `points`: a changed id would match no list entry, and
  // the edit would be lost from the list.
  const change = (patch: Partial<Omit<Drawing, 'id' | 'points'>>, now: DrawingStylePanelProps = props) => {
    // Example: `{ width: 4 }` on drawing a in [a, b] gives a copy of a with width 4 and the list
    // [that copy, b]. The owner's own objects stay as they were. When the id is no longer in the
    // list, the list comes back with the same entries and only the copy carries the change.
    const { drawing, list } = editDrawing(now.drawings, now.drawing, patch);
    now.setDrawings(list);
    // The panel must move on to the copy. If it stayed on the old object, a colour change after a
    // width change would copy the old width back into the list.
    now.onSelect(drawing);
  };
  // An absent width shows as 1, the same value `paintWidth` uses. A stored width that is not in
  // `LINE_WIDTHS`, such as 2.5, leaves every button unselected until one is pressed.
  const currentWidth = d.width ?? 1;
  // Absent shows as solid, which is also how it paints. A stored text outside `DASH_CHOICES`
  // selects no button and is kept until the user picks one.
  const currentDash = d.dash ?? 'solid';
  return (
    <Paper
      elevation={6}
      role="dialog"
      aria-label="图形样式与管理"
      sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', borderRadius: 3, overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 0.5, pt: 0.5 }}>
        <Typography variant="subtitle2" sx={{ flex: 1, fontWeight: 600 }}>
          图形样式与管理
        </Typography>
        <Tooltip title="关闭图形样式与管理" disableInteractive>
          <IconButton aria-label="关闭图形样式与管理" onClick={() => props.onSelect(null)} size="small">
            <Close fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: 2, pb: 1.5, overflowY: 'auto', flex: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <TextField
          select
          size="small"
          label="图形"
          value={props.drawings.some((x) => x.id === d.id) ? d.id : ''}
          onChange={(e) => {
            // The entry passed on is the owner's own object, not a copy. That does no harm because
            // `editDrawing` copies before it changes anything. An id that matches no entry is
            // ignored.
            const next = props.drawings.find((x) => x.id === e.target.value);
            if (next) props.onSelect(next);
          }}
          sx={{ mt: 1, mb: 0.5 }}
        >
          {props.drawings.map((x) => (
            <MenuItem key={x.id} value={x.id}>
              {drawingLabel(x.type)}
            </MenuItem>
          ))}
        </TextField>
        <Row label="线条颜色">
          {PALETTE.map((c) => (
            <Tooltip key={c} title={`线条颜色 ${c}`} disableInteractive>
              <ButtonBase
                aria-label={`线条颜色 ${c}`}
                aria-pressed={d.color.toLowerCase() === c}
                onClick={() => change({ color: c })}
                sx={{
                  width: 26,
                  height: 26,
                  borderRadius: '50%',
                  bgcolor: c,
                  outline: d.color.toLowerCase() === c ? '2px solid' : 'none',
                  outlineColor: 'text.primary',
                  outlineOffset: 2,
                }}
              />
            </Tooltip>
          ))}
        </Row>
        <Row label="线宽">
          <ToggleButtonGroup size="small" exclusive value={currentWidth} onChange={(_e, v: number | null) => v !== null && change({ width: v })}>
            {LINE_WIDTHS.map((w) => (
              <ToggleButton key={w} value={w} sx={{ minWidth: 32, py: 0.25 }}>
                {String(w)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Row>
        <Row label="线型">
          <ToggleButtonGroup size="small" exclusive value={currentDash} onChange={(_e, v: string | null) => v !== null && change({ dash: v })}>
            {DASH_CHOICES.map((c) => (
              <ToggleButton key={c.value} value={c.value} sx={{ py: 0.25 }}>
                {c.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Row>
        <Row label="填充透明度">
          <Slider
            size="small"
            min={0}
            max={MAX_FILL_OPACITY}
            value={panelFillOpacity(d.fillOpacity)}
            valueLabelDisplay="auto"
            aria-label="填充透明度"
            onChange={(_e, v) => change({ fillOpacity: Math.round(Array.isArray(v) ? v[0] : v) })}
            sx={{ mx: 1 }}
          />
        </Row>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
          <Button size="small" variant="outlined" onClick={() => change({ locked: !d.locked })}>
            {d.locked ? '解锁' : '锁定'}
          </Button>
          <Button size="small" variant="outlined" onClick={() => change({ hidden: !d.hidden })}>
            {d.hidden ? '显示' : '隐藏'}
          </Button>
          {d.type === 'text' && (
            <Button
              size="small"
              variant="outlined"
              onClick={() => {
                // `d` stays the drawing of the click and serves only to recognise it by id when
                // the answer comes; its other fields may be out of date by then.
                void props.requestText().then((t) => {
                  // Read when the answer arrives, not when the button is pressed. If the width
                  // went from 2 to 4 in between, `now.drawing` has 4 and the text edit keeps it,
                  // where an edit based on `d` would bring back 2.
                  const now = latest.current;
                  // Closed or switched to another drawing meanwhile: the answer has nowhere to go.
                  if (t === null || !now || now.drawing.id !== d.id || !now.drawings.some((x) => x.id === d.id)) return;
                  // An empty text is an answer too and clears the drawing's text; only null means
                  // cancelled.
                  change({ text: t }, now);
                });
              }}
            >
              编辑文字
            </Button>
          )}
          <Button
            size="small"
            color="error"
            variant="outlined"
            onClick={() => {
              // Removal goes by id, so it also works when the panel holds an edited copy instead
              // of the list's own object. Selecting null afterwards closes the panel, which would
              // otherwise go on editing a drawing that has no list entry.
              props.setDrawings(removeDrawing(props.drawings, d.id));
              props.onSelect(null);
            }}
          >
            删除图形
          </Button>
        </Box>
      </Box>
    </Paper>
  );
}
