// A covering layer that takes all input: besides covering the page for pointers, it makes every other
// top-level part of the document inert (pop-ups and dialogs are portals there, outside the app's own
// tree) and stops key events before any listener of the app sees them (window-level shortcuts such
// as Escape closing a page would otherwise still act on what lies beneath).

const KEY_EVENTS = ['keydown', 'keyup', 'keypress'] as const;

/** Blocks input everywhere but in `layer` until the returned function is called. */
export function takeAllInput(layer: HTMLElement): () => void {
  const doc = layer.ownerDocument;
  const win = doc.defaultView;
  const marked: HTMLElement[] = [];
  const mark = (node: Node) => {
    if (!(node instanceof HTMLElement) || node.contains(layer) || node.inert) return;
    node.inert = true;
    marked.push(node);
  };
  for (const child of Array.from(doc.body.children)) mark(child);
  // A pop-up opened meanwhile (a timer's dialog, say) is covered as well.
  const observer = new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(mark);
  });
  observer.observe(doc.body, { childList: true });
  const swallow = (event: Event) => {
    if (event.target instanceof Node && layer.contains(event.target)) return;
    event.stopImmediatePropagation();
  };
  for (const type of KEY_EVENTS) win?.addEventListener(type, swallow, true);
  return () => {
    observer.disconnect();
    for (const type of KEY_EVENTS) win?.removeEventListener(type, swallow, true);
    for (const node of marked) node.inert = false;
  };
}
