import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../base/failureText';

type State = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'loaded'; url: string };

const TYPES: Array<[RegExp, string]> = [
  [/\.svg$/i, 'image/svg+xml'],
  [/\.png$/i, 'image/png'],
  [/\.jpe?g$/i, 'image/jpeg'],
  [/\.webp$/i, 'image/webp'],
  [/\.gif$/i, 'image/gif'],
];

function typeOf(path: string): string {
  const bare = path.split('?')[0];
  return TYPES.find(([pattern]) => pattern.test(bare))?.[1] ?? 'application/octet-stream';
}

/**
 * A picture on the service: its bytes come through the app's one HTTP path, so the login and the path
 * rules apply. Only the newest load of a still-shown view is applied. Tapping opens the full picture.
 */
export function ServiceImage({ path, caption, fetchBytes }: { path: string; caption: string; fetchBytes: (path: string) => Promise<Uint8Array> }) {
  const [state, setState] = useState<State>({ kind: 'loading' });
  const [open, setOpen] = useState(false);
  const counter = useRef(0);
  const load = useCallback(() => {
    const mine = ++counter.current;
    setState({ kind: 'loading' });
    fetchBytes(path).then(
      (bytes) => {
        if (mine !== counter.current) return;
        const url = URL.createObjectURL(new Blob([bytes.slice()], { type: typeOf(path) }));
        setState({ kind: 'loaded', url });
      },
      (error: unknown) => {
        if (mine === counter.current) setState({ kind: 'failed', error });
      },
    );
  }, [fetchBytes, path]);
  useEffect(() => {
    load();
    return () => {
      counter.current += 1;
    };
  }, [load]);
  useEffect(() => (state.kind === 'loaded' ? () => URL.revokeObjectURL(state.url) : undefined), [state]);

  return (
    <Box sx={{ width: '100%', aspectRatio: '16 / 9', borderRadius: '8px', overflow: 'hidden', bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state.kind === 'loading' ? <CircularProgress size={28} aria-label="图片加载中" /> : null}
      {state.kind === 'failed' ? (
        <Box sx={{ textAlign: 'center', p: 2 }}>
          <Typography variant="body2" color="text.secondary">
            {failureText(state.error)}
          </Typography>
          <Button size="small" onClick={load}>
            重试
          </Button>
        </Box>
      ) : null}
      {state.kind === 'loaded' ? (
        <>
          <Box
            component="button"
            type="button"
            onClick={(event) => {
              event.stopPropagation();
              setOpen(true);
            }}
            sx={{ p: 0, m: 0, border: 0, bgcolor: 'transparent', width: '100%', height: '100%', cursor: 'zoom-in' }}
          >
            <Box component="img" src={state.url} alt={caption} sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
          </Box>
          <Dialog open={open} onClose={() => setOpen(false)} fullWidth maxWidth={false} sx={{ '& .MuiDialog-paper': { m: '12px', width: 'calc(100% - 24px)' } }}>
            <Box sx={{ position: 'relative', p: 1 }}>
              <Tooltip title="关闭原图">
                <IconButton aria-label="关闭原图" onClick={() => setOpen(false)} sx={{ position: 'absolute', top: 4, right: 4, zIndex: 1, bgcolor: 'background.paper' }}>
                  <Close />
                </IconButton>
              </Tooltip>
              <Box component="img" src={state.url} alt={caption} sx={{ width: '100%', display: 'block', touchAction: 'pinch-zoom' }} />
              {caption ? (
                <Typography variant="body2" color="text.secondary" sx={{ mt: 1, px: 1 }}>
                  {caption}
                </Typography>
              ) : null}
            </Box>
          </Dialog>
        </>
      ) : null}
    </Box>
  );
}
