import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { SNACK_DURATION_MS, snacks } from './snacks';
import { useObservable } from './useObservable';

/** Renders the current notice of the app's snack queue. */
export function SnackBarView() {
  const queue = useObservable(snacks);
  const snack = queue.current;
  // The last notice stays rendered while the bar slides away; a new one gets a bar of its own.
  const [shown, setShown] = useState(snack);
  if (snack && snack !== shown) setShown(snack);
  return (
    <Snackbar
      key={shown?.id ?? 0}
      open={snack !== null}
      message={shown?.text ?? ''}
      autoHideDuration={SNACK_DURATION_MS}
      onClose={(_event, reason) => {
        // A notice lasts its 4 s: neither a tap elsewhere nor Escape (which closes the page) ends it.
        if (reason === 'timeout' && snack) queue.dismiss(snack.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 'calc(88px + env(safe-area-inset-bottom))' }}
    />
  );
}
