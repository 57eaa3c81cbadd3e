// The compact authoring form of a lesson document and its compilation into the published JSON
// (native layout version 3). Authors write blocks with inline pieces; compiling lays the canonical
// text out in reading order and gives every canonical run its exact `start`, so positions cannot drift.

/** Canonical positions count from here (plus the UTF-16 index into the canonical text). */
export const BASE = 500000;

import type { Claim } from './claims';

// ---- inline pieces ----

/** A text run; `canonical` runs become part of the canonical text and carry `start`. */
export interface Run {
  readonly run: string;
  readonly canonical: boolean;
}
export interface Group {
  readonly tag: 'b' | 'strong' | 'em' | 'i' | 'code' | 'small';
  readonly children: readonly Inline[];
}
export interface Term {
  readonly term: readonly Inline[];
  readonly english: readonly Inline[];
  readonly englishFirst: boolean;
}
export type Inline = string | Run | Group | Term;

/** Text shown but left out of the canonical text (not highlightable), e.g. a chapter number badge. */
export const raw = (s: string): Run => ({ run: s, canonical: false });

/** A glossary term: the Chinese label is canonical text, the English shows when tapped. */
export const term = (label: string, english: string): Term => ({ term: [label], english: [raw(english)], englishFirst: false });
/** A term whose English name comes first when revealed (names the trade usually says in English). */
export const termEn = (label: string, english: string): Term => ({ term: [label], english: [raw(english)], englishFirst: true });
/**
 * A term whose English is the canonical text: the label (without a position) becomes an alias of
 * it, so a highlight over the label stores the English name.
 */
export const termAlias = (label: string, english: string, englishFirst = false): Term => ({ term: [raw(label)], english: [english], englishFirst });

export const b = (...c: Inline[]): Group => ({ tag: 'b', children: c });
export const strong = (...c: Inline[]): Group => ({ tag: 'strong', children: c });
export const em = (...c: Inline[]): Group => ({ tag: 'em', children: c });
export const i = (...c: Inline[]): Group => ({ tag: 'i', children: c });
export const code = (...c: Inline[]): Group => ({ tag: 'code', children: c });
export const small = (...c: Inline[]): Group => ({ tag: 'small', children: c });

// ---- blocks ----

export interface CheckSource {
  readonly title: string;
  readonly button?: string;
  readonly question: string;
  readonly options: readonly string[];
  /** Index of the correct option. */
  readonly answer: number;
  readonly explanation: string;
  readonly knowledgePoint: string;
  readonly chart?: Readonly<Record<string, unknown>>;
  /** Facts the question states about the chart's bars; the content test checks each. */
  readonly claims?: readonly Claim[];
  /**
   * Keep the options in the written order (e.g. "1 号", "2 号", "3 号", "都不是"). Otherwise they are
   * shuffled, the same way on every build, so that the right answer is not always the first.
   */
  readonly fixedOrder?: boolean;
}

export type Tag = 'h1' | 'h2' | 'h3' | 'h4' | 'p' | 'li' | 'strong' | 'code' | 'figcaption';

export type Source =
  | { readonly k: 'text'; readonly tag: Tag; readonly classes?: readonly string[]; readonly inline: readonly Inline[] }
  | { readonly k: 'box'; readonly kind: string; readonly classes?: readonly string[]; readonly children: readonly Source[]; readonly chapter?: { readonly n: number; readonly label: string }; readonly anchor?: { readonly name: string; readonly label: string } }
  | { readonly k: 'image'; readonly name: string; readonly alt: string }
  | { readonly k: 'gallery'; readonly children: readonly Source[] }
  | { readonly k: 'details'; readonly title: string; readonly nodeId: string; readonly open: boolean; readonly children: readonly Source[] }
  | { readonly k: 'check'; readonly tracked: boolean; readonly check: CheckSource }
  | { readonly k: 'gym'; readonly title: string }
  | { readonly k: 'completion'; readonly children: readonly Source[] };

const textBlock = (tag: Tag, classes?: readonly string[]) => (...inline: Inline[]): Source => ({ k: 'text', tag, classes, inline });

export const h1 = textBlock('h1');
export const h2 = textBlock('h2');
export const h3 = textBlock('h3');
export const h4 = textBlock('h4');
export const p = textBlock('p');
export const li = textBlock('li');
export const strongLine = textBlock('strong');
export const codeLine = textBlock('code');
export const caption = textBlock('figcaption');
export const textWith = (tag: Tag, classes: readonly string[], ...inline: Inline[]): Source => ({ k: 'text', tag, classes, inline });
export const thesis = (...inline: Inline[]): Source => textWith('p', ['compact-thesis'], ...inline);
export const eyebrow = (...inline: Inline[]): Source => textWith('p', ['compact-eyebrow'], ...inline);
export const kicker = (...inline: Inline[]): Source => textWith('p', ['kicker'], ...inline);
export const riskNote = (...inline: Inline[]): Source => textWith('p', ['compact-risk'], ...inline);
/** A white-on-green badge, e.g. the bar a step of a walk-through is about. */
export const stamp = (s: string): Source => textWith('p', ['timestamp'], raw(s));

/** A container of an unknown kind, decorated by its classes. */
export const box = (kind: string, classes: readonly string[], ...children: Source[]): Source => ({ k: 'box', kind, classes, children });
export const callout = (...children: Source[]): Source => box('aside', ['callout'], ...children);
export const riskCallout = (...children: Source[]): Source => box('aside', ['callout', 'risk'], ...children);
export const practice = (...children: Source[]): Source => box('aside', ['practice'], ...children);
export const termBox = (...children: Source[]): Source => box('aside', ['term'], ...children);
export const exampleCard = (...children: Source[]): Source => box('article', ['example-card'], ...children);
export const exerciseCard = (...children: Source[]): Source => box('article', ['exercise-card'], ...children);
export const conclusion = (...children: Source[]): Source => box('section', ['compact-conclusion'], ...children);
export const notice = (...children: Source[]): Source => box('aside', ['source-notice'], ...children);
/** A numbered point: the number in a narrow column beside the text. */
export const point = (num: string, ...children: Source[]): Source => box('point', ['compact-point'], textWith('p', ['compact-number'], raw(num)), ...children);
/** A compact example: heading on top, a small picture beside its caption. */
export const miniExample = (title: string, image: string, alt: string, ...captionText: Inline[]): Source =>
  box('example', ['compact-example'], h2(title), img(image, alt), caption(...captionText));

/** Chapter n: a section anchored "chapter:n" with its title as label; the heading comes first. */
export const chapter = (num: number, title: string, ...children: Source[]): Source => ({
  k: 'box',
  kind: 'section',
  chapter: { n: num, label: title },
  children: [textWith('p', ['compact-eyebrow'], raw(`第 ${num} 章`)), h2(title), ...children],
});
/** An extra anchored stop inside a chapter (e.g. a worked example), with its own reading-position label. */
export const anchored = (name: string, label: string, ...children: Source[]): Source => ({ k: 'box', kind: 'section', anchor: { name, label }, children });

export const img = (name: string, alt: string): Source => ({ k: 'image', name, alt });
export const gallery = (...children: Source[]): Source => ({ k: 'gallery', children });
export const details = (title: string, nodeId: string, open: boolean, ...children: Source[]): Source => ({ k: 'details', title, nodeId, open, children });
export const check = (c: CheckSource): Source => ({ k: 'check', tracked: true, check: c });
export const quiz = (c: CheckSource): Source => ({ k: 'check', tracked: false, check: c });
export const gym = (title: string): Source => ({ k: 'gym', title });
export const completion = (...children: Source[]): Source => ({ k: 'completion', children });

// ---- published form ----

export type Segment =
  | { text: string; start?: number }
  | { tag: string; children: Segment[] }
  | { kind: 'term'; label: Segment[]; english: Segment[]; englishFirst: boolean };

export interface InlineQuestion {
  id?: string;
  question: string;
  options: Array<{ label: string; text: string; correct: boolean }>;
  explanation: string;
  chart?: Readonly<Record<string, unknown>>;
}

export interface Block {
  kind: string;
  tag?: string;
  classes?: string[];
  anchor?: string;
  label?: string;
  chapterIndex?: number;
  src?: string;
  alt?: string;
  nodeId?: string;
  title?: string;
  open?: boolean;
  button?: string;
  question?: InlineQuestion;
  english?: string;
  duration?: string;
  questionIds?: string[];
  segments?: Segment[];
  children?: Block[];
}

export interface LessonDocument {
  version: 3;
  canonicalText: string;
  blocks: Block[];
}

/** A tracked check as it was compiled: its id, the chapter it sits in and its source. */
export interface CompiledCheck {
  readonly id: string;
  readonly chapterIndex: number;
  readonly check: CheckSource;
}

export interface CompileInput {
  readonly lessonId: string;
  readonly english: string;
  readonly duration: string;
  /** Ids of the lesson's bank questions, after its own check ids in `questionIds`. */
  readonly bankIds: readonly string[];
  readonly blocks: readonly Source[];
}

export interface Compiled {
  readonly document: LessonDocument;
  readonly checks: readonly CompiledCheck[];
  /** The untracked checks, in document order. */
  readonly quizzes: readonly CheckSource[];
  /** Image names (within the lesson's folder) the document refers to. */
  readonly images: readonly string[];
}

const LABELS = ['A', 'B', 'C', 'D', 'E', 'F'];

/** A 32-bit FNV-1a hash of a text: the seed of an option order that stays put across builds. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let k = 0; k < text.length; k += 1) {
    h ^= text.charCodeAt(k);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The check with its options in their published order: shuffled by a seed from its question. */
export function arrange(c: CheckSource): CheckSource {
  if (c.fixedOrder) return c;
  let seed = hash(c.question);
  const next = (): number => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const order = c.options.map((_, k) => k);
  for (let k = order.length - 1; k > 0; k -= 1) {
    const j = Math.floor(next() * (k + 1));
    [order[k], order[j]] = [order[j], order[k]];
  }
  return { ...c, options: order.map((k) => c.options[k]), answer: order.indexOf(c.answer) };
}

export function compile(input: CompileInput): Compiled {
  const lower = input.lessonId.toLowerCase();
  let canonical = '';
  let chapterIndex = 0;
  const checks: CompiledCheck[] = [];
  const quizzes: CheckSource[] = [];
  const images: string[] = [];

  const inline = (piece: Inline): Segment => {
    if (typeof piece === 'string') return inline({ run: piece, canonical: true });
    if ('run' in piece) {
      if (!piece.canonical) return { text: piece.run };
      const seg = { text: piece.run, start: BASE + canonical.length };
      canonical += piece.run;
      return seg;
    }
    if ('tag' in piece) return { tag: piece.tag, children: piece.children.map(inline) };
    return { kind: 'term', label: piece.term.map(inline), english: piece.english.map(inline), englishFirst: piece.englishFirst };
  };

  const checkQuestion = (c: CheckSource, id: string | undefined): InlineQuestion => {
    if (c.answer < 0 || c.answer >= c.options.length) throw new Error(`${input.lessonId}: check "${c.title}" has no option ${c.answer}`);
    const q: InlineQuestion = {
      ...(id ? { id } : {}),
      question: c.question,
      options: c.options.map((text, k) => ({ label: LABELS[k], text, correct: k === c.answer })),
      explanation: c.explanation,
    };
    if (c.chart) q.chart = c.chart;
    return q;
  };

  const block = (s: Source): Block => {
    switch (s.k) {
      case 'text': {
        const before = canonical.length;
        const segments = s.inline.map(inline);
        // Paragraphs are separated by a line break, so a quote never runs two paragraphs together.
        if (canonical.length > before) canonical += '\n';
        return { kind: 'text', tag: s.tag, ...(s.classes?.length ? { classes: [...s.classes] } : {}), segments };
      }
      case 'box': {
        const out: Block = { kind: s.kind };
        if (s.classes?.length) out.classes = [...s.classes];
        if (s.chapter) {
          chapterIndex = s.chapter.n;
          Object.assign(out, { anchor: `chapter:${s.chapter.n}`, label: s.chapter.label, chapterIndex: s.chapter.n });
        } else if (s.anchor) {
          Object.assign(out, { anchor: s.anchor.name, label: s.anchor.label, chapterIndex });
        }
        out.children = s.children.map(block);
        return out;
      }
      case 'image':
        images.push(s.name);
        return { kind: 'image', src: `/content/images/${lower}/${s.name}.svg`, alt: s.alt };
      case 'gallery':
        return { kind: 'gallery', children: s.children.map(block) };
      case 'details':
        return { kind: 'details', nodeId: s.nodeId, title: s.title, open: s.open, children: s.children.map(block) };
      case 'check': {
        const arranged = arrange(s.check);
        if (!s.tracked) {
          quizzes.push(arranged);
          return { kind: 'quiz', title: arranged.title, question: checkQuestion(arranged, undefined) };
        }
        const id = `${lower}-k${String(checks.length + 1).padStart(2, '0')}`;
        if (chapterIndex === 0) throw new Error(`${id}: a knowledge check must sit inside a chapter`);
        checks.push({ id, chapterIndex, check: arranged });
        return { kind: 'knowledge-check', title: arranged.title, button: arranged.button ?? '开始测试', question: checkQuestion(arranged, id) };
      }
      case 'gym':
        return { kind: 'gym', title: s.title };
      case 'completion':
        return { kind: 'completion', children: s.children.map(block) };
    }
  };

  const body = input.blocks.map(block);
  const questionIds = [...checks.map((c) => c.id), ...input.bankIds];
  const meta: Block = { kind: 'lesson-meta', english: input.english, duration: input.duration, questionIds };
  return { document: { version: 3, canonicalText: canonical, blocks: [meta, ...body] }, checks, quizzes, images };
}
