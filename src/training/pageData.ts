// What the practice hub and the records page load: the course data first, then the bank and the
// training records (and, for the hub, the local attempts). A screen keeps its own copy of the bank;
// the records and attempts live in the signed-in state.
import { Observable } from '../base/observable';
import { asList, asObject, type JsonObject } from '../base/json';
import { loadCourseData } from '../account/courseData';
import { loadLocalAttempts, loadTrainingRecords, type TrainingDataContext } from '../account/trainingData';
import { loadTrainingBank, practiceQuestions, readTrainingBank, type BankQuestion, type TrainingBank } from './bank';
import type { PracticeInput } from './practiceSet';

/** The catalogue's lesson records, in course order (read leniently). */
export function catalogueLessons(catalogue: JsonObject | null): JsonObject[] {
  return asList(asObject(catalogue).lessons).map(asObject);
}

/** The builder's input: the askable bank questions given, the rest as the signed-in state holds it now. */
export function practiceInputOf(auth: TrainingDataContext['auth'], questions: readonly BankQuestion[], records = auth.shared.trainingRecords ?? []): PracticeInput {
  return {
    questions,
    lessons: catalogueLessons(auth.shared.catalogue),
    records,
    progress: asObject(auth.shared.progressArchive),
    profile: auth.session?.learningProfile ?? {},
    localAttempts: auth.shared.localAttempts.records,
  };
}

export type LoadStatus = 'loading' | 'failed' | 'ready';

export class TrainingPageData extends Observable {
  status: LoadStatus = 'loading';
  error: unknown = null;
  bank: TrainingBank | null = null;
  /** A reload of a page that already shows its data. */
  refreshing = false;
  private generation = 0;

  constructor(
    private readonly ctx: TrainingDataContext,
    /** The hub: course data, bank, records and attempts one after another; the records page: bank and records together. */
    private readonly order: 'sequential' | 'parallel',
  ) {
    super();
  }

  /**
   * The first load, a retry, or a pull to refresh (`refresh`: records fetched anew). A failed refresh
   * keeps what the page shows and rejects, so the screen can say why.
   */
  async load(refresh = false): Promise<void> {
    const generation = ++this.generation;
    const { auth } = this.ctx;
    const shown = this.status === 'ready';
    if (shown) this.refreshing = true;
    else {
      this.status = 'loading';
      this.error = null;
    }
    this.notify();
    try {
      await loadCourseData(auth);
      let document: JsonObject;
      if (this.order === 'sequential') {
        document = await loadTrainingBank(auth.api);
        await loadTrainingRecords(auth, refresh);
        await loadLocalAttempts(this.ctx);
      } else {
        [document] = await Promise.all([loadTrainingBank(auth.api), loadTrainingRecords(auth, refresh)]);
      }
      if (generation !== this.generation) return;
      this.bank = readTrainingBank(document);
      this.status = 'ready';
    } catch (error) {
      if (generation !== this.generation) return;
      if (!shown) {
        this.status = 'failed';
        this.error = error;
      }
      if (shown) throw error;
    } finally {
      if (generation === this.generation) {
        this.refreshing = false;
        this.notify();
      }
    }
  }

  /** The builder's input from this page's bank and what the signed-in state holds now. */
  practiceInput(): PracticeInput {
    return practiceInputOf(this.ctx.auth, practiceQuestions(this.bank?.questions ?? []));
  }
}
