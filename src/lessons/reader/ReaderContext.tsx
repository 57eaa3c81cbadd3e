import { createContext, useContext } from 'react';
import type { AppServices } from '../../account/appServices';
import type { Navigator } from '../../ui/navigator';
import type { ScreenRef } from '../../ui/screen';
import type { LessonPalette } from '../lessonPalette';
import type { LessonReader } from '../readerState';
import type { Span } from '../richText';

/** A paragraph on screen, for turning the page's selection into per-paragraph ranges. */
export interface MountedParagraph {
  element: HTMLElement;
  spans(): readonly Span[];
}

/** What the blocks of one open reader share. */
export interface ReaderScope {
  reader: LessonReader;
  services: AppServices;
  navigator: Navigator;
  screen: ScreenRef;
  palette: LessonPalette;
  /** Anchor → the element of the anchored block (one per anchor). */
  anchors: Map<string, HTMLElement>;
  /** Paragraph order → its text element and spans. */
  paragraphs: Map<number, MountedParagraph>;
}

export const ReaderContext = createContext<ReaderScope | null>(null);

export function useReaderScope(): ReaderScope {
  const scope = useContext(ReaderContext);
  if (!scope) throw new Error('useReaderScope outside the lesson reader');
  return scope;
}
