/*
 * Shows one lesson as a virtualized scrolling page and ties a LessonReader, which holds the state,
 * to the DOM, which only this page can measure. The reader loads the document; the list then
 * mounts its blocks, and a restoring effect scrolls to the opening target while the list is still
 * transparent. Mounted elements are looked up in maps shared through ReaderContext, and the reader
 * calls back into the page to measure the position or drop the selection. Leaving goes through the
 * guard, which lets the reader save before the page closes; an unmount by another route saves in
 * the layout cleanup.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import BookmarkAddOutlined from '@mui/icons-material/BookmarkAddOutlined';
import BorderColor from '@mui/icons-material/BorderColor';
import BorderColorOutlined from '@mui/icons-material/BorderColorOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useAppServices } from '../account/appServices';
import { ErrorPanel } from '../ui/ErrorPanel';
import { useNavigator } from '../ui/navigator';
import { useLeaveGuard } from '../ui/leaveGuard';
import { PageNotice } from '../ui/pageNotice';
import { PageNoticeView } from '../ui/PageNoticeView';
import { showErrorSnack } from '../ui/snacks';
import { useObservable } from '../ui/useObservable';
import { useScreen } from '../ui/useScreen';
import { anchoredBlocks, type LessonBlock } from './document';
import { lessonPalette } from './lessonPalette';
import { LessonReader } from './readerState';
import { measureReadingPosition } from './readingPosition';
import { BlockView } from './reader/BlockView';
import { HighlightPanel } from './reader/HighlightPanel';
import { ReaderContext, type MountedParagraph, type ReaderScope } from './reader/ReaderContext';
import { SelectionMenu } from './reader/SelectionMenu';

/**
 * Top-level blocks have no parent, so they start from an empty class set; sharing one instance
 * keeps the prop identical between renders.
 */
const NO_CLASSES: ReadonlySet<string> = new Set();
/**
 * Resolves at the next animation frame, which gives the list a chance to mount and lay out items
 * between two measurements.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Declared at module level so that its identity is stable; a component created during render would
 * be remounted each time.
 */
function Footer() {
  return <Box sx={{ height: 32 }} />;
}

/** The lesson reader: the document as one long page, opened at a chapter or where the reader stopped. */
export function LessonReaderPage({ lessonId, anchor }: { lessonId: string; anchor: string | null }) {
  const services = useAppServices();
  const auth = useObservable(services.auth);
  const navigator = useNavigator();
  const screen = useScreen();
  const [notice] = useState(() => new PageNotice(services.platform.clock));
  // The initializer runs once per mount, so the reader keeps the lessonId and anchor it was built
  // with; showing another lesson takes a fresh mount.
  const [reader] = useState(
    () =>
      new LessonReader({
        auth: services.auth,
        store: services.store,
        clock: services.platform.clock,
        random: services.platform.random,
        lessonId,
        anchor,
        notice: (text) => notice.show(text),
        // The app's snack bar: a failure of the last save is still read after the page has closed.
        noticeError: (error) => showErrorSnack(screen, error),
      }),
  );
  // The result is not needed: the call subscribes the page, so that the plain reads of
  // reader.document, reader.opening and reader.busy below are repeated when the reader changes.
  useObservable(reader);
  // Every way out (the back button, Escape, the system Back) saves first and closes afterwards.
  useLeaveGuard(useCallback(() => reader.leave(), [reader]));
  // Anchor to mounted element. The map is mutated in place and triggers no render, so readers of
  // it must look up the element at the moment they need it.
  const [anchors] = useState(() => new Map<string, HTMLElement>());
  const [paragraphs] = useState(() => new Map<number, MountedParagraph>());
  // State rather than a ref: the effects below have to run again once the list hands over its
  // scrolling element.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const document = reader.document;

  useEffect(() => {
    void reader.load();
  }, [reader]);

  // The reading position is measured on the page as it is now.
  useEffect(() => {
    reader.measurer = () => {
      const doc = reader.document;
      // Null means that nothing can be measured: no list yet, a list already detached, or no
      // document.
      if (!scroller || !scroller.isConnected || !doc) return null;
      const top = scroller.getBoundingClientRect().top;
      return measureReadingPosition(
        top,
        anchoredBlocks(doc).map((block: LessonBlock) => {
          const el = anchors.get(block.anchor);
          // The list mounts only blocks near the viewport, so an anchored block may have no
          // element; it is still passed on, with a null box, to keep the document order complete.
          if (!el || !el.isConnected) return { block, box: null };
          const r = el.getBoundingClientRect();
          return { block, box: { top: r.top, height: r.height } };
        }),
      );
    };
    reader.dismissSelection = () => window.getSelection()?.removeAllRanges();
  }, [reader, scroller, anchors]);

  // Closed without leaving (signed out, say): the position is measured before the page goes.
  useLayoutEffect(
    () => () => {
      // This must be a layout cleanup: passive cleanups run after the elements are detached, when
      // the measurer would return null. A leave already under way does its own saving, so it is
      // not repeated here, and disposal comes last because saving still needs the reader.
      if (!reader.leaving) void reader.savePosition(false);
      reader.dispose();
      notice.dispose();
    },
    [reader, notice],
  );

  // Opening: jump to the top-level block holding the target, bring the anchored block to the top,
  // then scroll by the saved offset less the reading line.
  const opening = reader.opening;
  const restoring = reader.restoring;
  useEffect(() => {
    // Waits until the document, the target and the scrolling element all exist; each is a
    // dependency, so the effect runs again as they arrive.
    if (!restoring || !document || !opening || !scroller) return;
    let cancelled = false;
    void (async () => {
      // The list starts at the target's top-level block (initialTopMostItemIndex); wait for its frame.
      await frame();
      let settled = false;
      // Repeats because items mounted by one scroll can change the heights above the target. The
      // limit of 30 passes ensures that a target that never mounts or settles cannot keep the page
      // hidden.
      for (let i = 0; i < 30 && !cancelled && !settled; i++) {
        const el = anchors.get(opening.anchor);
        // With the block at 340, the scroller at 56 and scrollBy -20, delta is 264; after that
        // scroll the block sits at 76, 20 pixels below the scroller's top, and the next pass gets
        // 0. Null means the block's list item is known but its element is not mounted yet, so this
        // pass only waits.
        const delta = el && el.isConnected ? el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + opening.scrollBy : opening.index < 0 ? opening.scrollBy : null;
        if (delta !== null) {
          const before = scroller.scrollTop;
          // The browser clamps scrollTop to the scrollable range, so reading it back unchanged
          // shows that the end of the page has been reached.
          scroller.scrollTop = before + delta;
          // Done once nothing is left to move, or the page cannot move further.
          settled = Math.abs(delta) < 1 || scroller.scrollTop === before;
        }
        if (!settled) await frame();
      }
      // Called even when the passes ran out, since the list stays at opacity 0 for as long as
      // restoring is true.
      if (!cancelled) reader.finishRestoring();
    })();
    // Stops a loop still awaiting a frame, so that it neither scrolls nor ends the restoring for a
    // run that has been replaced.
    return () => {
      cancelled = true;
    };
  }, [reader, restoring, document, opening, scroller, anchors]);

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => reader.visibleItemsChanged();
    // Passive, as the handler never prevents the scroll and the browser need not wait for it.
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [reader, scroller]);

  const palette = lessonPalette(auth.darkMode);
  // Keeps the context value identical until one of its parts is replaced. A change inside the
  // reader does not by itself make a new value, so it does not reach consumers through the
  // context.
  const scope: ReaderScope = useMemo(
    () => ({ reader, services, navigator, screen, palette, anchors, paragraphs }),
    [reader, services, navigator, screen, palette, anchors, paragraphs],
  );
  // Only asks to pop; saving is left to the leave guard, so this button must not call
  // reader.leave() itself.
  const back = useCallback(() => navigator.pop(), [navigator]);
  // Has no dependencies, so the list gets the same function on each render; anything that changes
  // must reach BlockView through the context.
  const itemContent = useCallback(
    (_index: number, block: LessonBlock) => (
      // At least one pixel: the list cannot place an item of no size (an empty paragraph, say).
      <Box sx={{ maxWidth: 1140, mx: 'auto', px: 2, boxSizing: 'border-box', minHeight: '1px' }}>
        <BlockView block={block} parentClasses={NO_CLASSES} />
      </Box>
    ),
    [],
  );

  const PanelIcon = reader.panelOpen ? BorderColor : BorderColorOutlined;
  return (
    <ReaderContext.Provider value={scope}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 56, px: 1, flexShrink: 0 }}>
        <Tooltip title="返回">
          <IconButton aria-label="返回" aria-busy={reader.leaving || undefined} onClick={back}>
            {reader.leaving ? <CircularProgress size={22} aria-label="正在保存阅读位置" /> : <ArrowBack />}
          </IconButton>
        </Tooltip>
        <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {reader.lesson.id + ' · 课程'}
        </Typography>
        <Tooltip title="标记重点">
          <IconButton aria-label="标记重点" aria-pressed={reader.panelOpen} onClick={() => reader.togglePanel()} color={reader.panelOpen ? 'primary' : 'default'}>
            <PanelIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="保存阅读位置" describeChild>
          <span>
            <Button size="small" startIcon={<BookmarkAddOutlined />} disabled={!document || reader.busy} onClick={() => void reader.savePosition(true)}>
              存位置
            </Button>
          </span>
        </Tooltip>
      </Box>
      {reader.panelOpen ? <HighlightPanel /> : null}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative', '& ::selection': { bgcolor: palette.selection } }}>
        <PageNoticeView notice={notice} />
        {document === null ? (
          <ErrorPanel error={reader.loadError} onRetry={() => void reader.load()} />
        ) : document.blocks.length === 0 ? (
          <Typography color="text.secondary" sx={{ p: 4, textAlign: 'center' }}>
            这节课还没有内容
          </Typography>
        ) : (
          <Virtuoso
            scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
            data={document.blocks as LessonBlock[]}
            computeItemKey={(_i, block) => block.order}
            itemContent={itemContent}
            components={{ Footer }}
            initialTopMostItemIndex={opening && opening.index >= 0 ? { index: opening.index, align: 'start' } : 0}
            increaseViewportBy={{ top: 300, bottom: 600 }}
            style={{ flex: 1, opacity: restoring ? 0 : 1 }}
            aria-label="课文"
          />
        )}
      </Box>
      {document ? <SelectionMenu scroller={scroller} /> : null}
    </ReaderContext.Provider>
  );
}
