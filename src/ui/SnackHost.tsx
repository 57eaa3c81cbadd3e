import Snackbar from '@mui/material/Snackbar';
import { SNACK_DURATION_MS, snacks } from './snacks';
import { useObservable } from './useObservable';

/** Renders the current notice of the app's snack queue. */
export function SnackHost() {
  const queue = useObservable(snacks);
  const snack = queue.current;
  return (
    <Snackbar
      key={snack?.id ?? 0}
      open={snack !== null}
      message={snack?.text ?? ''}
      autoHideDuration={SNACK_DURATION_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && snack) queue.dismiss(snack.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 'calc(88px + env(safe-area-inset-bottom))' }}
    />
  );
}
