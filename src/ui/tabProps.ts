/** What the main shell hands every tab page. */
export interface TabProps {
  /** The tab is the current one. */
  active: boolean;
  /** Selects a tab (0 to 4). */
  selectTab(index: number): void;
  /** The blind tab's request to hide the app and navigation bars; ignored when unchanged. */
  requestFocusMode(focus: boolean): void;
}
