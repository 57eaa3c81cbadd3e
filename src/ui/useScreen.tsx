import { useEffect, useState } from 'react';
import type { ScreenRef } from './screen';

class MountedScreen implements ScreenRef {
  shown = false;
}

/** A stable handle whose `shown` is true exactly while the calling component is mounted. */
export function useScreen(): ScreenRef {
  const [screen] = useState(() => new MountedScreen());
  useEffect(() => {
    screen.shown = true;
    return () => {
      screen.shown = false;
    };
  }, [screen]);
  return screen;
}
