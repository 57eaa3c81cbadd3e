// The weakness categories of the learning profile, each with the pattern that finds it in a question's
// texts, and the categories each goal adds.
export const WEAKNESS_PATTERNS: Readonly<Record<string, RegExp>> = {
  terminology: /术语|基础|K\s*线|OHLC|Tick|Pip|Point|Lot|Bar|Setup|Signal|Entry/i,
  trend: /趋势|通道|区间|Trend|Channel|Trading\s*Range|Market\s*Cycle/i,
  breakout: /突破|失败突破|Breakout|Failed\s*Breakout/i,
  reversal: /回调|反转|楔形|三角形|双顶|双底|头肩|Pullback|Reversal|Wedge|Triangle|Double\s*(?:Top|Bottom)/i,
  risk: /入场|止损|风险|订单|仓位|目标|Entry|Stop|Risk|Order|Position|Target/i,
  application: /背景|情境|管理|复盘|概率|Context|Always\s*In|Management|Probability/i,
};

export const GOAL_CATEGORIES: Readonly<Record<string, readonly string[]>> = {
  'chart-reading': ['trend', 'breakout', 'reversal'],
  'independent-reading': ['trend', 'breakout', 'reversal', 'application'],
  'analysis-review': ['risk', 'application'],
  systematic: ['terminology', 'trend'],
};

/** The user's categories: the weakness keys plus each goal's categories, as a set (unknown keys kept). */
export function userCategories(weaknesses: readonly string[], goals: readonly string[]): Set<string> {
  const set = new Set(weaknesses);
  for (const goal of goals) for (const c of GOAL_CATEGORIES[goal] ?? []) set.add(c);
  return set;
}

/** The patterns of those categories that exist (an unknown key counts toward nothing). */
export function categoryPatterns(categories: ReadonlySet<string>): RegExp[] {
  const out: RegExp[] = [];
  for (const c of categories) {
    const pattern = Object.hasOwn(WEAKNESS_PATTERNS, c) ? WEAKNESS_PATTERNS[c] : undefined;
    if (pattern) out.push(pattern);
  }
  return out;
}
