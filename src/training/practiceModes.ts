// The practice modes and their labels, in display order; a mode text outside the table is built like
// "daily" and labelled "课程练习".
export const PRACTICE_MODES = [
  { mode: 'daily', label: '每日 7 题' },
  { mode: 'ordered', label: '总题训练' },
  { mode: 'random', label: '随机训练' },
  { mode: 'mistakes', label: '错题重练' },
  { mode: 'review', label: '到期复习' },
] as const;

export type KnownPracticeMode = (typeof PRACTICE_MODES)[number]['mode'];

export const OTHER_MODE_LABEL = '课程练习';

/** The label of a known mode, or null for any other text. */
export function knownModeLabel(mode: string): string | null {
  return PRACTICE_MODES.find((m) => m.mode === mode)?.label ?? null;
}

/** The label of a run in that mode ("课程练习" for a mode without one). */
export function modeLabel(mode: string): string {
  return knownModeLabel(mode) ?? OTHER_MODE_LABEL;
}

/** How lists of past runs name a record's mode: its label, or the raw text for an unknown mode. */
export function recordModeLabel(mode: string): string {
  return knownModeLabel(mode) ?? mode;
}

/** Confidence levels an answer carries, with their labels. */
export const CONFIDENCE_LEVELS = [
  { value: 'low', label: '猜测' },
  { value: 'medium', label: '犹豫' },
  { value: 'high', label: '确定' },
] as const;

export type Confidence = (typeof CONFIDENCE_LEVELS)[number]['value'];

export function confidenceLabel(value: string): string | null {
  return CONFIDENCE_LEVELS.find((c) => c.value === value)?.label ?? null;
}
