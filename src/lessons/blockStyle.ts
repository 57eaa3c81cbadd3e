// How a block looks: the paragraph style of a "text" block from its tag and classes, and the
// decoration of a container from its classes. Colours are named roles; lessonPalette maps them to a
// theme's colours (the light theme's are the course's own values).
import type { LessonBlock } from './document';

export type TextColor = 'ink' | 'green' | 'muted' | 'amber' | 'white';

export interface ParagraphStyle {
  color: TextColor;
  weight: number;
  size: number;
  /** Always 1.8. */
  lineHeight: number;
  /** A dark green rounded badge behind the text ("timestamp"). */
  badge: boolean;
  /** Preceded by "•  " ("li"). */
  bullet: boolean;
  spaceAbove: number;
  spaceBelow: number;
}

const has = (block: LessonBlock, name: string) => block.classes.includes(name);

/** The effective class set: own classes plus the parent's effective set. */
export function effectiveClasses(block: LessonBlock, parentEffective: ReadonlySet<string>): Set<string> {
  const set = new Set(parentEffective);
  for (const c of block.classes) set.add(c);
  return set;
}

/** The rules applied in order, later ones overriding; only "compact-conclusion" looks at the effective set. */
export function paragraphStyle(block: LessonBlock, effective: ReadonlySet<string>): ParagraphStyle {
  const s: ParagraphStyle = { color: 'ink', weight: 400, size: 15, lineHeight: 1.8, badge: false, bullet: false, spaceAbove: 0, spaceBelow: 8 };
  const tag = block.tag;
  if (tag === 'h1') Object.assign(s, { color: 'green', weight: 700, size: 29 });
  if (tag === 'h2') Object.assign(s, { color: 'green', weight: 700, size: 19 });
  if (tag === 'h3') Object.assign(s, { color: 'green', weight: 700, size: 17 });
  if (tag === 'h4' || tag === 'strong' || tag === 'code') s.weight = 700;
  if (has(block, 'compact-thesis')) Object.assign(s, { color: 'muted', size: 16 });
  if (tag === 'figcaption') Object.assign(s, { color: 'muted', size: 12 });
  if (has(block, 'compact-eyebrow') || has(block, 'kicker') || has(block, 'compact-number')) Object.assign(s, { color: 'amber', weight: 700, size: 12 });
  if (has(block, 'compact-risk')) Object.assign(s, { color: 'muted', size: 11 });
  if (has(block, 'timestamp')) Object.assign(s, { color: 'white', weight: 700, size: 12, badge: true });
  if (effective.has('compact-conclusion')) Object.assign(s, { color: 'green', weight: 700 });
  if (tag === 'li') s.bullet = true;
  if (tag === 'h2' || tag === 'h3' || tag === 'h4') s.spaceAbove = 12;
  if (has(block, 'compact-number')) s.spaceBelow = 0;
  return s;
}

export type Surface = 'cream' | 'conclusion' | 'risk' | 'callout' | 'practice' | 'term' | 'notice';
export type RuleColor = 'risk' | 'amber';

export interface Decoration {
  background: Surface;
  padding: number;
  rule: RuleColor | null;
  /** Space above and below the box (none for "compact-lesson"). */
  margin: number;
}

/**
 * The container's box: the last matching row sets background and padding; the left rule is set by
 * "callout" and "source-notice" and kept by the rows after them. Null without a matching class.
 * Classes are the block's own: a section inside a conclusion box is not boxed again.
 */
export function containerDecoration(block: LessonBlock): Decoration | null {
  let background: Surface | null = null;
  let padding = 0;
  let rule: RuleColor | null = null;
  if (has(block, 'compact-lesson')) [background, padding] = ['cream', 16];
  if (has(block, 'compact-conclusion')) [background, padding] = ['conclusion', 14];
  if (has(block, 'callout')) {
    const risk = has(block, 'risk');
    [background, padding, rule] = [risk ? 'risk' : 'callout', 12, risk ? 'risk' : 'amber'];
  }
  if (has(block, 'practice')) [background, padding] = ['practice', 15];
  if (has(block, 'term')) [background, padding] = ['term', 17];
  if (has(block, 'exercise-card') || has(block, 'example-card')) [background, padding] = ['cream', 8];
  if (has(block, 'source-notice')) [background, padding, rule] = ['notice', 12, 'amber'];
  if (background === null) return null;
  return { background, padding, rule, margin: has(block, 'compact-lesson') ? 0 : 8 };
}

export type ContainerLayout = 'point' | 'example' | 'column';

/** "compact-point" with two or more children is a row; "compact-example" a picture card; else a column. */
export function containerLayout(block: LessonBlock): ContainerLayout {
  if (has(block, 'compact-point') && block.children.length >= 2) return 'point';
  if (has(block, 'compact-example')) return 'example';
  return 'column';
}

/** The parts of a "compact-example": its h2 children on top, then its pictures beside its captions. */
export function exampleParts(block: LessonBlock): { headings: LessonBlock[]; images: LessonBlock[]; captions: LessonBlock[] } {
  return {
    headings: block.children.filter((c) => c.tag === 'h2'),
    images: block.children.filter((c) => c.kind === 'image'),
    captions: block.children.filter((c) => c.tag === 'figcaption'),
  };
}
