import Box from '@mui/material/Box';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { PageNotice } from './pageNotice';
import { useObservable } from './useObservable';

/**
 * A page's notice, drawn like the app's snack bar but at the top of the page's content, under its
 * title bar: clear of the page's buttons, which sit in the title bar and lower down the page. The
 * parent must be positioned.
 */
export function PageNoticeView({ notice }: { notice: PageNotice }) {
  const current = useObservable(notice).current;
  return (
    <Box role="status" sx={{ position: 'absolute', top: 8, left: 12, right: 12, zIndex: 2, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      {current ? <SnackbarContent key={current.id} role="presentation" message={current.text} sx={{ pointerEvents: 'auto', maxWidth: 560 }} /> : null}
    </Box>
  );
}
