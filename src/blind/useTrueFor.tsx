import { useEffect, useState } from 'react';

/** True once `on` has stayed true for `ms` milliseconds; false as soon as it turns false. */
export function useTrueFor(on: boolean, ms: number): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!on) {
      setHeld(false);
      return;
    }
    const timer = window.setTimeout(() => setHeld(true), ms);
    return () => window.clearTimeout(timer);
  }, [on, ms]);
  return on && held;
}
