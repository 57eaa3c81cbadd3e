/*
 * Shows past practice and its analysis as a row of tab chips over a single panel. One ReviewState,
 * made at mount, holds the chosen tab, the loading and error state and the operations; the panels
 * get it as a prop and work through it. The page subscribes to that state, to the repository and
 * to the sign-in object, so a notification from one of them renders the page again. The state is
 * opened after mounting and disposed of on leaving.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import { loadCourseData } from '../account/courseData';
import { useAppServices } from '../account/appServices';
import { useNavigator } from '../ui/navigator';
import { PageScaffold } from '../ui/PageScaffold';
import { useObservable } from '../ui/useObservable';
import type { BlindRepository } from './repository';
import { REVIEW_TABS, ReviewState, type ReviewTab } from './review';
import { EventsPanel } from './review/EventsPanel';
import { HistoryPanel } from './review/HistoryPanel';
import { JournalPanel } from './review/JournalPanel';
import { MemoryPanel } from './review/MemoryPanel';
import { ReportPanel } from './review/ReportPanel';

export type { ReviewTab } from './review';

/** The review page "训练记录与复盘", on the blind screen's own repository. */
export function ReviewPage({ repository, initialTab, onShowOutcome }: { repository: BlindRepository; initialTab: ReviewTab; onShowOutcome?: () => void }) {
  const navigator = useNavigator();
  // The report panel's catalogue comes from this object, so the subscription lets course data
  // loaded later reach the panel.
  const auth = useObservable(useAppServices().auth);
  // The initializer runs once per mount. A later change of repository, initialTab or onShowOutcome
  // has no effect on an open page, since the first values are the ones captured.
  const [state] = useState(() => new ReviewState(repository, initialTab, () => navigator.pop(), onShowOutcome));
  useObservable(state);
  useObservable(repository);
  // The state never changes within a mount, so open() and dispose() are paired with the page's own
  // life.
  useEffect(() => {
    void state.open();
    return () => state.dispose();
  }, [state]);
  const ids = useId();
  // The chips and the panel refer to each other by id, so both sides must build it here. The
  // journal chip gets the prefix plus "-tab-journal", and the panel names that id as its label
  // while the journal is chosen.
  const tabId = (key: ReviewTab) => `${ids}-tab-${key}`;

  // The progress strip keeps its 4 pixels when idle, so content does not jump as loading starts
  // and ends. An error is shown whatever its source, but the retry button appears only after a
  // failed load and is disabled while another load runs.
  return (
    <PageScaffold title="训练记录与复盘">
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box role="tablist" aria-label="复盘内容" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pb: 1, flexShrink: 0 }}>
          {REVIEW_TABS.map((t) => {
            // Only the chosen tab's panel is mounted, which is why each chip can point to the same
            // panel id. Whatever must outlast a change of tab belongs in the ReviewState, as a
            // panel's local state is lost.
            const selected = state.tab === t.key;
            return (
              <Chip
                key={t.key}
                id={tabId(t.key)}
                role="tab"
                aria-selected={selected}
                aria-controls={`${ids}-panel`}
                label={t.label}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                onClick={() => state.setTab(t.key)}
              />
            );
          })}
        </Box>
        <Box sx={{ height: 4, flexShrink: 0 }}>{state.loading || state.running.has('journal') ? <LinearProgress aria-label="加载中" /> : null}</Box>
        {state.error !== null ? (
          <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, flexShrink: 0 }}>
            <Typography variant="body2" color="error" sx={{ flex: 1, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
              {state.error}
            </Typography>
            {state.loadFailed ? (
              <Button size="small" variant="contained" onClick={() => void state.load()} disabled={state.loading}>
                重试
              </Button>
            ) : null}
          </Box>
        ) : null}
        <Box
          id={`${ids}-panel`}
          role="tabpanel"
          aria-labelledby={tabId(state.tab)}
          sx={{ flex: 1, minHeight: 0, overflow: 'auto', px: 2, pt: 1, pb: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column' }}
        >
          {state.tab === 'events' ? <EventsPanel state={state} /> : null}
          {state.tab === 'report' ? (
            <ReportPanel
              state={state}
              catalogue={auth.shared.catalogue}
              // The lessons are looked up in the catalogue: load it if the course tab has not yet.
              onShowLessons={() => void state.loadKnowledge().then(() => loadCourseData(auth).catch(() => undefined))}
              onOpenLesson={(id) => navigator.openLesson(id)}
            />
          ) : null}
          {state.tab === 'history' ? <HistoryPanel state={state} /> : null}
          {state.tab === 'memory' ? <MemoryPanel state={state} /> : null}
          {state.tab === 'journal' ? <JournalPanel state={state} onOpenLesson={(id, anchor) => navigator.openLesson(id, anchor)} /> : null}
        </Box>
      </Box>
    </PageScaffold>
  );
}
