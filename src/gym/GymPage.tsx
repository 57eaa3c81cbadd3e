/*
 * Owns the GymState for one visit and decides which view is on screen. The state is created on
 * mount, loads its index in an effect, and drives each later switch through its notifications.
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
import { showErrorSnack } from '../ui/snacks';
import { useObservable } from '../ui/useObservable';
import { useScreen } from '../ui/useScreen';
import { GymList } from './GymList';
import { GymSessionView } from './GymSessionView';
import { GymState } from './gymState';
import type { LessonSource } from './protocol';

/** 读盘训练场: the scenario list or the open session. Leaving the page discards its state. */
export function GymPage() {
  const services = useAppServices();
  const navigator = useNavigator();
  const screen = useScreen();
  // The initialiser form builds the state once per mount; a plain argument would construct a new
  // GymState on each render.
  const [state] = useState(
    () =>
      new GymState({
        api: services.api,
        reportFailure: (error) => showErrorSnack(screen, error),
        catalogue: async () => {
          // The course data must be awaited first, because the catalogue is read from the shared
          // object afterwards.
          await loadCourseData(services.auth);
          return services.auth.shared.catalogue;
        },
      }),
  );
  useObservable(state);
  useEffect(() => {
    void state.loadIndex();
  }, [state]);

  const openSource = (source: LessonSource) => {
    void state.sourceTarget(source).then((target) => {
      // Checked after the wait: the user may have left the page meanwhile, and a late answer must
      // not navigate. A missing target does nothing.
      if (target && screen.shown) navigator.openLesson(target.lessonId, target.anchor);
    });
  };

  const session = state.session;
  // The span lets the tooltip react while the button is disabled, as disabled buttons fire no
  // pointer events.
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

  // Order matters: an open session wins over a loaded index, and the error panel covers having
  // neither.
  let body;
  if (session !== null) body = <GymSessionView state={state} onSource={openSource} />;
  else if (state.index !== null) body = <GymList state={state} index={state.index} />;
  else body = <ErrorPanel error={state.loadError} onRetry={() => void state.loadIndex()} />;

  // The progress strip keeps its 4 px height when idle, so the content does not jump.
  return (
    <PageScaffold title="读盘训练场" actions={actions}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1, height: 4, flexShrink: 0 }}>{state.busy ? <LinearProgress aria-label="处理中" /> : null}</Box>
      {body}
    </PageScaffold>
  );
}
