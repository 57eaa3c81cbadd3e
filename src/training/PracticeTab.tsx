/*
 * Shows the training hub and keeps it current while the tab stays mounted. PracticeTab creates the
 * page data and the local-day tracker once, observes both together with the auth state, and
 * condenses them into a single HubView. That view is recomputed when one of their version counters
 * moves or when a timer reports that the next review has come due. Hub and Tile only draw the view
 * and pass taps to the navigator, so they hold no state that could drift from the data. Pulling
 * down and pressing the refresh button run the same forced reload.
 */
import AutoFixHigh from '@mui/icons-material/AutoFixHigh';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventRepeat from '@mui/icons-material/EventRepeat';
import FormatListNumbered from '@mui/icons-material/FormatListNumbered';
import History from '@mui/icons-material/History';
import Insights from '@mui/icons-material/Insights';
import Refresh from '@mui/icons-material/Refresh';
import Shuffle from '@mui/icons-material/Shuffle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAppServices } from '../account/appServices';
import { ErrorPanel } from '../ui/ErrorPanel';
import { PullToRefresh } from '../ui/PullToRefresh';
import { useNavigator } from '../ui/navigator';
import { showErrorSnack } from '../ui/snacks';
import type { TabProps } from '../ui/tabProps';
import { LocalDay } from '../ui/localDay';
import { useObservable } from '../ui/useObservable';
import { useScreen } from '../ui/useScreen';
import { hubView, type HubView } from './hub';
import { TrainingPageData } from './pageData';
import { questionPalette } from './palette';
import { modeLabel } from './practiceModes';

/**
 * 21,600,000 ms, far below the signed 32-bit limit of browser timers (2,147,483,647 ms, about 24.8
 * days). A longer delay would overflow there and fire at once.
 */
const MAX_DUE_WAIT_MS = 6 * 3600 * 1000;

/** The 训练 tab: the bank's coverage, every practice mode, the gym, the records. */
export function PracticeTab(_props: TabProps) {
  // The underscore marks the tab props as deliberately unread: everything the tab needs comes from
  // the app services.
  const { auth, store, platform } = useAppServices();
  // The view below depends on auth.version, and a changed dependency is noticed only during a
  // render, so the tab has to observe auth as well as the page data.
  useObservable(auth);
  const screen = useScreen();
  // The state initializer runs once per mount, so every render shares one data object and its
  // loaded bank. Creating it in the component body would throw the loaded state away on each
  // render.
  const [data] = useState(() => new TrainingPageData({ auth, store, clock: platform.clock }, 'sequential'));
  useObservable(data);
  // The first load is unforced, unlike refresh, which passes true. Its failure is read from
  // data.status and data.error at the error panel instead of being shown as a snack.
  useEffect(() => {
    void data.load();
  }, [data]);
  // Also created once per mount. Its version is a dependency of the view, which is how a change of
  // date rebuilds the daily range without a reload.
  const [today] = useState(() => new LocalDay(platform.clock, platform.lifecycle));
  useObservable(today);
  // The effect does nothing on mount; it exists for the cleanup it returns, which disposes the day
  // tracker when the tab unmounts.
  useEffect(() => () => today.dispose(), [today]);
  // The number itself means nothing. It only has to differ from the previous one, so that the view
  // is rebuilt and the timer effect runs again.
  const [dueTick, setDueTick] = useState(0);
  // The rejection is handled here, so neither the pull gesture nor the button needs its own error
  // handling, and the hub already on screen stays the place where the snack appears.
  const refresh = () => data.load(true).catch((error: unknown) => showErrorSnack(screen, error));
  // Rebuilt from what the signed-in state holds now, so a run just saved shows at once, on a new day,
  // so "今日范围" names the set its button builds, and when the next question comes due.
  const view = useMemo(
    () => (data.status === 'ready' && data.bank ? hubView(data.bank, data.practiceInput(), { now: platform.clock.now(), random: platform.random }) : null),
    [data.version, auth.version, today.version, dueTick],
  );
  // Null both while there is no view and when the review has no upcoming time. As a plain value it
  // lets the effect below compare times, not view objects, which are new after each rebuild.
  const nextDue = view?.review.nextDue ?? null;
  // Re-arms itself through dueTick. With a question due in 15 hours, the waits are 6, 6 and 3
  // hours: each firing raises dueTick, which rebuilds the view with the current time and starts
  // the next wait. Without dueTick in the dependencies, an unchanged nextDue would leave the chain
  // dead after the first 6 hours.
  useEffect(() => {
    if (nextDue === null) return;
    // Checked at least every few hours, so a far-off time never needs a timer longer than timers allow.
    const wait = Math.min(Math.max(nextDue - platform.clock.now(), 0), MAX_DUE_WAIT_MS);
    // The updater form reads the latest count, so the callback does not depend on the render that
    // created it. A due time already past is raised to a wait of 0 by the Math.max above.
    const timer = platform.clock.setTimeout(() => setDueTick((t) => t + 1), wait);
    // Runs before each re-arm and on unmount, so at most one timer is pending and none fires into
    // an unmounted tab.
    return () => platform.clock.clearTimeout(timer);
  }, [nextDue, dueTick]);
  // Also covers a ready status without a bank. The error is null unless loading failed. This
  // return has to stay below the hooks, since React needs the same hooks to run in the same order
  // on every render.
  if (!view) return <ErrorPanel error={data.status === 'failed' ? data.error : null} onRetry={() => void data.load()} />;
  return (
    <PullToRefresh onRefresh={refresh}>
      <Hub view={view} onRefresh={() => void refresh()} refreshing={data.refreshing} />
    </PullToRefresh>
  );
}

/**
 * Line breaks in the subtitle are kept, which the ordered-practice tile uses to put its count on a
 * second line. The zero minimum width lets long text wrap inside the flex row instead of pushing
 * the chevron out.
 */
function Tile({ icon, title, subtitle, onClick }: { icon: ReactNode; title: string; subtitle: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      focusRipple
      sx={{
        width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 1.75, borderRadius: '16px',
        bgcolor: 'background.paper', border: 1, borderColor: 'divider',
        '&.Mui-focusVisible': { outline: 2, outlineColor: 'primary.main', outlineOffset: 2 },
      }}
    >
      <Box sx={{ color: 'primary.main', display: 'flex', '& svg': { fontSize: 28 } }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * The refresh button sits in a span because a disabled button emits no pointer events, and the
 * tooltip needs an element that still does.
 */
function Hub({ view, onRefresh, refreshing }: { view: HubView; onRefresh: () => void; refreshing: boolean }) {
  const navigator = useNavigator();
  const theme = useTheme();
  // The daily card takes its colours from this palette and not from the theme, so the dark flag
  // has to be passed in explicitly.
  const palette = questionPalette(theme.palette.mode === 'dark');
  // Position and total appear both in the ordered tile and under the bar: 30 of 120 reads "30 /
  // 120" in both places. The bar's length comes from view.orderedProgress, a fraction that is
  // multiplied by 100, so 0.25 fills a quarter.
  const p = view.orderedPosition;
  const n = view.questionCount;
  // Recent rows add their index to the React key, so two rows with the same id still get distinct
  // keys. The plain id is what opens the record.
  return (
    <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto', px: 2, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography variant="h5" component="h2">{`把${view.lessonsCovered}期知识，练成自己的判断。`}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
            选择一种训练方式，开始今天的练习。
          </Typography>
        </Box>
        <Tooltip title="刷新">
          <span>
            <IconButton aria-label="刷新" onClick={onRefresh} disabled={refreshing}>
              <Refresh />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Typography variant="body2" color="text.secondary">{`${n} 道有效题目 · 覆盖 ${view.catalogueLessons} 期课程`}</Typography>

      <Box component="section" aria-label="每日训练" sx={{ bgcolor: palette.dailyCard, color: palette.onDailyCard, borderRadius: '20px', p: 2.25, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontSize: 12, letterSpacing: 1.2, opacity: 0.85, whiteSpace: 'pre-line', fontWeight: 600 }}>{'01 · 推荐\nDAILY PRACTICE'}</Typography>
        <Typography variant="h5" component="h3">
          每日训练
        </Typography>
        <Typography variant="body2" sx={{ opacity: 0.9 }}>{`今日范围 ${view.dailyLessons.join(' · ')}`}</Typography>
        <Button
          variant="contained"
          onClick={() => navigator.openPractice('daily')}
          sx={{ alignSelf: 'flex-start', mt: 0.5, bgcolor: '#FFFFFF', color: '#174C3B', '&:hover': { bgcolor: '#E8F1EC' } }}
        >
          开始今日7题 →
        </Button>
      </Box>

      <Tile
        icon={<FormatListNumbered />}
        title={modeLabel('ordered')}
        subtitle={`按课程和知识点顺序完成全题库，每组10题，自动续接上次位置。\n已练 ${p} / ${n}`}
        onClick={() => navigator.openPractice('ordered')}
      />
      <Tile icon={<Shuffle />} title={modeLabel('random')} subtitle="从题库随机抽取7题" onClick={() => navigator.openPractice('random')} />
      <Box>
        <LinearProgress variant="determinate" value={view.orderedProgress * 100} aria-label="全库进度" sx={{ height: 6, borderRadius: 1, bgcolor: 'action.hover' }} />
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>{`已推进 ${p} / ${n}`}</Typography>
      </Box>
      <Tile
        icon={<AutoFixHigh />}
        title="错题重练"
        subtitle={view.pendingMistakes === 0 ? '目前没有待重练错题' : `还有 ${view.pendingMistakes} 个知识点需要巩固`}
        onClick={() => navigator.openPractice('mistakes')}
      />
      <Tile icon={<EventRepeat />} title={modeLabel('review')} subtitle={view.review.text} onClick={() => navigator.openPractice('review')} />
      <Tile icon={<Insights />} title="读盘训练场" subtitle="图表识别与引导练习" onClick={() => navigator.openGym()} />
      <Tile icon={<History />} title="训练记录" subtitle="查看已同步的答题记录" onClick={() => navigator.openTrainingRecords()} />

      <Box component="section" aria-labelledby="recent-title">
        <Typography id="recent-title" variant="h6" component="h2" sx={{ mt: 1 }}>
          最近学习记录
        </Typography>
        {view.recent.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            暂无学习记录。
          </Typography>
        ) : null}
        <List disablePadding>
          {view.recent.map((row, i) => (
            <ListItemButton key={`${row.id}:${i}`} onClick={() => navigator.openTrainingRecords(row.id)} sx={{ borderRadius: 2 }}>
              <ListItemText primary={row.title} secondary={row.completedAt} />
              <ChevronRight sx={{ color: 'text.secondary' }} />
            </ListItemButton>
          ))}
        </List>
      </Box>
      <Box component="section" aria-labelledby="latest-title">
        <Typography id="latest-title" variant="h6" component="h2" sx={{ mt: 1 }}>
          最近成绩
        </Typography>
        <Typography variant="body1" color={view.latestScore ? 'text.primary' : 'text.secondary'}>
          {view.latestScore ?? '完成每日训练后生成你的第一份学习记录。'}
        </Typography>
      </Box>
    </Box>
  );
}
