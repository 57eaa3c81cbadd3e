// The drawing tool bar: one button per tool, the drawings list, undo and redo.
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import NearMe from '@mui/icons-material/NearMe';
import HorizontalRule from '@mui/icons-material/HorizontalRule';
import CallMade from '@mui/icons-material/CallMade';
import ShowChart from '@mui/icons-material/ShowChart';
import ViewColumn from '@mui/icons-material/ViewColumn';
import CropSquare from '@mui/icons-material/CropSquare';
import TextFields from '@mui/icons-material/TextFields';
import Straighten from '@mui/icons-material/Straighten';
import Waves from '@mui/icons-material/Waves';
import TrendingUp from '@mui/icons-material/TrendingUp';
import TrendingDown from '@mui/icons-material/TrendingDown';
import Layers from '@mui/icons-material/Layers';
import Undo from '@mui/icons-material/Undo';
import Redo from '@mui/icons-material/Redo';
import type { ComponentType } from 'react';
import { DRAWING_LABELS, DRAWING_TYPES, type DrawingType } from '../drawing';

/**
 * Only `sx` is passed to an icon, so any component that accepts it fits.
 */
type Icon = ComponentType<{ sx?: object }>;

/**
 * The `Record` type demands an icon for each name in `DRAWING_TYPES`; a tool added there without
 * one here fails to compile.
 */
const ICONS: Record<DrawingType, Icon> = {
  select: NearMe,
  horizontal: HorizontalRule,
  ray: CallMade,
  trend: ShowChart,
  channel: ViewColumn,
  rectangle: CropSquare,
  text: TextFields,
  measure: Straighten,
  fib: Waves,
  long: TrendingUp,
  short: TrendingDown,
};

/** The tool bar's own short label for the Fibonacci tool. */
function barLabel(type: DrawingType): string {
  // Only the bar uses the short form; `drawingLabel` still gives "斐波那契" in the list and the style
  // panel.
  return type === 'fib' ? '斐波' : DRAWING_LABELS[type];
}

export interface DrawingToolBarProps {
  /**
   * Plain text instead of `DrawingType`: a value outside the table is accepted and highlights no
   * tool.
   */
  tool: string;
  /**
   * Also called when the current tool is pressed again. The bar does not toggle a tool off; the
   * owner decides what a repeated press means.
   */
  onToolChange: (tool: DrawingType) => void;
  /** The session has ended: every button is disabled. */
  ended?: boolean;
  /**
   * Combined with `ended`: undo needs this flag true and a session that is still running.
   * `canRedo` works the same way for redo.
   */
  canUndo: boolean;
  canRedo: boolean;
  onUndo: () => void;
  onRedo: () => void;
  onOpenList: () => void;
}

/**
 * An undefined `selected` differs from false. False gives `aria-pressed="false"`, a toggle that is
 * off; undefined leaves the attribute out, so the list, undo and redo buttons are announced as
 * plain buttons. When disabled, the disabled text colour wins over the selected one, but the
 * selected background stays.
 */
function ToolButton(props: { icon: Icon; label: string; selected?: boolean; disabled?: boolean; onClick: () => void }) {
  // Renamed to a capitalised `IconC` because JSX treats a lower-case tag as an HTML element, not
  // as a component variable.
  const { icon: IconC, label, selected, disabled, onClick } = props;
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      aria-pressed={selected === undefined ? undefined : selected}
      aria-label={label}
      sx={{
        flex: '0 0 auto',
        width: 62,
        height: 52,
        borderRadius: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        color: disabled ? 'text.disabled' : selected ? 'primary.main' : 'text.secondary',
        bgcolor: selected ? 'action.selected' : 'transparent',
      }}
    >
      <IconC sx={{ fontSize: 22 }} />
      <Box component="span" sx={{ fontSize: 11, lineHeight: 1.2, whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Tools appear in the order of `DRAWING_TYPES`, so reordering that table reorders the bar. The row
 * scrolls sideways with its scrollbar hidden, and buttons do not shrink, so a narrow screen shows
 * part of the row at full size.
 */
export function DrawingToolBar(props: DrawingToolBarProps) {
  // An absent flag counts as still running.
  const ended = props.ended === true;
  return (
    <Box role="toolbar" aria-label="绘图工具" sx={{ display: 'flex', overflowX: 'auto', gap: 0.5, py: 0.5, scrollbarWidth: 'none' }}>
      {DRAWING_TYPES.map((type) => (
        <ToolButton
          key={type}
          icon={ICONS[type]}
          label={barLabel(type)}
          selected={props.tool === type}
          disabled={ended}
          onClick={() => props.onToolChange(type)}
        />
      ))}
      <ToolButton icon={Layers} label="图形" onClick={props.onOpenList} />
      <ToolButton icon={Undo} label="撤销" disabled={ended || !props.canUndo} onClick={props.onUndo} />
      <ToolButton icon={Redo} label="重做" disabled={ended || !props.canRedo} onClick={props.onRedo} />
    </Box>
  );
}
