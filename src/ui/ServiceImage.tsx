import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../base/failureText';
import { ImageViewer } from './ImageViewer';
import { imageType, serviceImagePath } from './serviceImagePath';

export interface ServiceImageProps {
  /** The image's address as the content names it: a service path, or an address on the service's origin. */
  path: string;
  caption: string;
  /** GET of the bytes at a service path (ApiClient.fetchBytes). */
  fetchBytes(path: string): Promise<Uint8Array>;
  /** The service origin; without it only service paths are fetched. */
  serviceOrigin?: string;
}

// Stands in for the origin when none is given: only paths then resolve to it.
const LOCAL_ORIGIN = 'https://service.invalid';

type State = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'shown'; url: string };

const frame = { position: 'relative', width: '100%', aspectRatio: '16 / 9', borderRadius: 2, overflow: 'hidden', bgcolor: 'action.hover' } as const;

/**
 * A picture from the service: fetched with the app's own service access while shown, fitted into a
 * 16:9 box, opened full size (pannable and zoomable) on a tap. Only the newest load of a shown view
 * is applied. An address that is not the service's is never fetched.
 */
export function ServiceImage({ path: src, caption, fetchBytes, serviceOrigin }: ServiceImageProps) {
  const path = serviceImagePath(src, serviceOrigin ?? LOCAL_ORIGIN);
  const [state, setState] = useState<State>({ kind: 'loading' });
  const [open, setOpen] = useState(false);
  const loadCount = useRef(0);
  const shown = useRef(false);
  // A new function from each render of the owner is no reason to load again.
  const fetcher = useRef(fetchBytes);
  fetcher.current = fetchBytes;

  const load = useCallback(() => {
    if (path === null) return;
    const count = ++loadCount.current;
    setState({ kind: 'loading' });
    fetcher.current(path).then(
      (bytes) => {
        if (count !== loadCount.current || !shown.current) return;
        const url = URL.createObjectURL(new Blob([bytes.slice()], { type: imageType(bytes) }));
        setState({ kind: 'shown', url });
      },
      (error: unknown) => {
        if (count !== loadCount.current || !shown.current) return;
        setState({ kind: 'failed', error });
      },
    );
  }, [path]);

  useEffect(() => {
    shown.current = true;
    load();
    return () => {
      shown.current = false;
      loadCount.current += 1;
    };
  }, [load]);

  const url = state.kind === 'shown' ? state.url : null;
  useEffect(() => (url ? () => URL.revokeObjectURL(url) : undefined), [url]);

  if (path === null) {
    return (
      <Box sx={{ ...frame, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: 'text.secondary', p: 2, textAlign: 'center' }} role="img" aria-label={caption}>
        <BrokenImageOutlined />
        <Typography variant="body2">无法显示这张图片</Typography>
      </Box>
    );
  }
  if (state.kind === 'loading') {
    return (
      <Box sx={{ ...frame, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} aria-label="图片加载中" />
      </Box>
    );
  }
  if (state.kind === 'failed') {
    return (
      <Box sx={{ ...frame, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 2, textAlign: 'center' }}>
        <Typography variant="body2" color="text.secondary">
          {failureText(state.error)}
        </Typography>
        <Button variant="contained" size="small" onClick={load}>
          重试
        </Button>
      </Box>
    );
  }
  return (
    <>
      <ButtonBase
        onClick={(event) => {
          // Inside a tappable card, the picture opens itself rather than the card's action.
          event.stopPropagation();
          setOpen(true);
        }} sx={{ ...frame, display: 'block', bgcolor: '#FFFFFF' }} aria-label={caption === '' ? '查看原图' : caption}>
        <Box component="img" src={state.url} alt={caption} sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
      </ButtonBase>
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        // The dialog sits in the owner's tree: its taps must not reach a tappable card around the picture.
        onClick={(event) => event.stopPropagation()}
        maxWidth={false}
        slotProps={{ paper: { 'aria-label': caption === '' ? '原图' : caption, sx: { m: '12px', width: 'calc(100% - 24px)', height: 'calc(100% - 24px)', maxHeight: 'none', display: 'flex', flexDirection: 'column', p: 1.5, gap: 1 } } }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Tooltip title="关闭原图">
            <IconButton aria-label="关闭原图" onClick={() => setOpen(false)}>
              <Close />
            </IconButton>
          </Tooltip>
        </Box>
        <ImageViewer src={state.url} alt={caption} />
        {caption !== '' ? (
          <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
            {caption}
          </Typography>
        ) : null}
      </Dialog>
    </>
  );
}
