// The system clipboard through the async Clipboard API (the page is a secure context on 127.0.0.1).
import type { Clipboard } from '../types';

export const navigatorClipboard: Clipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
  readText: () => navigator.clipboard.readText(),
};
