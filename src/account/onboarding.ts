// The learning-profile questionnaire: three answers with their defaults, the post of them, and the
// recommended route the service returns.
import { Observable } from '../base/observable';
import { asList, asObject, optText, textOf, type JsonObject } from '../base/json';

export interface OnboardingOption {
  key: string;
  label: string;
}

export const LEVEL_QUESTION = '你当前的价格行为基础是？';
export const LEVEL_OPTIONS: readonly OnboardingOption[] = [
  { key: 'beginner', label: '完全没有基础' },
  { key: 'familiar', label: '了解基本术语' },
  { key: 'studied', label: '系统学过课程' },
  { key: 'independent', label: '能独立分析盘面' },
  { key: 'experienced', label: '有交易复盘经验' },
];

export const WEAKNESS_QUESTION = '你当前最想补齐哪些薄弱项？';
export const WEAKNESS_OPTIONS: readonly OnboardingOption[] = [
  { key: 'terminology', label: '基础概念与中英术语' },
  { key: 'trend', label: '趋势与交易区间' },
  { key: 'breakout', label: '突破与失败突破' },
  { key: 'reversal', label: '回调、反转与形态' },
  { key: 'risk', label: '入场、止损与风险管理' },
  { key: 'application', label: '看得懂但不会应用' },
];

export const GOAL_QUESTION = '你最希望达到什么目标？';
export const GOAL_OPTIONS: readonly OnboardingOption[] = [
  { key: 'systematic', label: '从基础开始系统学习' },
  { key: 'chart-reading', label: '提高K线图识别能力' },
  { key: 'weak-points', label: '优先解决薄弱知识点' },
  { key: 'independent-reading', label: '建立独立读图能力' },
  { key: 'analysis-review', label: '服务于分析和复盘' },
];

export const LEARNING_PROFILE_PATH = '/api/learning-profile';

export interface OnboardingApi {
  requestJson(path: string, method?: string, body?: Record<string, unknown> | null, cache?: boolean): Promise<unknown>;
}

/** A key added at the end, or removed: the order of the list is the order of choosing. */
function toggled(list: readonly string[], key: string): string[] {
  return list.includes(key) ? list.filter((k) => k !== key) : [...list, key];
}

export class OnboardingState extends Observable {
  experienceLevel = 'beginner';
  weaknesses: string[] = ['terminology'];
  goals: string[] = ['systematic'];
  submitting = false;
  /** The "profile" of the service's reply, once a post succeeded. */
  profile: JsonObject | null = null;
  /** The failure of the last post, kept until the next success. */
  failure: unknown = null;

  constructor(private readonly api: OnboardingApi) {
    super();
  }

  selectLevel(key: string): void {
    if (this.submitting) return;
    this.experienceLevel = key;
    this.notify();
  }

  toggleWeakness(key: string): void {
    if (this.submitting) return;
    this.weaknesses = toggled(this.weaknesses, key);
    this.notify();
  }

  toggleGoal(key: string): void {
    if (this.submitting) return;
    this.goals = toggled(this.goals, key);
    this.notify();
  }

  get canSubmit(): boolean {
    return !this.submitting && this.weaknesses.length > 0 && this.goals.length > 0;
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.notify();
    try {
      const reply = await this.api.requestJson(LEARNING_PROFILE_PATH, 'POST', {
        experienceLevel: this.experienceLevel,
        weaknesses: [...this.weaknesses],
        goals: [...this.goals],
      });
      this.profile = asObject(asObject(reply).profile);
      this.failure = null;
    } catch (error) {
      this.failure = error;
    } finally {
      this.submitting = false;
      this.notify();
    }
  }
}

export interface RouteView {
  headline: string;
  summary: string;
  focusLabels: string[];
  progression: string;
  adjustmentRule: string;
}

/** An entry of a list shown as a row: texts as they are, anything else in its JSON form. */
function rowText(value: unknown): string {
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return textOf(value);
}

/** What the recommendation page shows of a returned profile. */
export function routeView(profile: JsonObject): RouteView {
  const r = asObject(profile.recommendation);
  return {
    headline: `${optText(r.routeLabel) ?? '个性化路线'} · 每日7题`,
    summary: textOf(r.summary),
    focusLabels: asList(r.focusLabels).map(rowText),
    progression: textOf(r.progression),
    adjustmentRule: textOf(r.adjustmentRule),
  };
}
