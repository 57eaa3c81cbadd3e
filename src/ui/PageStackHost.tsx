import Box from '@mui/material/Box';
import { useEffect, useMemo, type ReactNode } from 'react';
import { PageEntryContext, type PageEntryRef } from './leaveGuard';
import type { PageEntry, PageStack } from './pageStack';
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
        <PageFrame key={entry.id} stack={stack} entry={entry} covered={index < entries.length - 1} zIndex={1200 + index} />
      ))}
    </>
  );
}

function PageFrame({ stack, entry, covered, zIndex }: { stack: PageStack<ReactNode>; entry: PageEntry<ReactNode>; covered: boolean; zIndex: number }) {
  const ref: PageEntryRef = useMemo(() => ({ id: entry.id, stack }), [entry.id, stack]);
  return (
    <PageEntryContext.Provider value={ref}>
      {/* Each page is the main content while it is on top: the shell beneath is inert then. */}
      <Box
        component="main"
        aria-hidden={covered ? true : undefined}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex,
          bgcolor: 'background.default',
          display: 'flex',
          flexDirection: 'column',
          visibility: covered ? 'hidden' : 'visible',
          pt: 'env(safe-area-inset-top)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {entry.content}
      </Box>
    </PageEntryContext.Provider>
  );
}
