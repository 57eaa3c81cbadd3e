// A scene packed for the paint worker: the numbers of all operations in one Float64Array (handed
// over without copying) and their texts (colours, labels, roles) in a small table. Copying a few
// hundred operation objects through postMessage costs the main thread several times what packing
// them does, and unpacking them again delays the frame in the worker the same way.
// `drawingId` is not carried: painting does not read it.
import type { DashPattern, DrawOp, Paint, TextAlign } from './scene';

/**
 * Operations lie back to back in `numbers` without separators, each opening with its kind and role
 * index. `count` is therefore what ends the reading, and a text is referred to by its position in
 * `texts`, with -1 for none.
 */
export interface PackedScene {
  readonly numbers: Float64Array;
  readonly texts: readonly string[];
  readonly count: number;
}

/**
 * Kind codes shared by the writer and the reader below; they must stay distinct, and changing one
 * changes the packed form on both sides.
 */
const LINE = 0;
const RECT = 1;
const PATH = 2;
const TEXT = 3;
const CLIP = 4;
const UNCLIP = 5;
/**
 * A position here is the packed code. The leading undefined gives a missing align code 0, distinct
 * from an explicit "left" at 1.
 */
const ALIGNS: readonly (TextAlign | undefined)[] = [undefined, 'left', 'right', 'center'];

/** Numbers an operation takes (its kind and role first). */
function size(op: DrawOp): number {
  // The terms follow the slots packScene writes, in order, and must change with them: a typed
  // array silently ignores writes past its end. A line takes 11 numbers and an unclip 2, so a
  // scene of those two needs 13.
  switch (op.op) {
    case 'line':
      return 2 + 4 + 2 + 1 + 2;
    case 'rect':
      return 2 + 4 + 2 + 2 + 1 + 1;
    case 'path':
      // The one kind of variable length: a triangle has 6 point numbers and so takes 16 in all.
      return 2 + 1 + op.points.length + 1 + 2 + 2 + 1 + 1;
    case 'text':
      return 2 + 2 + 1 + 2 + 1 + 1 + 1 + 2;
    case 'clip':
      return 2 + 4;
    case 'unclip':
      return 2;
  }
}

export function packScene(ops: readonly DrawOp[]): PackedScene {
  let total = 0;
  for (const op of ops) total += size(op);
  const n = new Float64Array(total);
  const texts: string[] = [];
  const index = new Map<string, number>();
  // Returns the text's position in the table, adding it on first use, so a colour shared by many
  // operations is stored once.
  const ref = (s: string | undefined): number => {
    if (s === undefined) return -1;
    let i = index.get(s);
    // Compared with undefined rather than tested for truth, because 0 is the valid index of the
    // first text.
    if (i === undefined) {
      i = texts.length;
      texts.push(s);
      index.set(s, i);
    }
    return i;
  };
  let k = 0;
  // Fills two slots even for null, which keeps the operation's length independent of whether it
  // has a fill, stroke or halo.
  const paint = (p: Paint | null) => {
    n[k++] = p ? ref(p.color) : -1;
    n[k++] = p ? p.alpha : 0;
  };
  for (const op of ops) {
    // Written ahead of the cursor; each case then sets the kind at k and steps over both slots.
    n[k + 1] = ref(op.role);
    switch (op.op) {
      case 'line':
        n[k] = LINE;
        k += 2;
        n[k++] = op.x1;
        n[k++] = op.y1;
        n[k++] = op.x2;
        n[k++] = op.y2;
        paint(op.paint);
        n[k++] = op.width;
        n[k++] = op.dash ? op.dash.on : -1;
        n[k++] = op.dash ? op.dash.period : -1;
        break;
      case 'rect':
        n[k] = RECT;
        k += 2;
        n[k++] = op.x;
        n[k++] = op.y;
        n[k++] = op.w;
        n[k++] = op.h;
        paint(op.fill);
        paint(op.stroke);
        n[k++] = op.strokeWidth;
        n[k++] = op.radius;
        break;
      case 'path':
        n[k] = PATH;
        k += 2;
        // The length goes before the points so the reader knows where they stop.
        n[k++] = op.points.length;
        for (const v of op.points) n[k++] = v;
        n[k++] = op.closed ? 1 : 0;
        paint(op.fill);
        paint(op.stroke);
        n[k++] = op.strokeWidth;
        // Three states: -1 for absent, 0 for false, 1 for true; `flag` in unpackScene reverses
        // this.
        n[k++] = op.round === undefined ? -1 : op.round ? 1 : 0;
        break;
      case 'text':
        n[k] = TEXT;
        k += 2;
        n[k++] = op.x;
        n[k++] = op.y;
        n[k++] = ref(op.text);
        paint(op.paint);
        n[k++] = op.size;
        n[k++] = ALIGNS.indexOf(op.align);
        n[k++] = op.bold === undefined ? -1 : op.bold ? 1 : 0;
        paint(op.halo ?? null);
        break;
      case 'clip':
        n[k] = CLIP;
        k += 2;
        n[k++] = op.x;
        n[k++] = op.y;
        n[k++] = op.w;
        n[k++] = op.h;
        break;
      case 'unclip':
        n[k] = UNCLIP;
        k += 2;
        break;
    }
  }
  return { numbers: n, texts, count: ops.length };
}

/**
 * Walks the numbers with one cursor, so every read must come in the order packScene wrote it.
 */
export function unpackScene(scene: PackedScene): DrawOp[] {
  const n = scene.numbers;
  const texts = scene.texts;
  const ops: DrawOp[] = [];
  let k = 0;
  const text = (i: number): string => texts[i] ?? '';
  const paint = (): Paint | null => {
    const color = n[k++];
    // Read even when the colour index is negative, or the cursor would stop one slot short.
    const alpha = n[k++];
    return color < 0 ? null : { color: text(color), alpha };
  };
  const flag = (v: number): boolean | undefined => (v < 0 ? undefined : v === 1);
  for (let c = 0; c < scene.count; c++) {
    const kind = n[k];
    const roleIndex = n[k + 1];
    const role = roleIndex < 0 ? undefined : text(roleIndex);
    k += 2;
    switch (kind) {
      case LINE: {
        const x1 = n[k++];
        const y1 = n[k++];
        const x2 = n[k++];
        const y2 = n[k++];
        // A line's paint is required by its type, so a null one falls back to fully transparent.
        const p = paint() ?? { color: '', alpha: 0 };
        const width = n[k++];
        const on = n[k++];
        const period = n[k++];
        const dash: DashPattern | null = on < 0 ? null : { on, period };
        ops.push({ op: 'line', x1, y1, x2, y2, paint: p, width, dash, role });
        break;
      }
      case RECT: {
        const x = n[k++];
        const y = n[k++];
        const w = n[k++];
        const h = n[k++];
        const fill = paint();
        const stroke = paint();
        const strokeWidth = n[k++];
        const radius = n[k++];
        ops.push({ op: 'rect', x, y, w, h, fill, stroke, strokeWidth, radius, role });
        break;
      }
      case PATH: {
        const count = n[k++];
        // subarray is only a view on the packed buffer; Array.from copies it into the ordinary
        // array that `points` is typed as.
        const points = Array.from(n.subarray(k, k + count));
        k += count;
        const closed = n[k++] === 1;
        const fill = paint();
        const stroke = paint();
        const strokeWidth = n[k++];
        const round = flag(n[k++]);
        ops.push({ op: 'path', points, closed, fill, stroke, strokeWidth, role, ...(round === undefined ? {} : { round }) });
        break;
      }
      case TEXT: {
        const x = n[k++];
        const y = n[k++];
        const value = text(n[k++]);
        const p = paint() ?? { color: '', alpha: 0 };
        const fontSize = n[k++];
        const align = ALIGNS[n[k++]];
        const bold = flag(n[k++]);
        const halo = paint();
        ops.push({
          op: 'text', x, y, text: value, paint: p, size: fontSize, role,
          ...(align === undefined ? {} : { align }), ...(bold === undefined ? {} : { bold }), ...(halo === null ? {} : { halo }),
        });
        break;
      }
      case CLIP:
        // Properties of an object literal are evaluated from left to right, so their order here is
        // the read order; swapping two would swap their values.
        ops.push({ op: 'clip', x: n[k++], y: n[k++], w: n[k++], h: n[k++], role });
        break;
      // An unclip has nothing beyond the kind and role already read.
      default:
        ops.push({ op: 'unclip', role });
        break;
    }
  }
  return ops;
}
