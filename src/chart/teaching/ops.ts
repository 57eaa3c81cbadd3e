// Draw operations of a teaching picture, in the picture's own logical units. The renderer scales them
// to the canvas; tests read them as data (where a line is, which colour, which label).
export interface LineOp {
  readonly kind: 'line';
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly color: string;
  readonly width: number;
}

/** A polyline through the points (x0, y0, x1, y1, …), stroked, never filled. */
export interface PolylineOp {
  readonly kind: 'polyline';
  readonly points: readonly number[];
  readonly color: string;
  readonly width: number;
}

/** A rectangle with corner radius r (0 = square corners); a circle is a square with r = half its side. */
export interface RectOp {
  readonly kind: 'rect';
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly r: number;
  readonly fill?: string;
  readonly stroke?: string;
  readonly strokeWidth?: number;
}

/** Text whose top edge is at y; "left" starts at x, "right" ends at x. */
export interface TextOp {
  readonly kind: 'text';
  readonly x: number;
  readonly y: number;
  readonly text: string;
  readonly color: string;
  readonly size: number;
  readonly align: 'left' | 'right';
  readonly bold?: boolean;
}

export type TeachingOp = LineOp | PolylineOp | RectOp | TextOp;

export interface TeachingScene {
  /** Logical width and height of the picture; the canvas maps them onto its actual size. */
  readonly width: number;
  readonly height: number;
  readonly ops: readonly TeachingOp[];
}
