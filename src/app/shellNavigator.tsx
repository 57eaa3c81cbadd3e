import type { ReactNode } from 'react';
import type { NativeChannels } from '../platform/types';
import { onDemand } from '../ui/lazyPage';
import type { Navigator } from '../ui/navigator';
import type { PageStack } from '../ui/pageStack';
import { showErrorSnack } from '../ui/snacks';
import { openExternalUrl } from './nativeServices';

// Each feature's pages arrive as their own chunk the first time they are opened (or ahead, below).
const LessonReaderPage = onDemand(() => import('../lessons/LessonReaderPage').then((m) => m.LessonReaderPage));
const CataloguePage = onDemand(() => import('../lessons/CataloguePage').then((m) => m.CataloguePage));
const QuestionPage = onDemand(() => import('../training/QuestionPage').then((m) => m.QuestionPage));
const RecordsPage = onDemand(() => import('../training/RecordsPage').then((m) => m.RecordsPage));
const GymPage = onDemand(() => import('../gym/GymPage').then((m) => m.GymPage));

/** The pages the home tab and the other tabs open most: their code is fetched while the app is idle. */
export const LIKELY_PAGES = [LessonReaderPage, QuestionPage];

export function createShellNavigator(options: {
  stack: PageStack<ReactNode>;
  selectTab: (index: number) => void;
  channels: NativeChannels;
  serviceOrigin: string;
}): Navigator {
  const { stack, selectTab, channels, serviceOrigin } = options;
  const open = (page: ReactNode) => void stack.push(page);
  return {
    push: (page) => void stack.push(page),
    pop: () => stack.pop(),
    holdBack: () => stack.hold(),
    selectTab,
    openLesson: (lessonId, anchor) => open(<LessonReaderPage lessonId={lessonId} anchor={anchor ?? null} />),
    openCatalogue: () => open(<CataloguePage />),
    openPractice: (mode, questionIds) => open(<QuestionPage mode={mode} questionIds={questionIds} />),
    openTrainingRecords: (recordId) => open(<RecordsPage recordId={recordId} />),
    openGym: (scenarioId) => open(<GymPage scenarioId={scenarioId} />),
    openExternal: (screen, url) => {
      openExternalUrl(channels, url, serviceOrigin).catch((error: unknown) => showErrorSnack(screen, error));
    },
  };
}
