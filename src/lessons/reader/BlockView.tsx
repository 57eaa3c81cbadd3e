/*
 * Draws a lesson by walking its tree of blocks. `BlockView` works out the classes in force for a
 * block, `BlockBody` picks a component by kind, and the components with children hand those
 * classes down to further `BlockView`s. Palette, services, navigation, the reader's state and the
 * map of anchored elements come from the reader scope, not through props. Open sections and
 * completion live in the reader, so those components subscribe to it and keep no copy.
 */
import CandlestickChartOutlined from '@mui/icons-material/CandlestickChartOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useMemo, useRef, type ReactNode } from 'react';
import { useObservable } from '../../ui/useObservable';
import { ServiceImage } from '../../ui/ServiceImage';
import { buildHistory, lessonMastery, masteryText } from '../../training/answerHistory';
import { containerDecoration, containerLayout, effectiveClasses, exampleParts, paragraphStyle } from '../blockStyle';
import { detailsId, type LessonBlock } from '../document';
import { Gallery } from './Gallery';
import { InlineCheck } from './InlineCheck';
import { useReaderScope } from './ReaderContext';
import { RichParagraph } from './RichParagraph';

/**
 * The classes in force at a block, passed down as its children's `parentClasses`. `BlockView` is
 * memoised and compares this set by identity, so pass the same set on while nothing has changed.
 */
type Classes = ReadonlySet<string>;

/** Registers the block's element under its anchor while it is on screen. */
function Anchored({ block, children }: { block: LessonBlock; children: ReactNode }) {
  const { anchors } = useReaderScope();
  const mine = useRef<HTMLDivElement | null>(null);
  // The ref callback must keep its identity between renders. React calls a changed callback's old
  // version with null and the new one with the element, so an inline function would remove and
  // register the anchor again on each render.
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      // On unmount the entry is deleted only if it still holds this component's own element. If
      // another element has registered under the same anchor meanwhile, its entry stays.
      if (el) anchors.set(block.anchor, el);
      else if (anchors.get(block.anchor) === mine.current) anchors.delete(block.anchor);
      // This has to follow the comparison above: on unmount `el` is null, and assigning it first
      // would lose the element needed to recognise the entry.
      mine.current = el;
    },
    [anchors, block.anchor],
  );
  return (
    <Box ref={ref} data-anchor={block.anchor} sx={{ scrollMarginTop: 0 }}>
      {children}
    </Box>
  );
}

function Children({ block, classes }: { block: LessonBlock; classes: Classes }) {
  // `order` is unique within the document, which makes it a sound key even for blocks without an
  // anchor or `nodeId`.
  return (
    <>
      {block.children.map((child) => (
        <BlockView key={child.order} block={child} parentClasses={classes} />
      ))}
    </>
  );
}

function Container({ block, classes }: { block: LessonBlock; classes: Classes }) {
  const { palette } = useReaderScope();
  // Layout and decoration are independent: the layout arranges the children into `inner`, then the
  // decoration may put a tinted box around it. A point or example can therefore be decorated too.
  const layout = containerLayout(block);
  const decoration = containerDecoration(block);
  let inner: ReactNode;
  if (layout === 'point') {
    // `first` is drawn without a check, so this branch relies on `containerLayout` choosing
    // 'point' only when there are children to split. With three children, the first takes the
    // narrow column and the other two stack beside it.
    const [first, ...rest] = block.children;
    inner = (
      <Box sx={{ display: 'flex', gap: '6px', alignItems: 'flex-start' }}>
        <Box sx={{ width: '1.25rem', flexShrink: 0 }}>
          <BlockView block={first} parentClasses={classes} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {rest.map((child) => (
            <BlockView key={child.order} block={child} parentClasses={classes} />
          ))}
        </Box>
      </Box>
    );
  } else if (layout === 'example') {
    // Headings span the card, images share a fixed column of 90 pixels and captions take the
    // remaining width. The captions' `minWidth: 0` lets that column shrink below its content's
    // natural width instead of overflowing the row.
    const { headings, images, captions } = exampleParts(block);
    inner = (
      <Box sx={{ bgcolor: palette.card, border: 1, borderColor: palette.cardBorder, borderRadius: 3, p: 1.5, my: 1 }}>
        {headings.map((child) => (
          <BlockView key={child.order} block={child} parentClasses={classes} />
        ))}
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Box sx={{ width: 90, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {images.map((child) => (
              <BlockView key={child.order} block={child} parentClasses={classes} />
            ))}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {captions.map((child) => (
              <BlockView key={child.order} block={child} parentClasses={classes} />
            ))}
          </Box>
        </Box>
      </Box>
    );
  } else {
    inner = <Children block={block} classes={classes} />;
  }
  // Without a decoration no element is added, so plain containers leave no trace in the page's
  // layout.
  if (!decoration) return <>{inner}</>;
  // The sizes are written as pixel strings because `sx` multiplies bare numbers for padding and
  // margin by the theme's spacing. A risk callout gets 12px of padding, 8px of vertical margin and
  // a 3px rule on its left.
  return (
    <Box
      sx={{
        bgcolor: palette.surface[decoration.background],
        p: `${decoration.padding}px`,
        borderRadius: '12px',
        my: `${decoration.margin}px`,
        borderLeft: decoration.rule ? `3px solid ${palette.rule[decoration.rule]}` : undefined,
      }}
    >
      {inner}
    </Box>
  );
}

function Details({ block, classes }: { block: LessonBlock; classes: Classes }) {
  const { reader, palette } = useReaderScope();
  // Called for the subscription alone; the open state is read from the reader on the next line,
  // and a click writes it back there.
  useObservable(reader);
  const open = reader.isOpen(block);
  // Built from `order` rather than `detailsId`, which can fall back to the title, and two sections
  // may share a title.
  const id = `details-${block.order}`;
  // `unmountOnExit` removes the children of a closed section, so anchors inside it are not in the
  // anchor map. A target within must have its sections opened before its element can be found.
  return (
    <Box sx={{ my: 1.5, border: 1, borderColor: palette.cardBorder, borderRadius: 3, overflow: 'hidden', bgcolor: palette.card }}>
      <ButtonBase
        onClick={() => reader.setOpen(block, !open)}
        aria-expanded={open}
        aria-controls={id}
        data-details={detailsId(block)}
        sx={{ width: '100%', justifyContent: 'space-between', textAlign: 'left', px: 2, py: 1.5, gap: 1 }}
      >
        <Typography sx={{ fontWeight: 700, color: palette.text.green }}>{block.title}</Typography>
        <ExpandMore sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms', color: palette.text.muted }} />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box id={id} sx={{ px: 2, pb: 1.5 }}>
          <Children block={block} classes={classes} />
        </Box>
      </Collapse>
    </Box>
  );
}

function MetaChips({ block }: { block: LessonBlock }) {
  const { services, reader } = useReaderScope();
  const auth = useObservable(services.auth);
  // Only a null list falls back to the lesson's own questions; an empty list given by the block is
  // kept as it is.
  const ids = block.questionIds ?? reader.lesson.questionIds;
  // Training records may be absent from the shared state and then count as none, so the history
  // rests on the local attempts alone.
  const mastery = masteryText(lessonMastery(ids, buildHistory(auth.shared.trainingRecords ?? [], auth.shared.localAttempts.records)));
  // Missing fields read as empty strings, and the filter drops them so that no blank chip appears.
  // A block with a duration but no English title shows the duration and, if its text is not empty,
  // the mastery.
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', my: 1 }}>
      {[block.english, block.duration, mastery]
        .filter((t) => t !== '')
        .map((t, i) => (
          <Chip key={i} label={t} size="small" variant="outlined" />
        ))}
    </Box>
  );
}

function Completion({ block, classes }: { block: LessonBlock; classes: Classes }) {
  const { services, reader, palette } = useReaderScope();
  // Both subscriptions serve only to redraw this card; their results are not used, and `completed`
  // is read from the reader afterwards.
  useObservable(services.auth);
  useObservable(reader);
  const completed = reader.completed;
  // The button is disabled while the reader is busy, so a second click cannot start another toggle
  // before the first has finished. The children are drawn above it with this block's classes.
  return (
    <Box sx={{ my: 2, p: 2, borderRadius: 3, bgcolor: palette.card, border: 1, borderColor: palette.cardBorder, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Children block={block} classes={classes} />
      <Button variant={completed ? 'outlined' : 'contained'} disabled={reader.busy} onClick={() => void reader.toggleComplete()} sx={{ alignSelf: 'stretch', py: 1.1 }}>
        {completed ? '✓ 本课已学完' : '标记本课已学完'}
      </Button>
    </Box>
  );
}

function Gym({ block }: { block: LessonBlock }) {
  const { navigator } = useReaderScope();
  // The title falls back through `||` because a missing title is read as an empty string, which
  // `??` would let through as a blank button.
  return (
    <Box sx={{ my: 1.5 }}>
      <Button variant="contained" color="secondary" startIcon={<CandlestickChartOutlined />} onClick={() => navigator.openGym()} sx={{ py: 1.1 }}>
        {block.title || '读图训练场'}
      </Button>
    </Box>
  );
}

function Picture({ block }: { block: LessonBlock }) {
  const { services } = useReaderScope();
  // Keeps one function per `services.api`, so that `ServiceImage` does not receive a new
  // `fetchBytes` on each render. The arrow calls the method on its object and so preserves `this`.
  const fetchBytes = useCallback((path: string) => services.api.fetchBytes(path), [services.api]);
  return (
    <Box sx={{ my: 1.25 }}>
      <ServiceImage path={block.src} caption={block.alt} fetchBytes={fetchBytes} serviceOrigin={services.platform.settings.serviceOrigin} />
    </Box>
  );
}

function TextBlock({ block, classes }: { block: LessonBlock; classes: Classes }) {
  // The style object stays the same while block and classes do, so a redraw of this component
  // alone hands `RichParagraph` unchanged props.
  const style = useMemo(() => paragraphStyle(block, classes), [block, classes]);
  return <RichParagraph block={block} style={style} />;
}

function BlockBody({ block, classes }: { block: LessonBlock; classes: Classes }) {
  // Kinds not named here go to `Container`, so an unknown block still shows its children instead
  // of hiding part of the lesson.
  switch (block.kind) {
    case 'lesson-meta':
      return <MetaChips block={block} />;
    case 'text':
      return <TextBlock block={block} classes={classes} />;
    case 'image':
      return <Picture block={block} />;
    case 'details':
      return <Details block={block} classes={classes} />;
    case 'gallery':
      // The gallery receives a render function and so needs no knowledge of block kinds; its
      // children still inherit the classes in force here.
      return <Gallery block={block} render={(child) => <BlockView block={child} parentClasses={classes} />} />;
    case 'knowledge-check':
      // This and the quiz share one component; the flag alone separates a check whose answers are
      // tracked from one whose answers are not.
      return <InlineCheck block={block} tracked />;
    case 'quiz':
      return <InlineCheck block={block} tracked={false} />;
    case 'gym':
      return <Gym block={block} />;
    case 'completion':
      return <Completion block={block} classes={classes} />;
    default:
      return <Container block={block} classes={classes} />;
  }
}

/** One block of the lesson, drawn by its kind; anchored blocks register their element. */
export const BlockView = memo(function BlockView({ block, parentClasses }: { block: LessonBlock; parentClasses: Classes }) {
  // Memoised for the children's sake: a fresh set on each render would defeat their `memo`
  // comparison and redraw the whole subtree.
  const classes = useMemo(() => effectiveClasses(block, parentClasses), [block, parentClasses]);
  const body = <BlockBody block={block} classes={classes} />;
  // Blocks without an anchor skip the wrapper; otherwise they would all register under the same
  // empty key and displace one another.
  return block.anchor !== '' ? <Anchored block={block}>{body}</Anchored> : body;
});
