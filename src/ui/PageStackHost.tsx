import Box from '@mui/material/Box';
import { useEffect, type ReactNode } from 'react';
import type { PageStack } from './pageStack';
import { useObservable } from './useObservable';

/**
 * Draws the pages of a stack over the main area, the top one visible; Escape closes the top page
 * (dialogs catch their own Escape before it gets here).
 */
export function PageStackHost({ stack }: { stack: PageStack<ReactNode> }) {
  useObservable(stack);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Escape during an input method's composition cancels the composition, not the page.
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented || stack.size === 0) return;
      event.preventDefault();
      stack.pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [stack]);
  const entries = stack.entries;
  return (
    <>
      {entries.map((entry, index) => (
        // Each page is the main content while it is on top: the shell beneath is inert then.
        <Box
          key={entry.id}
          component="main"
          aria-hidden={index < entries.length - 1 ? true : undefined}
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 1200 + index,
            bgcolor: 'background.default',
            display: 'flex',
            flexDirection: 'column',
            visibility: index < entries.length - 1 ? 'hidden' : 'visible',
            pt: 'env(safe-area-inset-top)',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          {entry.content}
        </Box>
      ))}
    </>
  );
}
