// The app's transient notices: one at a time, each 4 s, shown by SnackHost.
import { Observable } from '../base/observable';
import { failureText } from '../base/failureText';
import type { ScreenRef } from './screen';

export const SNACK_DURATION_MS = 4000;

export interface Snack {
  id: number;
  text: string;
}

export class SnackQueue extends Observable {
  current: Snack | null = null;
  private nextId = 1;

  show(text: string): void {
    this.current = { id: this.nextId++, text };
    this.notify();
  }

  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.notify();
  }
}

/** The one queue of the running app. */
export const snacks = new SnackQueue();

/** Shows the failure's text for 4 s, but only while the calling screen is still shown. */
export function showErrorSnack(screen: ScreenRef, error: unknown, queue: SnackQueue = snacks): void {
  if (!screen.shown) return;
  queue.show(failureText(error));
}
