// The messages between the chart on the main thread and its paint worker. Frames are plain data,
// their scenes packed (sceneCodec) so their numbers are transferred, not copied; the canvases are
// transferred once.
import type { PaintFrame, PaintReport, TextSpacing } from './layerPainter';
import { packScene, unpackScene, type PackedScene } from './sceneCodec';

export interface PackedFrame {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly spacing?: TextSpacing;
  readonly data: PackedScene | null;
  readonly top: PackedScene | null;
}

export function packFrame(f: PaintFrame): { frame: PackedFrame; transfer: Transferable[] } {
  const data = f.data ? packScene(f.data) : null;
  const top = f.top ? packScene(f.top) : null;
  const transfer: Transferable[] = [];
  if (data) transfer.push(data.numbers.buffer);
  if (top) transfer.push(top.numbers.buffer);
  return { frame: { width: f.width, height: f.height, ratio: f.ratio, spacing: f.spacing, data, top }, transfer };
}

export function unpackFrame(f: PackedFrame): PaintFrame {
  return { width: f.width, height: f.height, ratio: f.ratio, spacing: f.spacing, data: f.data ? unpackScene(f.data) : null, top: f.top ? unpackScene(f.top) : null };
}

export type ToWorker =
  | { readonly type: 'init'; readonly data: OffscreenCanvas; readonly top: OffscreenCanvas }
  | { readonly type: 'frame'; readonly seq: number; readonly frame: PackedFrame }
  | { readonly type: 'time'; readonly seq: number; readonly frames: readonly PackedFrame[]; readonly count: number };

export type FromWorker =
  /** The worker runs; `canPaint` says whether a 2D OffscreenCanvas works in it. */
  | { readonly type: 'ready'; readonly canPaint: boolean }
  /** The frame (with those merged into it) was painted in a frame callback. */
  | { readonly type: 'painted'; readonly seq: number; readonly report: PaintReport }
  | { readonly type: 'timed'; readonly seq: number; readonly times: readonly (readonly number[])[] };
