import { createContext, useContext, type ReactNode } from 'react';
import type { ScreenRef } from './screen';

/** The practice modes a question screen can be opened in. */
export type PracticeModeName = 'daily' | 'ordered' | 'random' | 'mistakes' | 'review';

/**
 * How features open each other's pages without importing each other's screens. Implemented by the
 * app shell; reach it with useNavigator().
 */
export interface Navigator {
  /** Opens a page on top of the main area; Back, Escape or pop() closes it. */
  push(page: ReactNode): void;
  /** Closes the page on top. */
  pop(): void;
  /** Until the returned release, the system Back closes no page (a dialog only its own buttons answer). */
  holdBack(): () => void;
  /** Selects a tab of the main area (0 首页, 1 课程, 2 盲训, 3 训练, 4 我的). */
  selectTab(index: number): void;
  /** Opens the lesson reader, optionally at an anchor such as "chapter:3". */
  openLesson(lessonId: string, anchor?: string | null): void;
  /** Opens the lesson catalogue as a page of its own ("课程与知识库"). */
  openCatalogue(): void;
  /** Opens the question screen in a practice mode, optionally limited to some question ids. */
  openPractice(mode: PracticeModeName, questionIds?: readonly string[]): void;
  /** Opens the training records page, optionally with one record opened. */
  openTrainingRecords(recordId?: string): void;
  /** Opens the chart-reading gym at its scenario list, or at a scenario it lists (resumed or started). */
  openGym(scenarioId?: string): void;
  /** Opens an https address in the system browser; failures show as a notice on the screen. */
  openExternal(screen: ScreenRef, url: string): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the main shell');
  return navigator;
}
