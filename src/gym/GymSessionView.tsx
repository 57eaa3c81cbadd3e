/*
 * Draws the open session as one column: heading with step counter, stage chips, exercise chart,
 * then the task of the running step or the completed view. The data comes from one GymState; chart
 * taps go back into it through tapBar and removePick, and the chart is drawn from the choice and
 * picks it holds. The task area reads the same state, so a bar chosen from its list is marked on
 * the chart too. A change of session, cursor or completion scrolls the view back to its top.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useObservable } from '../ui/useObservable';
import { isWholeChoice } from './answer';
import { ExerciseChartBlock } from './ExerciseChartBlock';
import { GymCompletedView } from './GymCompletedView';
import { SectionHeading, useGymColors } from './GymParts';
import type { GymState } from './gymState';
import { GymTaskArea } from './GymTaskArea';
import type { LessonSource } from './protocol';
import { stepCounter } from './sessionTexts';

/**
 * Compared with the task's stage by ===, so the wording must match the session's text exactly; a
 * stage that is not listed here leaves the chips all outlined.
 */
const STAGES = ['先看示范', '动手练习', '换图检验'];

function StageChips({ stage }: { stage: string }) {
  const colors = useGymColors();
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }} role="list" aria-label="训练阶段">
      {STAGES.map((s) => {
        const active = s === stage;
        return (
          <Chip
            key={s}
            role="listitem"
            label={s}
            aria-current={active ? 'step' : undefined}
            variant={active ? 'filled' : 'outlined'}
            sx={active ? { color: colors.stageText, bgcolor: colors.stageBackground, fontWeight: 700 } : { color: 'text.secondary' }}
          />
        );
      })}
    </Box>
  );
}

/** The open session: heading, stage, exercise chart, then the task or the completed view. */
export function GymSessionView({ state, onSource }: { state: GymState; onSource(source: LessonSource): void }) {
  useObservable(state);
  const top = useRef<HTMLDivElement>(null);
  const session = state.session;
  // Session s1 at cursor 3 gives "s1|3|false", and finishing changes the last part even if the
  // cursor stays. Inputs and the saved flag are left out, so a change in them does not scroll.
  const place = session === null ? '' : `${session.id}|${session.cursor}|${session.completed}`;
  // A new step starts at its heading and chart, not where the last step's button was.
  useEffect(() => {
    if (place !== '') top.current?.scrollIntoView({ block: 'start' });
  }, [place]);
  // React needs the same hooks on each render, so this return has to stay below them.
  if (session === null) return null;
  const running = !session.completed;
  // Only a bar step's choice names a bar; a level or option value that happens to be whole does not.
  const selectedBar = running && session.guided && session.task.type === 'bar' && isWholeChoice(state.answer.choice) ? state.answer.choice : null;
  return (
    <Box ref={top} sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4, scrollMarginTop: 8, overflowAnchor: 'none' }}>
      <SectionHeading title={session.title} subtitle={stepCounter(session)} />
      {session.guided && running ? <StageChips stage={session.task.stage} /> : null}
      <ExerciseChartBlock
        chart={session.chart}
        selectedBar={selectedBar}
        picks={state.answer.picks}
        onTap={running ? (bar, price) => state.tapBar(bar, price) : undefined}
        onRemovePick={(i) => state.removePick(i)}
        disabled={state.busy}
      />
      {running ? (
        <>
          <GymTaskArea state={state} />
          {session.saved ? (
            <Typography variant="body2" color="text.secondary">
              记录已保存到账号
            </Typography>
          ) : (
            <Button variant="outlined" disabled={state.busy} onClick={() => void state.save()}>
              保存本节进度到账号
            </Button>
          )}
        </>
      ) : (
        <GymCompletedView state={state} onSource={onSource} />
      )}
    </Box>
  );
}
