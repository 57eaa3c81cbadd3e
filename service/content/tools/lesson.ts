// What one lesson's source module provides.
import type { CandlePicture } from './candles';
import type { Source } from './doc';

/** A hand-drawn diagram: finished SVG text. */
export interface DiagramPicture {
  readonly alt: string;
  readonly svg: string;
}

export type Picture = CandlePicture | DiagramPicture;

export interface LessonSource {
  readonly id: string;
  readonly duration: string;
  readonly blocks: readonly Source[];
  /** Pictures by file name (without ".svg"), drawn into images/<lesson>/. */
  readonly pictures: Readonly<Record<string, Picture>>;
}
