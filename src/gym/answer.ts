// What the user has entered for the current task. Every successful action starts the next task
// empty, except the four number fields of the range and boundary tasks, which keep their text for as
// long as the chart stays the same.

/** The investigate task's tools. */
export type GymTool = 'range' | 'turns' | 'response';

export interface GymAnswer {
  /** An option value (as received), a bar index or a level value; null for none. */
  readonly choice: unknown;
  /** Picked bar indices, in tap order. */
  readonly picks: readonly number[];
  /** Ticked evidence ids of the older format, in tick order. */
  readonly evidence: readonly string[];
  readonly tool: string;
  /** Older-format option values ("" for none). */
  readonly invalidation: unknown;
  readonly update: unknown;
  /** No control changes it. */
  readonly confidence: 'medium';
  readonly reason: string;
  readonly lower: string;
  readonly upper: string;
  readonly startBar: string;
  readonly endBar: string;
}

export const INITIAL_ANSWER: GymAnswer = {
  choice: null,
  picks: [],
  evidence: [],
  tool: 'range',
  invalidation: '',
  update: '',
  confidence: 'medium',
  reason: '',
  lower: '',
  upper: '',
  startBar: '',
  endBar: '',
};

/**
 * The inputs after a successful action: the number fields (and the tool) keep what they hold while
 * the chart stays the same; a new chart (another id pair) has other levels and bars, so they start
 * empty there.
 */
export function resetAfterAction(a: GymAnswer, sameChart: boolean): GymAnswer {
  const next = { ...a, choice: null, picks: [], evidence: [], invalidation: '', update: '', reason: '' };
  return sameChart ? next : { ...next, lower: '', upper: '', startBar: '', endBar: '' };
}

/** A pick added when absent, removed when present; the others keep their order. */
export function togglePick(picks: readonly number[], index: number): number[] {
  return picks.includes(index) ? picks.filter((p) => p !== index) : [...picks, index];
}

export function toggleEvidence(evidence: readonly string[], id: string): string[] {
  return evidence.includes(id) ? evidence.filter((e) => e !== id) : [...evidence, id];
}

/** Whether the choice is a whole number (a bar index). */
export function isWholeChoice(choice: unknown): choice is number {
  return typeof choice === 'number' && Number.isInteger(choice);
}
