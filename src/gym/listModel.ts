// The scenario list as the screen shows it: the introduction's button, the catalogue with each
// scenario's status, and the history split into guided records and older ones.
import { GUIDED_INTRO_ID, GUIDED_KIND, type GymIndex, type HistoryEntry } from './protocol';

/** What tapping a scenario does: resume an unfinished session by id, or start the scenario. */
export type ScenarioAction = { kind: 'resume'; sessionId: string } | { kind: 'start'; scenarioId: string };

export interface CatalogRow {
  scenarioId: string;
  title: string;
  subtitle: string;
  action: ScenarioAction;
}

export interface HistoryRow {
  sessionId: string;
  title: string;
  subtitle: string;
}

export interface ScenarioList {
  introLabel: '继续这节训练' | '开始引导训练';
  introAction: ScenarioAction;
  catalog: CatalogRow[];
  /** null when the history is empty (no "训练记录" section). */
  records: HistoryRow[] | null;
  /** null when every history entry is guided (no "旧版训练记录" section). */
  legacy: HistoryRow[] | null;
}

const unfinished = (h: HistoryEntry) => h.completedAt === undefined;

/** Resume the first unfinished session that passes the filter, else start the scenario. */
function actionFor(history: readonly HistoryEntry[], scenarioId: string, filter: (h: HistoryEntry) => boolean = () => true): ScenarioAction {
  const open = history.find((h) => h.scenarioId === scenarioId && unfinished(h) && filter(h));
  return open ? { kind: 'resume', sessionId: open.id } : { kind: 'start', scenarioId };
}

function statusOf(history: readonly HistoryEntry[], scenarioId: string): string {
  const own = history.filter((h) => h.scenarioId === scenarioId);
  if (own.some(unfinished)) return '继续未完成练习';
  if (own.length > 0) return '再次练习';
  return '开始判断';
}

export function historyTitle(h: HistoryEntry): string {
  return h.title ?? h.scenarioId;
}

/**
 * What opening a scenario named from elsewhere (an announcement) does: as its catalogue entry, or
 * for the introduction as its button; null when the index does not list the scenario.
 */
export function scenarioAction(index: GymIndex, scenarioId: string): ScenarioAction | null {
  if (!index.catalog.some((c) => c.id === scenarioId)) return null;
  return scenarioId === GUIDED_INTRO_ID ? actionFor(index.history, scenarioId, (h) => h.kind === GUIDED_KIND) : actionFor(index.history, scenarioId);
}

export function buildScenarioList(index: GymIndex): ScenarioList {
  const { history } = index;
  // The introduction's button resumes the introduction only, never another guided scenario.
  const introAction = actionFor(history, GUIDED_INTRO_ID, (h) => h.kind === GUIDED_KIND);
  const catalog = index.catalog
    .filter((c) => c.id !== GUIDED_INTRO_ID)
    .map((c) => ({
      scenarioId: c.id,
      title: c.title,
      subtitle: `${c.objective}\n${c.judgments}次判断 · ${c.minutes}分钟 · ${statusOf(history, c.id)}`,
      action: actionFor(history, c.id),
    }));
  const records =
    history.length === 0
      ? null
      : history
          .filter((h) => h.kind === GUIDED_KIND)
          .map((h) => ({
            sessionId: h.id,
            title: historyTitle(h),
            subtitle: `${unfinished(h) ? '进行中' : '已完成'} · ${h.completedAt ?? h.startedAt} · ${h.saved ? '账号已保存' : '当前记录'}`,
          }));
  const older = history.filter((h) => h.kind !== GUIDED_KIND);
  const legacy = older.length === 0 ? null : older.map((h) => ({ sessionId: h.id, title: historyTitle(h), subtitle: unfinished(h) ? '进行中' : '已完成' }));
  return {
    introLabel: introAction.kind === 'resume' ? '继续这节训练' : '开始引导训练',
    introAction,
    catalog,
    records,
    legacy,
  };
}
