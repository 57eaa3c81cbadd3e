import { useState } from 'react';
import { onDemand } from './lazyPage';
import { snacks } from './snacks';
import { useObservable } from './useObservable';

/** The snack bar; its code is not needed before the first screen, so it comes on demand. */
export const SnackBar = onDemand(() => import('./SnackBarView').then((m) => m.SnackBarView), () => null);

/** Shows the snack bar from the first notice on (its code fetched then, unless it came ahead). */
export function SnackHost() {
  const queue = useObservable(snacks);
  const [needed, setNeeded] = useState(false);
  if (queue.current !== null && !needed) setNeeded(true);
  return needed ? <SnackBar /> : null;
}
