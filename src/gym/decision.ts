// The decision object a commit sends, by task type. Key order is part of the protocol: the service
// reads the objects in the order written here.
import { textOf, type JsonObject } from '../base/json';
import type { GymAnswer } from './answer';
import type { GymSession } from './protocol';

const DECIMAL_FIELD = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE_FIELD = /^[+-]?\d+$/;

/** A price typed into a field; null when empty or unreadable. */
export function priceField(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_FIELD.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A whole number typed into a field; null when empty or unreadable. */
export function wholeField(text: string): number | null {
  const t = text.trim();
  if (!WHOLE_FIELD.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A bar number (counted from 1) as the bar index it names; null when unreadable. */
function barIndexField(text: string): number | null {
  const n = wholeField(text);
  return n === null ? null : n - 1;
}

/** The types whose commit waits for a choice. */
const NEEDS_CHOICE = new Set(['choice', 'event', 'bar', 'level']);

/** The types the guided format knows; any other is answered in the older format. */
const GUIDED_TYPES = new Set(['teach', 'feedback', 'choice', 'event', 'bar', 'level', 'boundaries', 'range', 'marks', 'evidence', 'investigate']);

/** Whether the session's current step is shown and answered in the older free-form way. */
export function usesFreeForm(session: GymSession): boolean {
  return !session.guided || !GUIDED_TYPES.has(session.task.type);
}

export function freeFormDecision(a: GymAnswer): JsonObject {
  return {
    interpretation: a.choice,
    evidence: [...a.evidence],
    invalidation: a.invalidation,
    update: a.update,
    confidence: a.confidence,
    reason: a.reason,
  };
}

export function buildDecision(session: GymSession, a: GymAnswer): JsonObject {
  if (usesFreeForm(session)) return freeFormDecision(a);
  switch (session.task.type) {
    case 'teach':
    case 'feedback':
      return { choice: 'continue' };
    case 'choice':
    case 'event':
    case 'bar':
    case 'level':
      return { choice: a.choice };
    case 'boundaries':
      return { bounds: [priceField(a.lower), priceField(a.upper)] };
    case 'range':
      return { range: [barIndexField(a.startBar), barIndexField(a.endBar), priceField(a.lower), priceField(a.upper)] };
    case 'marks':
    case 'evidence':
      return { picks: [...a.picks] };
    case 'investigate':
      return { picks: [...a.picks], tool: a.tool, choice: a.choice };
    default:
      return freeFormDecision(a);
  }
}

/**
 * What keeps the number fields of a "boundaries" or "range" step from being an answer this chart can
 * take, as a short Chinese line; null when they can be sent (or the step has no such fields). A
 * boundaries step needs one of its own levels in each row; a range step readable prices, lower no
 * higher than upper, and bar numbers on the chart, start no later than end.
 */
export function fieldProblem(session: GymSession, a: GymAnswer): string | null {
  if (!session.guided) return null;
  if (session.task.type === 'boundaries') {
    const levels = session.chart.levels.map(textOf);
    return levels.includes(a.lower) && levels.includes(a.upper) ? null : '请在“上部”和“下部”各选一条水平。';
  }
  if (session.task.type !== 'range') return null;
  if ([a.lower, a.upper, a.startBar, a.endBar].some((t) => t.trim() === '')) return '请填写下部、上部价格和起止K线编号。';
  const [lower, upper] = [priceField(a.lower), priceField(a.upper)];
  if (lower === null || upper === null) return '价格请填写数字。';
  const [start, end] = [wholeField(a.startBar), wholeField(a.endBar)];
  const shown = session.chart.bars.length;
  if (start === null || end === null) return 'K线编号请填写整数。';
  if (start < 1 || end < 1 || start > shown || end > shown) return `起止K线需在第1根到第${shown}根之间。`;
  if (start > end) return '起始K线不能晚于结束K线。';
  if (lower > upper) return '下部价格不能高于上部价格。';
  return null;
}

/** Whether the commit button may be pressed. */
export function canCommit(session: GymSession, a: GymAnswer, busy: boolean): boolean {
  if (busy) return false;
  if (session.guided && NEEDS_CHOICE.has(session.task.type) && a.choice === null) return false;
  return fieldProblem(session, a) === null;
}
