// The learning profile: the three onboarding answers, the route recommended from them (rule in
// README.md), kept per account. Its presence is what ends onboarding.
import type { Database } from 'better-sqlite3';
import { isObject, type JsonObject } from '../../src/base/json';
import { applyMigrations } from '../db';
import { ServiceError } from '../errors';
import type { CatalogueLesson } from './bank';

const MIGRATIONS = [
  {
    name: 'training/002-learning-profiles',
    sql: `
      CREATE TABLE IF NOT EXISTS learning_profiles (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        body TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
];

export const LEVELS: Readonly<Record<string, { label: string; tier: number }>> = {
  beginner: { label: '完全没有基础', tier: 1 },
  familiar: { label: '了解基本术语', tier: 2 },
  studied: { label: '系统学过课程', tier: 3 },
  independent: { label: '能独立分析盘面', tier: 4 },
  experienced: { label: '有交易复盘经验', tier: 5 },
};

export const WEAKNESSES: Readonly<Record<string, string>> = {
  terminology: '基础概念与中英术语',
  trend: '趋势与交易区间',
  breakout: '突破与失败突破',
  reversal: '回调、反转与形态',
  risk: '入场、止损与风险管理',
  application: '看得懂但不会应用',
};

export const GOALS: Readonly<Record<string, string>> = {
  systematic: '从基础开始系统学习',
  'chart-reading': '提高K线图识别能力',
  'weak-points': '优先解决薄弱知识点',
  'independent-reading': '建立独立读图能力',
  'analysis-review': '服务于分析和复盘',
};

const ROUTES = ['基础入门路线', '读图进阶路线', '结构识别路线', '实战应用路线', '复盘精进路线'];
/** Where in the course each tier's daily questions start (the client's daily rule uses the same). */
const START_FRACTIONS = [0.03, 0.18, 0.38, 0.62, 0.82];

export interface ProfileAnswers {
  experienceLevel: string;
  weaknesses: string[];
  goals: string[];
}

function refuse(message: string): never {
  throw new ServiceError(400, 'invalid_profile', message);
}

function keyList(value: unknown, allowed: Readonly<Record<string, string>>, what: string): string[] {
  if (!Array.isArray(value) || value.length === 0) refuse(`请至少选择一个${what}。`);
  const keys: string[] = [];
  for (const key of value) {
    if (typeof key !== 'string' || !Object.hasOwn(allowed, key)) refuse(`${what}不在可选范围内。`);
    if (keys.includes(key)) refuse(`${what}重复选择了同一项。`);
    keys.push(key);
  }
  return keys;
}

/** The POST body: a known level and non-empty lists of known, distinct keys, in the order chosen. */
export function readProfileAnswers(body: unknown): ProfileAnswers {
  const o = isObject(body) ? body : {};
  const level = o.experienceLevel;
  if (typeof level !== 'string' || !Object.hasOwn(LEVELS, level)) refuse('请选择你当前的价格行为基础。');
  return { experienceLevel: level, weaknesses: keyList(o.weaknesses, WEAKNESSES, '薄弱项'), goals: keyList(o.goals, GOALS, '目标') };
}

/** The tier: the level's, one lower for learning from the basics, one higher for reading alone or reviewing from "studied" up. */
export function recommendedTier(answers: ProfileAnswers): number {
  const base = LEVELS[answers.experienceLevel].tier;
  if (answers.goals.includes('systematic')) return Math.max(1, base - 1);
  if (base >= 3 && (answers.goals.includes('independent-reading') || answers.goals.includes('analysis-review'))) return Math.min(5, base + 1);
  return base;
}

export function recommend(answers: ProfileAnswers, lessons: readonly CatalogueLesson[]): JsonObject {
  const tier = recommendedTier(answers);
  const start = lessons.length === 0 ? null : lessons[Math.round((lessons.length - 1) * START_FRACTIONS[tier - 1])];
  const place = start ? `第 ${start.id} 课「${start.titleZh}」` : '课程开头';
  return {
    routeLabel: ROUTES[tier - 1],
    difficultyTier: tier,
    summary: `你的起点是「${LEVELS[answers.experienceLevel].label}」。每日7题从难度第 ${tier} 级开始，题目集中在${place}前后几课，并优先安排与你选出的薄弱项有关的知识点。`,
    focusLabels: [...answers.weaknesses.map((k) => `补齐：${WEAKNESSES[k]}`), ...answers.goals.map((k) => `目标：${GOALS[k]}`)],
    progression: '每完成一组，都会参考最近三组的答题情况：正确率高于 85% 时，下一组难度提高一级并向后面的课程推进；低于 60% 时降低一级，回到前面的课程巩固。',
    adjustmentRule: '答错的题会优先回到每日题目，也会进入“错题重练”；答对以后，同一道题的优先级随之降低。',
  };
}

export class LearningProfileStore {
  constructor(private readonly db: Database) {
    applyMigrations(db, MIGRATIONS);
  }

  get(accountId: number): JsonObject | null {
    const row = this.db.prepare('SELECT body FROM learning_profiles WHERE account_id = ?').get(accountId) as { body: string } | undefined;
    return row ? (JSON.parse(row.body) as JsonObject) : null;
  }

  /** Replaces the account's profile (answering again makes a new route). */
  put(accountId: number, profile: JsonObject, now: number): void {
    this.db
      .prepare('INSERT INTO learning_profiles (account_id, body, updated_at) VALUES (?, ?, ?) ON CONFLICT(account_id) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at')
      .run(accountId, JSON.stringify(profile), now);
  }
}

export function buildProfile(answers: ProfileAnswers, lessons: readonly CatalogueLesson[], now: number): JsonObject {
  return { ...answers, recommendation: recommend(answers, lessons), updatedAt: new Date(now).toISOString() };
}

const stores = new WeakMap<Database, LearningProfileStore>();

/** The store of a database, made (and its table created) on first use. */
export function learningProfiles(db: Database): LearningProfileStore {
  let store = stores.get(db);
  if (!store) {
    store = new LearningProfileStore(db);
    stores.set(db, store);
  }
  return store;
}

/** What the session reply says about onboarding: required until the account has posted a profile. */
export function sessionLearningFields(db: Database, accountId: number): { onboardingRequired: boolean; learningProfile: JsonObject } {
  const profile = learningProfiles(db).get(accountId);
  return { onboardingRequired: profile === null, learningProfile: profile ?? {} };
}
