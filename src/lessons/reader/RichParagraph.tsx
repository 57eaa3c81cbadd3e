/*
 * Renders one paragraph as spans and paints highlights behind them. Spans are built from the
 * block's segments and the revealed terms, highlights are placed on those spans as character
 * ranges, and a layout effect measures the ranges in the DOM to get pixel boxes. The drawn text is
 * also registered in the shared paragraph map under the block's order, so code outside can turn a
 * selection into offsets. A click goes either to a term or to the highlight under it.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { useObservable } from '../../ui/useObservable';
import { markColor, markStyle, type Annotation } from '../annotations';
import type { ParagraphStyle } from '../blockStyle';
import type { LessonBlock } from '../document';
import type { LessonPalette } from '../lessonPalette';
import { buildSpans, isBlank, markAt, placeHighlights, type PlacedMark, type Span, type SpanStyle } from '../richText';
import { useReaderScope } from './ReaderContext';
import { boxesOf, characterAt } from './textDom';

/**
 * One measured rectangle of a highlight, relative to the paragraph's wrapper. A highlight that
 * wraps over several lines has several.
 */
interface DrawnBox {
  key: string;
  highlight: Annotation;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Undefined entries are left out by React, so a span without its own size or underline inherits
 * from the paragraph around it.
 */
function spanCss(style: SpanStyle, palette: LessonPalette) {
  return {
    color: palette.text[style.color],
    fontWeight: style.weight,
    fontStyle: style.italic ? 'italic' : undefined,
    fontSize: style.size !== null ? `${style.size}px` : undefined,
    textDecorationLine: style.termUnderline ? 'underline' : undefined,
    textDecorationStyle: style.termUnderline ? ('dotted' as const) : undefined,
    textDecorationColor: style.termUnderline ? palette.termUnderline : undefined,
    textUnderlineOffset: style.termUnderline ? '4px' : undefined,
  };
}

/**
 * The overlay takes no pointer events, so clicks reach the text and are matched to a highlight by
 * character position instead.
 */
function Marks({ boxes }: { boxes: readonly DrawnBox[] }) {
  return (
    <svg aria-hidden style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', overflow: 'visible', pointerEvents: 'none' }}>
      {boxes.map((b) => {
        const colour = markColor(b.highlight.color);
        // Grows the box by 2px on each side: a box at 10, 20 of 30 by 16 is drawn at 8, 18 as 34
        // by 20.
        const [x, y, w, h] = [b.x - 2, b.y - 2, b.w + 4, b.h + 4];
        const style = markStyle(b.highlight.style);
        return (
          <g key={b.key} data-highlight={b.highlight.id} data-style={style}>
            {style === 'highlight' ? <rect x={x} y={y} width={w} height={h} fill={colour} fillOpacity={0.3} /> : null}
            {style === 'circle' ? <ellipse cx={x + w / 2} cy={y + h / 2} rx={w / 2} ry={h / 2} fill="none" stroke={colour} strokeWidth={1.5} /> : null}
            {style === 'box' ? <rect x={x} y={y} width={w} height={h} rx={3} fill="none" stroke={colour} strokeWidth={1.5} /> : null}
          </g>
        );
      })}
    </svg>
  );
}

/**
 * One paragraph of term-linked rich text: selectable spans over a painting of the lesson's highlights.
 * Tapping a term reveals or hides its English; tapping a highlight (with no selection made) deletes it.
 */
export const RichParagraph = memo(function RichParagraph({ block, style }: { block: LessonBlock; style: ParagraphStyle }) {
  const { reader, palette, paragraphs } = useReaderScope();
  useObservable(reader);
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(() => new Set());
  const text = useRef<HTMLElement | null>(null);
  const wrapper = useRef<HTMLDivElement | null>(null);
  const selectedAtPress = useRef(false);
  const [boxes, setBoxes] = useState<DrawnBox[]>([]);

  const base: SpanStyle = useMemo(() => ({ color: style.color, weight: style.weight, italic: false, size: null, termUnderline: false }), [style]);
  const spans = useMemo(() => buildSpans(block.segments, base, revealed), [block, base, revealed]);
  const resolved = reader.resolvedHighlights();
  // The memo depends on the identity of the resolved array. A new array on each render would give
  // new marks, new boxes from the layout effect and so another render, without end while any mark
  // is placed.
  const marks = useMemo(() => placeHighlights(spans, resolved), [spans, resolved]);
  const blank = isBlank(spans);

  // Lets the registered entry hand out the current spans after a term is toggled, without
  // registering the element again.
  const spansRef = useRef<readonly Span[]>(spans);
  spansRef.current = spans;
  const setText = useCallback(
    (element: HTMLElement | null) => {
      // React passes null when the element goes away or this callback changes. The entry is
      // removed only if it still holds this element, so a paragraph that has since registered
      // under the same order is not lost.
      if (element) paragraphs.set(block.order, { element, spans: () => spansRef.current });
      else if (paragraphs.get(block.order)?.element === text.current) paragraphs.delete(block.order);
      text.current = element;
    },
    [paragraphs, block.order],
  );

  const draw = useCallback(() => {
    const el = text.current;
    const frame = wrapper.current;
    if (!el || !frame) return;
    // Returning the old empty array lets React skip the render, which matters for the many
    // paragraphs without a highlight.
    if (marks.length === 0) return setBoxes((old) => (old.length === 0 ? old : []));
    const origin = frame.getBoundingClientRect();
    const next: DrawnBox[] = [];
    marks.forEach((m: PlacedMark<Annotation>, i) => {
      // The indexes of mark and box keep keys distinct when one highlight yields several boxes:
      // the second box of the first mark ends in ":0:1".
      boxesOf(el, m.from, m.to, origin).forEach((r, j) => next.push({ key: `${m.highlight.id}:${i}:${j}`, highlight: m.highlight, x: r.x, y: r.y, w: r.width, h: r.height }));
    });
    setBoxes((old) => (old.length === 0 && next.length === 0 ? old : next));
  }, [marks]);

  // A layout effect measures after the DOM is updated but before painting, so highlights do not
  // appear a frame late.
  useLayoutEffect(() => {
    draw();
    const frame = wrapper.current;
    if (!frame || marks.length === 0) return;
    // A change of size can rewrap lines and move the boxes without any render. Paragraphs without
    // marks create no observer.
    const observer = new ResizeObserver(() => draw());
    observer.observe(frame);
    return () => observer.disconnect();
  }, [draw, marks.length]);

  if (blank) return null;

  const color = palette.text[style.color];
  // Looks at the whole document's selection, so text selected in another paragraph counts too.
  const selectionMade = () => {
    const selection = text.current?.ownerDocument.getSelection();
    return !!selection && !selection.isCollapsed && selection.toString() !== '';
  };
  const toggle = (term: string) =>
    setRevealed((old) => {
      // Copied, not changed in place: React and the spans memo both compare the set by identity.
      const next = new Set(old);
      if (next.has(term)) next.delete(term);
      else next.add(term);
      return next;
    });

  const onClick = (event: MouseEvent<HTMLElement>) => {
    // Both checks are needed. A press can clear an existing selection before the click arrives,
    // which only the value saved at press time shows; a drag that has just made a selection shows
    // only now.
    if (selectedAtPress.current || selectionMade()) return;
    // Terms come first: a tap on a term inside a highlight toggles the term and keeps the
    // highlight.
    const term = (event.target as HTMLElement).closest<HTMLElement>('[data-term]')?.dataset.term;
    if (term) return toggle(term);
    const el = text.current;
    if (!el || marks.length === 0) return;
    const at = characterAt(el, event.clientX, event.clientY);
    const mark = at === null ? null : markAt(marks, at);
    if (mark) void reader.deleteHighlights([mark.highlight]);
  };
  const onTermKey = (event: KeyboardEvent<HTMLElement>, term: string) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    toggle(term);
  };

  const spanElements = spans.map((s) => {
    // Only spans whose id continues the term with ":l" become focusable buttons, for example
    // "pip:l0" for the term "pip". The term's other spans still react to a tap through data-term.
    const isLabel = s.term !== null && s.id.startsWith(s.term + ':l');
    return (
      <span
        key={s.id}
        data-term={s.term ?? undefined}
        role={isLabel ? 'button' : undefined}
        tabIndex={isLabel ? 0 : undefined}
        aria-expanded={isLabel ? revealed.has(s.term!) : undefined}
        onKeyDown={isLabel ? (e: KeyboardEvent<HTMLElement>) => onTermKey(e, s.term!) : undefined}
        style={{ ...spanCss(s.style, palette), cursor: s.term !== null ? 'pointer' : undefined }}
      >
        {s.text}
      </span>
    );
  });

  // Plain elements with inline styles: a lesson shows hundreds of these at once.
  return (
    <div ref={wrapper} style={{ position: 'relative', marginTop: style.spaceAbove, marginBottom: style.spaceBelow, display: style.badge ? 'flex' : 'block' }}>
      {boxes.length > 0 ? <Marks boxes={boxes} /> : null}
      <div
        style={{
          position: 'relative',
          display: style.badge ? 'inline-block' : 'flex',
          alignItems: 'baseline',
          color,
          fontWeight: style.weight,
          fontSize: style.size,
          lineHeight: style.lineHeight,
          overflowWrap: 'anywhere',
          ...(style.badge ? { background: palette.badge, borderRadius: 8, padding: '2px 8px' } : {}),
        }}
      >
        {style.bullet ? (
          <span aria-hidden style={{ userSelect: 'none', whiteSpace: 'pre', flexShrink: 0 }}>
            {'•  '}
          </span>
        ) : null}
        <span
          ref={setText}
          data-paragraph={block.order}
          onPointerDown={() => (selectedAtPress.current = selectionMade())}
          onClick={onClick}
          style={{ display: 'block', flex: 1, minWidth: 0, whiteSpace: 'pre-wrap' }}
        >
          {spanElements}
        </span>
      </div>
    </div>
  );
});
