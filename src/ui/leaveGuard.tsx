import { createContext, useContext, useEffect } from 'react';
import type { LeaveGuard, PageStack } from './pageStack';

/** The page-stack entry a page is drawn in, for pages that must finish something before closing. */
export interface PageEntryRef {
  id: number;
  stack: Pick<PageStack<unknown>, 'setLeaveGuard'>;
}

export const PageEntryContext = createContext<PageEntryRef | null>(null);

/**
 * Runs `guard` before the calling page closes, whichever way it is left (back button, Escape,
 * system Back). Outside a page of the stack it does nothing.
 */
export function useLeaveGuard(guard: LeaveGuard | null): void {
  const entry = useContext(PageEntryContext);
  useEffect(() => {
    if (!entry || !guard) return;
    entry.stack.setLeaveGuard(entry.id, guard);
    return () => entry.stack.setLeaveGuard(entry.id, null);
  }, [entry, guard]);
}
