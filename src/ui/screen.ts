/** A handle of a shown screen; `shown` turns false for good once the screen is gone. */
export interface ScreenRef {
  readonly shown: boolean;
}
