// The trading view of a live session: header, market line and practice timer, drawing tools, periods,
// the chart with its overlays, the status and draft-conflict lines and the time controls. It reads the
// screen state and the repository on every notification and calls their operations.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Draw from '@mui/icons-material/Draw';
import EditNote from '@mui/icons-material/EditNote';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { CandleChart } from '../chart/CandleChart';
import { DrawingListSheet } from '../chart/controls/DrawingListSheet';
import { DrawingStylePanel } from '../chart/controls/DrawingStylePanel';
import { DrawingToolBar } from '../chart/controls/DrawingToolBar';
import { PERIODS } from '../chart/series';
import { useObservable } from '../ui/useObservable';
import { AUTOPLAY_INTERVALS } from './advance';
import { PositionBadge, PriceMenu } from './ChartOverlays';
import { formatRemaining } from './numberText';
import type { PracticeTimer } from './practiceTimer';
import type { BlindScreen } from './screenState';
import {
  CURRENT_PERIOD_COLOR,
  chartSummary,
  isShort,
  marketLine,
  overlaySizes,
  positionBadge,
  positionLines,
  timeLine,
  titleOf,
} from './screenView';
import { isLive } from './session';
import { useBoxSize } from './useBoxSize';
import { useTrueFor } from './useTrueFor';

/**
 * Off screen, still read by screen readers. In pixels: the UI kit reads a bare 1 as 100 % and −1 as
 * one spacing unit, which once made the tab's scroll area 500 px taller than the screen.
 */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** Work shorter than this shows no progress bar and no status line: a quick advance does not flash them. */
const SHOW_AFTER_MS = 400;

/**
 * The clamp works only with these four together: the box display and vertical orientation switch
 * it on, and the hidden overflow cuts what follows the second line. It keeps a long status message
 * from taking more height from the chart.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/** The remaining practice time; redraws on every tick of the timer alone. */
function PracticeClock({ timer }: { timer: PracticeTimer }) {
  useObservable(timer);
  // The time is read from the timer at render and not held as component state, so the clock can be
  // unmounted in the compact layout and shows the current value when it is mounted again.
  const text = formatRemaining(timer.remainingSeconds());
  return (
    <Typography variant="body2" component="span" aria-label={`练习剩余 ${text}`} sx={{ fontVariantNumeric: 'tabular-nums', fontWeight: 700, ml: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * The host supplies the height, the texts and the text prompt; everything else the view shows
 * comes from the screen and its repository.
 */
export interface TradingViewProps {
  screen: BlindScreen;
  /** The height the tab gives the view. */
  height: number;
  /**
   * Looks up a text by key. The view uses it for the draft conflict line and its two buttons, with
   * the keys draftConflict, restoreDraft and keepRemoteDraft, which the copy table has to hold.
   */
  messageFor: (code: string) => string;
  /**
   * Asks for the text of a drawing. The view passes it on only through askText, which stops
   * autoplay first.
   */
  requestText: () => Promise<string | null>;
}

/**
 * Holds no trading state of its own; only the open drawing list is local. Most handlers go through
 * the screen, while undo, redo and the style panel's changes go straight to the repository.
 * Operations that return promises are started with void: their outcome reaches the view through
 * the next notification, as new fields such as message, pending or draftConflict, not through a
 * return value.
 */
export function TradingView({ screen, height, messageFor, requestText }: TradingViewProps) {
  // The repository is changed in place: setDrawings and undo, for example, assign fields and then
  // notify. Its identity stays the same, so without this subscription React would have no reason
  // to render the new drawings, message or period.
  const repo = useObservable(screen.repo);
  // A second subscription, because the maximised flag, the price menu, the selected drawing and
  // the tool panel are read from the screen and not from the repository. The return value is not
  // needed, as screen is already at hand.
  useObservable(screen);
  // Attached to the box around the chart, not to the whole view, so the measured size is the room
  // the overlays really have after the other rows took theirs.
  const chartBox = useRef<HTMLDivElement>(null);
  const chartSize = useBoxSize(chartBox);
  // The sheet itself stays in the tree and only receives this flag; choosing a drawing in it goes
  // to screen.selectDrawing, as it does from the style panel.
  const [listOpen, setListOpen] = useState(false);
  const session = repo.session;
  // Runs before the null check below, so positionLines has to accept a null session. The same list
  // goes to the chart and to the hidden chart summary, so screen readers hear about the same lines
  // that are drawn. Notifications that leave the session object alone, such as a tool change,
  // reuse the list.
  const lines = useMemo(() => positionLines(session), [session]);
  // The drag handler captures the session, version and position of the chart as drawn now.
  const onLineDragged = useMemo(() => screen.lineDragHandler(), [screen, session]);
  // A command on its way is pending too; its status line (with "刷新核对", disabled while busy) shows
  // only if it takes a while, so that an advance does not make the chart shrink and grow again.
  const slowCommand = useTrueFor(repo.busy && repo.pending !== null, SHOW_AFTER_MS);
  // Must stay below all the hooks: React needs the same hooks in the same order on every render,
  // and the session can be null in one render and set in the next.
  if (session === null) return null;

  // Kept apart from maximised because the tool panel depends on the height alone.
  const short = isShort(height);
  const maximised = screen.maximised;
  // Compact drops the market line with the practice clock and the time line, which leaves their
  // height to the chart. A short view is compact even when not maximised; the button below then
  // still reads 放大图表, since its label follows maximised only.
  const compact = maximised || short;
  // A session that is no longer live is still drawn, but the chart refuses new drawings and the
  // tool bar is told that it has ended.
  const live = isLive(session);
  // Gates the badge, the trade page, autoplay and the advance button. Other controls follow their
  // own rule: finishing asks screen.canFinish, while periods, earlier bars and the conflict
  // buttons only wait for repo.busy.
  const enabled = screen.tradingEnabled;
  // Derived from the measured chart box and not from height, so the badge, price menu and style
  // panel follow the chart as rows around it come and go.
  const sizes = overlaySizes(chartSize.width, chartSize.height);
  // Null when there is nothing to show; the badge is then left out.
  const badge = positionBadge(session);
  // Independent of the badge and the style panel: each overlay has its own null check, so they can
  // be on the chart together.
  const menu = screen.shownPriceMenu;
  // The style panel gets the whole list besides the selected drawing, because setDrawings takes
  // the complete new list. Each such call adds one undo step, empties the redo list and restarts
  // the 500 ms upload delay.
  const selected = screen.selectedDrawing;
  // The draw button passes the same short flag to toggleToolPanel, so the toggle starts from the
  // state the user sees.
  const toolsShown = screen.toolPanelShown(short);
  // Autoplay stops before the prompt opens, so the session does not move on while the user is
  // typing. The answer is handed through unchanged, null included.
  const askText = () => {
    screen.stopAutoplay();
    return requestText();
  };

  // A column in which only the chart box grows; the other rows refuse to shrink, so each row that
  // appears takes its height from the chart, down to 120 px. The chart is keyed by session id and
  // starts afresh for another session. Status row with an empty message and a pending command:
  // busy for 150 ms shows nothing, busy beyond 400 ms shows the row with its button disabled, and
  // once busy ends with the command still pending the row shows at once with the button enabled.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.25, px: 0.5, minHeight: 48, flexShrink: 0 }}>
        <Tooltip title="返回首页">
          <IconButton aria-label="返回首页" onClick={() => screen.goHome()}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
        <Typography variant="subtitle1" component="h2" noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {titleOf(session)}
        </Typography>
        <Tooltip title="事件与笔记">
          <IconButton size="small" aria-label="事件与笔记" onClick={() => screen.openReview('events')}>
            <EditNote />
          </IconButton>
        </Tooltip>
        <Tooltip title="绘图工具">
          <IconButton size="small" aria-label="绘图工具" aria-pressed={toolsShown} color={toolsShown ? 'primary' : 'default'} onClick={() => screen.toggleToolPanel(short)}>
            <Draw />
          </IconButton>
        </Tooltip>
        <Button size="small" variant="outlined" color="error" disabled={!screen.canFinish} onClick={() => void screen.finish()} sx={{ mr: 0.5, flexShrink: 0 }}>
          结束并复盘
        </Button>
      </Box>

      {compact ? null : (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 24, flexShrink: 0 }}>
          <Typography variant="body2" color="text.secondary" noWrap sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre' }}>
            {marketLine(session)}
          </Typography>
          <PracticeClock timer={screen.timer} />
        </Box>
      )}

      {toolsShown ? (
        <Box sx={{ px: 1, flexShrink: 0 }}>
          <DrawingToolBar
            tool={repo.tool}
            onToolChange={(t) => screen.selectTool(t)}
            ended={!live}
            canUndo={repo.undoStack.length > 0}
            canRedo={repo.redoStack.length > 0}
            onUndo={() => repo.undo()}
            onRedo={() => repo.redo()}
            onOpenList={() => {
              // Stopped first, as for the text prompt, so the chart does not advance behind the
              // open sheet.
              screen.stopAutoplay();
              setListOpen(true);
            }}
          />
        </Box>
      ) : null}

      <Box role="group" aria-label="周期" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, flexShrink: 0, overflowX: 'auto', scrollbarWidth: 'none' }}>
        {PERIODS.map((p) => {
          // The same repo.period labels the advance button at the bottom, so the marked button and
          // that label change together.
          const current = p === repo.period;
          return (
            <Button
              key={p}
              size="small"
              variant={current ? 'contained' : 'text'}
              aria-pressed={current}
              disabled={repo.busy}
              onClick={() => void screen.switchPeriod(p)}
              sx={{ minWidth: 38, px: 0.75, flex: '0 0 auto', ...(current ? { bgcolor: CURRENT_PERIOD_COLOR, color: '#fff', '&:hover': { bgcolor: CURRENT_PERIOD_COLOR } } : {}) }}
            >
              {p}
            </Button>
          );
        })}
        <Box sx={{ flex: 1 }} />
        <Button size="small" variant="outlined" onClick={() => screen.toggleFixedScale()} sx={{ flex: '0 0 auto', minWidth: 0, px: 1 }}>
          {repo.fixedScale ? '固定比例' : '自动比例'}
        </Button>
      </Box>

      <Box ref={chartBox} sx={{ flex: 1, minHeight: 120, position: 'relative', mx: 1 }}>
        <CandleChart
          key={session.id}
          bars={session.bars}
          period={repo.period}
          instrument={session.instrument}
          cutoff={session.visibleCutoff}
          drawings={repo.drawings}
          tool={repo.tool}
          fixedScale={repo.fixedScale}
          drawingEnabled={live}
          exerciseMode={false}
          events={session.events}
          priceLines={lines}
          onInteractionStart={() => screen.onInteractionStart()}
          onBarTap={(tap) => screen.onBarTap(tap)}
          onDrawingSelected={(d) => screen.onDrawingSelected(d)}
          onDrawingsChanged={(list) => screen.onDrawingsChanged(list)}
          requestDrawingText={askText}
          onFixedScaleChanged={(v) => screen.onFixedScaleChanged(v)}
          onPriceLineDragged={onLineDragged}
        />
        <Typography sx={visuallyHidden}>{chartSummary(session, lines)}</Typography>
        {/* Long work shows after a moment; a quick advance does not flash it. */}
        {repo.busy ? (
          <LinearProgress
            aria-label="处理中"
            sx={{
              position: 'absolute',
              left: 12,
              right: 12,
              top: 0,
              height: 2,
              borderRadius: 1,
              pointerEvents: 'none',
              opacity: 0,
              animation: `blindBusyShow 0s linear ${SHOW_AFTER_MS}ms forwards`,
              '@keyframes blindBusyShow': { to: { opacity: 1 } },
            }}
          />
        ) : null}
        {badge !== null ? <PositionBadge text={badge.text} color={badge.color} width={sizes.badgeWidth} enabled={enabled} onOpen={() => screen.openTradePage()} /> : null}
        {menu !== null ? <PriceMenu screen={screen} menu={menu} width={sizes.menuWidth} maxHeight={sizes.menuMaxHeight} /> : null}
        {selected !== null ? (
          <Box sx={{ position: 'absolute', right: 8, top: 8, width: sizes.styleWidth, height: sizes.styleHeight, zIndex: 2 }}>
            <DrawingStylePanel
              drawing={selected}
              drawings={repo.drawings}
              setDrawings={(list) => repo.setDrawings(list)}
              onSelect={(d) => screen.selectDrawing(d)}
              requestText={askText}
            />
          </Box>
        ) : null}
      </Box>

      {compact ? null : (
        <Typography variant="caption" color="text.secondary" sx={{ px: 2, pt: 0.25, flexShrink: 0 }}>
          {timeLine(session)}
        </Typography>
      )}

      {repo.message !== '' || (repo.pending !== null && (!repo.busy || slowCommand)) ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 0.5, flexShrink: 0 }}>
          <Typography role="status" variant="body2" sx={{ flex: 1, minWidth: 0, color: 'warning.main', overflowWrap: 'anywhere', ...twoLines }}>
            {repo.message}
          </Typography>
          <Button size="small" variant="outlined" disabled={repo.busy} onClick={() => void screen.recover()} sx={{ flexShrink: 0 }}>
            刷新核对
          </Button>
        </Box>
      ) : null}

      {repo.draftConflict !== null ? (
        <Box sx={{ px: 2, pt: 0.5, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography variant="body2">{messageFor('draftConflict')}</Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button size="small" variant="outlined" disabled={repo.busy} onClick={() => void screen.resolveDraftConflict(true)}>
              {messageFor('restoreDraft')}
            </Button>
            <Button size="small" variant="outlined" disabled={repo.busy} onClick={() => void screen.resolveDraftConflict(false)}>
              {messageFor('keepRemoteDraft')}
            </Button>
          </Box>
        </Box>
      ) : null}

      <Box sx={{ display: 'flex', gap: 1, px: 1, pt: 1, flexShrink: 0, '& > *': { flex: 1, minWidth: 0 } }}>
        <Button size="small" variant="outlined" disabled={repo.busy} onClick={() => void screen.loadEarlierBars()}>
          更早走势
        </Button>
        <Button size="small" variant="outlined" onClick={() => screen.toggleMaximised()}>
          {maximised ? '还原图表' : '放大图表'}
        </Button>
        <Button size="small" variant="outlined" disabled={!enabled} onClick={() => screen.openTradePage()}>
          交易详情
        </Button>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, flexShrink: 0 }}>
        <Button size="small" variant="outlined" disabled={!enabled} onClick={() => screen.toggleAutoplay()} sx={{ flex: 1, minWidth: 0 }}>
          {repo.autoplayRunning ? '暂停推进' : '自动推进'}
        </Button>
        <TextField
          select
          size="small"
          value={repo.autoplayInterval}
          onChange={(e) => screen.setAutoplayInterval(Number(e.target.value))}
          slotProps={{ select: { inputProps: { 'aria-label': '自动推进间隔' } } }}
          sx={{ width: 92, flex: '0 0 auto' }}
        >
          {AUTOPLAY_INTERVALS.map((s) => (
            <MenuItem key={s} value={s}>
              {s} 秒
            </MenuItem>
          ))}
        </TextField>
        <Button size="small" variant="contained" disabled={!enabled} onClick={() => void screen.advance()} sx={{ flex: 1.3, minWidth: 0 }}>
          推进 {repo.period}
        </Button>
      </Box>

      <DrawingListSheet open={listOpen} drawings={repo.drawings} onClose={() => setListOpen(false)} onSelect={(d) => screen.selectDrawing(d)} />
    </Box>
  );
}
