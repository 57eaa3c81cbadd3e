// Lesson search on the device: one index of normalised texts per catalogue page, a score per lesson
// by where the query occurs, and the page's search state (debounce, generations, one shared build).
import { asObject, textOf } from '../base/json';
import { Observable } from '../base/observable';
import type { Clock, TimerHandle } from '../platform/types';
import { passesSeries, type LessonRecord } from './catalog';

export const SEARCH_DOCUMENT_PATH = '/site/data/lesson-search.json';
export const SEARCH_DELAY_MS = 150;

/** Normalised id, titleZh, titleEn, module and search text of one lesson. */
export type IndexEntry = readonly [id: string, titleZh: string, titleEn: string, module: string, text: string];

/**
 * Lesson id → its five normalised texts, plus, for the long search texts, the lessons each pair of
 * adjacent characters occurs in: a text can only hold a query that holds all of its pairs, so a
 * query is looked for only in the texts that hold its rarest pair.
 */
export class SearchIndex {
  /** Pair of UTF-16 units (first × 65536 + second) → the positions of the lessons whose text holds it. */
  private readonly pairs = new Map<number, number[]>();
  private readonly order = new Map<string, number>();
  private memo: { q: string; candidates: Set<number> | null } | null = null;

  constructor(private readonly entries: ReadonlyMap<string, IndexEntry>) {
    let n = 0;
    for (const [id, entry] of entries) {
      const at = n++;
      this.order.set(id, at);
      const text = entry[4];
      for (let i = 0; i + 1 < text.length; i++) {
        const pair = text.charCodeAt(i) * 65536 + text.charCodeAt(i + 1);
        const lessons = this.pairs.get(pair);
        if (!lessons) this.pairs.set(pair, [at]);
        else if (lessons[lessons.length - 1] !== at) lessons.push(at);
      }
    }
  }

  get size(): number {
    return this.entries.size;
  }

  get(id: string): IndexEntry | undefined {
    return this.entries.get(id);
  }

  /** Whether the lesson's search text holds q. */
  textHolds(id: string, text: string, q: string): boolean {
    if (q.length >= 2) {
      if (this.memo?.q !== q) this.memo = { q, candidates: this.rarestPair(q) };
      const at = this.order.get(id);
      if (at === undefined || !this.memo.candidates?.has(at)) return false;
    }
    return text.includes(q);
  }

  private rarestPair(q: string): Set<number> | null {
    let rarest: number[] | null = null;
    for (let i = 0; i + 1 < q.length; i++) {
      const lessons = this.pairs.get(q.charCodeAt(i) * 65536 + q.charCodeAt(i + 1));
      if (!lessons) return null;
      if (!rarest || lessons.length < rarest.length) rarest = lessons;
    }
    return rarest ? new Set(rarest) : null;
  }
}

export type NormalizeTexts = (values: readonly string[]) => Promise<string[]>;

/** Builds the index of the given lessons with one call of the normaliser for all 5 × n texts. */
export async function buildSearchIndex(lessons: readonly LessonRecord[], searchDocument: unknown, normalizeTexts: NormalizeTexts): Promise<SearchIndex> {
  const texts = asObject(searchDocument);
  const raw: string[] = [];
  for (const l of lessons) raw.push(l.id, l.titleZh, l.titleEn, l.module, Object.hasOwn(texts, l.id) ? textOf(texts[l.id]) : '');
  const normal = await normalizeTexts(raw);
  const entries = new Map<string, IndexEntry>();
  lessons.forEach((l, i) => {
    const at = i * 5;
    entries.set(l.id, [normal[at], normal[at + 1], normal[at + 2], normal[at + 3], normal[at + 4]]);
  });
  return new SearchIndex(entries);
}

/** Where the query occurs decides the score; −1 means "not listed". An empty query scores 0. */
export function lessonScore(index: SearchIndex | null, lesson: LessonRecord, q: string): number {
  if (q === '') return 0;
  const entry = index?.get(lesson.id);
  if (!entry) return -1;
  const [id, titleZh, titleEn, module, text] = entry;
  if (id === q) return 1200;
  if (id.startsWith(q)) return 1050;
  if (module.includes(q)) return 900;
  if (titleZh.startsWith(q) || titleEn.startsWith(q)) return 850;
  if (titleZh.includes(q) || titleEn.includes(q)) return 750;
  if (index!.textHolds(lesson.id, text, q)) return 100;
  return -1;
}

/** The lessons of the series with a score of 0 or more, best first, ties in catalogue order. */
export function listLessons(lessons: readonly LessonRecord[], index: SearchIndex | null, q: string, series: string): LessonRecord[] {
  const scored: { lesson: LessonRecord; score: number; order: number }[] = [];
  lessons.forEach((lesson, order) => {
    if (!passesSeries(lesson, series)) return;
    const score = lessonScore(index, lesson, q);
    if (score >= 0) scored.push({ lesson, score, order });
  });
  scored.sort((a, b) => b.score - a.score || a.order - b.order);
  return scored.map((s) => s.lesson);
}

export interface CatalogueSearchDeps {
  clock: Clock;
  normalizeTexts: NormalizeTexts;
  /** GET of the search document. */
  loadSearchDocument(): Promise<unknown>;
  /** The catalogue's lessons at the moment the index is built. */
  lessons(): readonly LessonRecord[];
}

/** The search state of one catalogue page: field text, series filter, index and effective query. */
export class CatalogueSearch extends Observable {
  fieldText = '';
  series = 'all';
  /** Each search takes the next number; only the newest may change the page. */
  generation = 0;
  searching = false;
  /** The failure of the last search, shown with " · 重试". */
  error: unknown = null;
  /** The normalised query the list is filtered by. */
  effectiveQuery = '';
  index: SearchIndex | null = null;
  private building: Promise<SearchIndex> | null = null;
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(private readonly deps: CatalogueSearchDeps) {
    super();
  }

  /** The field changed: the search starts 150 ms after the last change. */
  setFieldText(text: string): void {
    this.fieldText = text;
    this.cancelTimer();
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      void this.search();
    }, SEARCH_DELAY_MS);
    this.notify();
  }

  setSeries(key: string): void {
    if (this.series === key) return;
    this.series = key;
    this.notify();
  }

  /** Searches at once for the current field text (the error line's retry). */
  retry(): Promise<void> {
    this.cancelTimer();
    return this.search();
  }

  /** The lessons to list for the current query and filter. */
  visible(lessons: readonly LessonRecord[]): LessonRecord[] {
    return listLessons(lessons, this.index, this.effectiveQuery, this.series);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  async search(): Promise<void> {
    const generation = ++this.generation;
    const query = this.fieldText;
    const empty = query.trim() === '';
    this.searching = !empty;
    this.error = null;
    this.notify();
    try {
      if (!empty && (this.index === null || this.index.size === 0)) await this.buildIndex();
      // A blank field is the empty query in every normal form; it needs neither the host nor the index.
      const effective = empty ? '' : ((await this.deps.normalizeTexts([query]))[0] ?? '');
      if (this.disposed || generation !== this.generation) return;
      this.effectiveQuery = effective;
      this.searching = false;
      this.notify();
    } catch (error) {
      if (this.disposed || generation !== this.generation) return;
      this.error = error;
      this.searching = false;
      this.notify();
    }
  }

  /** Overlapping searches share one build; a failed build is forgotten so the next search tries again. */
  private buildIndex(): Promise<SearchIndex> {
    if (!this.building) {
      const build = (async () => {
        const lessons = [...this.deps.lessons()];
        const document = await this.deps.loadSearchDocument();
        return buildSearchIndex(lessons, document, this.deps.normalizeTexts);
      })();
      this.building = build;
      build.then(
        (index) => {
          if (this.building === build) this.building = null;
          this.index = index;
        },
        () => {
          if (this.building === build) this.building = null;
        },
      );
    }
    return this.building;
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
