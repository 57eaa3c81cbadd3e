/*
 * Builds the navigator that the shell hands to its pages. Feature pages are created here as lazy
 * elements and pushed on the shared page stack, tab switches go back to the shell, and external
 * addresses go to the host through openExternalUrl.
 */
import { lazy, type ReactNode } from 'react';
import type { NativeChannels } from '../platform/types';
import { LazyPage } from '../ui/lazyPage';
import type { Navigator } from '../ui/navigator';
import type { PageStack } from '../ui/pageStack';
import { showErrorSnack } from '../ui/snacks';
import { openExternalUrl } from './nativeServices';

// Each feature's pages arrive as their own chunk the first time they are opened.
const LessonReaderPage = lazy(() => import('../lessons/LessonReaderPage').then((m) => ({ default: m.LessonReaderPage })));
const CataloguePage = lazy(() => import('../lessons/CataloguePage').then((m) => ({ default: m.CataloguePage })));
const QuestionPage = lazy(() => import('../training/QuestionPage').then((m) => ({ default: m.QuestionPage })));
const RecordsPage = lazy(() => import('../training/RecordsPage').then((m) => ({ default: m.RecordsPage })));
const GymPage = lazy(() => import('../gym/GymPage').then((m) => ({ default: m.GymPage })));

export function createShellNavigator(options: {
  stack: PageStack<ReactNode>;
  selectTab: (index: number) => void;
  channels: NativeChannels;
  serviceOrigin: string;
}): Navigator {
  const { stack, selectTab, channels, serviceOrigin } = options;
  // The wrapper is added for the lazily loaded pages of this module; push below takes the caller's
  // element as it is.
  const open = (page: ReactNode) => void stack.push(<LazyPage>{page}</LazyPage>);
  return {
    push: (page) => void stack.push(page),
    pop: () => stack.pop(),
    selectTab,
    openLesson: (lessonId, anchor) => open(<LessonReaderPage lessonId={lessonId} anchor={anchor ?? null} />),
    openCatalogue: () => open(<CataloguePage />),
    openPractice: (mode, questionIds) => open(<QuestionPage mode={mode} questionIds={questionIds} />),
    openTrainingRecords: (recordId) => open(<RecordsPage recordId={recordId} />),
    openGym: () => open(<GymPage />),
    openExternal: (screen, url) => {
      // Nobody awaits this call, so a failure is caught here and shown on the given screen. A
      // refused address resolves normally and shows nothing.
      openExternalUrl(channels, url, serviceOrigin).catch((error: unknown) => showErrorSnack(screen, error));
    },
  };
}
