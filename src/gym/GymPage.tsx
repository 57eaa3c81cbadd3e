/*
 * Hosts the training page: it creates one GymState, loads the index, and shows the open session,
 * the list or an error panel according to what that state holds. A scenario named in the route is
 * opened only after the index has loaded. Work that finishes late checks screen.shown before it
 * navigates or reports a missing scenario, so a page already left does not disturb the next one.
 */
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useAppServices } from '../account/appServices';
import { loadCourseData } from '../account/courseData';
import { ErrorPanel } from '../ui/ErrorPanel';
import { useNavigator } from '../ui/navigator';
import { PageScaffold } from '../ui/PageScaffold';
import { showErrorSnack, snacks } from '../ui/snacks';
import { useObservable } from '../ui/useObservable';
import { useScreen } from '../ui/useScreen';
import { GymList } from './GymList';
import { GymSessionView } from './GymSessionView';
import { GymState } from './gymState';
import type { LessonSource } from './protocol';

export const SCENARIO_MISSING = '这个训练案例暂时还没有上线，先看看案例库里的其他练习。';

/**
 * 读盘训练场: the scenario list or the open session, opened at a scenario when one is named (it is
 * resumed or started as its list entry would be). Leaving the page discards its state.
 */
export function GymPage({ scenarioId }: { scenarioId?: string }) {
  const services = useAppServices();
  const navigator = useNavigator();
  const screen = useScreen();
  // The initializer runs once per mount, so the state outlives re-renders and keeps the services
  // and screen of the first one.
  const [state] = useState(
    () =>
      new GymState({
        api: services.api,
        reportFailure: (error) => showErrorSnack(screen, error),
        catalogue: async () => {
          await loadCourseData(services.auth);
          // Read only after the await, so the catalogue is taken once the course data load has
          // finished.
          return services.auth.shared.catalogue;
        },
      }),
  );
  useObservable(state);
  useEffect(() => {
    void state.loadIndex().then(async () => {
      // A null index means the list did not load; the error panel is then on screen, and a
      // missing-scenario message would mislead.
      if (scenarioId === undefined || state.index === null) return;
      if (!(await state.openNamed(scenarioId)) && screen.shown) snacks.show(SCENARIO_MISSING);
    });
    // Named once, on opening: the list's own reloads stay on the list.
  }, [state, scenarioId, screen]);

  // The target is looked up asynchronously and may come back empty, in which case the press does
  // nothing.
  const openSource = (source: LessonSource) => {
    void state.sourceTarget(source).then((target) => {
      if (target && screen.shown) navigator.openLesson(target.lessonId, target.anchor);
    });
  };

  const session = state.session;
  const actions =
    session !== null ? (
      <Tooltip title="返回案例库">
        <span>
          <IconButton aria-label="返回案例库" disabled={state.busy} onClick={() => void state.loadIndex()}>
            <FormatListBulleted />
          </IconButton>
        </span>
      </Tooltip>
    ) : undefined;

  let body;
  // The session is tested first because the index can be loaded at the same time, as it is when
  // openNamed runs.
  if (session !== null) body = <GymSessionView state={state} onSource={openSource} />;
  else if (state.index !== null) body = <GymList state={state} index={state.index} />;
  else body = <ErrorPanel error={state.loadError} onRetry={() => void state.loadIndex()} />;

  return (
    <PageScaffold title="读盘训练场" actions={actions}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1, height: 4, flexShrink: 0 }}>{state.busy ? <LinearProgress aria-label="处理中" /> : null}</Box>
      {body}
    </PageScaffold>
  );
}
