// The drawing-text dialog "绘图文字", and a hook that turns it into an asynchronous request.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { MAX_DRAWING_TEXT } from '../drawing';

export interface DrawingTextDialogProps {
  open: boolean;
  /** The entered text on "保存", null on "取消" or dismissal. */
  onClose: (text: string | null) => void;
}

export function DrawingTextDialog(props: DrawingTextDialogProps) {
  const [value, setValue] = useState('');
  // Every opening starts with an empty field.
  useEffect(() => {
    if (props.open) setValue('');
  }, [props.open]);
  return (
    <Dialog
      open={props.open}
      onClose={() => props.onClose(null)}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle>绘图文字</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={value}
          onChange={(e) => setValue(e.target.value.slice(0, MAX_DRAWING_TEXT))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') props.onClose(value);
          }}
          slotProps={{ htmlInput: { maxLength: MAX_DRAWING_TEXT, 'aria-label': '绘图文字', enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>取消</Button>
        <Button onClick={() => props.onClose(value)}>保存</Button>
      </DialogActions>
    </Dialog>
  );
}

/** [the dialog element to render, a request that opens it and resolves with its answer]. */
export function useDrawingTextRequest(): [ReactElement, () => Promise<string | null>] {
  const [open, setOpen] = useState(false);
  const resolver = useRef<((text: string | null) => void) | null>(null);
  const request = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        resolver.current?.(null);
        resolver.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const element = (
    <DrawingTextDialog
      open={open}
      onClose={(text) => {
        setOpen(false);
        const r = resolver.current;
        resolver.current = null;
        r?.(text);
      }}
    />
  );
  return [element, request];
}
