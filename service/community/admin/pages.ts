// The six administrator pages, each built from the database as it is now.
import type { Database } from 'better-sqlite3';
import type { Announcement } from '../announcement';
import type { FeedbackEntry } from '../feedback';
import { beijingTime } from '../referrals';
import { html, Html } from './html';

const tableExists = (db: Database, name: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
const count = (db: Database, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

export function loginPage(next: string, error: string): Html {
  return html`<form class="box" method="post" action="/admin/login">
    <h1 style="font-size:20px;margin:0 0 8px">管理员登录</h1>
    <p class="muted">管理后台与 App 的登录互不共享，请用管理员账号登录。</p>
    ${error ? html`<p class="error" role="alert">${error}</p>` : ''}
    <input type="hidden" name="next" value="${next}">
    <label for="email">邮箱</label><input id="email" name="email" type="email" autocomplete="username" required>
    <label for="password">密码</label><input id="password" name="password" type="password" autocomplete="current-password" required>
    <button type="submit">登录</button>
  </form>`;
}

export function feedbackPage(entries: readonly FeedbackEntry[]): Html {
  return html`<h1>反馈收件箱</h1><p class="muted">共 ${entries.length} 条，最新在前。</p>
    ${entries.length === 0 ? html`<p>还没有收到反馈。</p>` : html`<table><thead><tr><th>时间</th><th>账号</th><th>内容</th><th>联系方式</th><th>页面</th></tr></thead><tbody>
    ${entries.map((e) => html`<tr><td>${beijingTime(e.createdAt)}</td><td>${e.email}</td><td class="text">${e.message}</td><td class="text">${e.contact}</td><td class="text">${e.page}</td></tr>`)}
    </tbody></table>`}`;
}

export function announcementPage(announcement: Announcement): Html {
  return html`<h1>公告管理</h1><p class="muted">当前公告「${announcement.title}」，共 ${announcement.cards.length} 张卡片，按 App 中的顺序列出。</p>
    ${announcement.cards.map(
      (card, i) => html`<div class="card"><h2 style="font-size:17px;margin:0">${i + 1}. ${card.title ?? ''}</h2>
      <p class="text" style="white-space:pre-wrap">${card.body ?? ''}</p>
      <p class="muted">样式：${card.style ?? '默认'} · 动作：${card.action ?? '无'}${card.url ? html` · 链接：${card.url}` : ''}${card.scenarioId ? html` · 训练案例：${card.scenarioId}` : ''}${card.buttonLabel ? html` · 按钮：${card.buttonLabel}` : ''}</p>
      ${(card.images ?? []).length > 0 ? html`<p class="muted">配图：${(card.images ?? []).join('，')}</p>` : ''}</div>`,
    )}`;
}

export function usersPage(db: Database): Html {
  const rows = db
    .prepare(
      `SELECT a.email, a.verified, a.created_at,
        (SELECT COUNT(*) FROM sessions s WHERE s.account_id = a.id) AS logins
       FROM accounts a ORDER BY a.id DESC LIMIT 100`,
    )
    .all() as Array<{ email: string; verified: number; created_at: number; logins: number }>;
  const total = count(db, 'SELECT COUNT(*) AS n FROM accounts');
  const verified = count(db, 'SELECT COUNT(*) AS n FROM accounts WHERE verified = 1');
  const blind = tableExists(db, 'blind_sessions') ? count(db, 'SELECT COUNT(*) AS n FROM blind_sessions') : null;
  return html`<h1>用户使用情况</h1>
    <p>账号 ${total} 个，已验证 ${verified} 个${blind === null ? '' : html`；盲训共 ${blind} 局`}。</p>
    <table><thead><tr><th>邮箱</th><th>已验证</th><th>注册时间</th><th>当前登录数</th></tr></thead><tbody>
    ${rows.map((r) => html`<tr><td>${r.email}</td><td>${r.verified ? '是' : '否'}</td><td>${beijingTime(r.created_at)}</td><td>${r.logins}</td></tr>`)}
    </tbody></table>`;
}

export function analyticsPage(db: Database): Html {
  const total = count(db, 'SELECT COUNT(*) AS n FROM accounts');
  const verified = count(db, 'SELECT COUNT(*) AS n FROM accounts WHERE verified = 1');
  const invited = count(db, "SELECT COUNT(*) AS n FROM accounts WHERE invitation_code IS NOT NULL AND invitation_code <> ''");
  const rewarded = count(db, "SELECT COUNT(*) AS n FROM referral_rewards WHERE status = 'success'");
  const rate = (part: number, whole: number) => (whole === 0 ? '—' : `${((part / whole) * 100).toFixed(1)}%`);
  return html`<h1>访问与转化</h1><table><tbody>
    <tr><th>注册</th><td>${total}</td></tr>
    <tr><th>完成邮箱验证</th><td>${verified}（${rate(verified, total)}）</td></tr>
    <tr><th>填写了邀请码</th><td>${invited}</td></tr>
    <tr><th>邀请成功</th><td>${rewarded}（${rate(rewarded, invited)}）</td></tr>
    </tbody></table>`;
}

const REPORT_CATEGORY_LABELS: Record<string, string> = { fact: '图上事实', interpretation: '解释分歧', display: '显示问题' };
const REPORTS_SHOWN = 200;
/** Short cells stay on one line, so a narrow window gives the report text the room. */
const NOWRAP = new Html('style="white-space:nowrap"');

/** The content reports sent from the gym, newest first (scenario, step as its counter shows it, category, text, time). */
function gymReports(db: Database): Html {
  if (!tableExists(db, 'gym_reports')) return html``;
  const rows = db
    .prepare('SELECT scenario_id AS scenarioId, cursor, category, message, created_at AS createdAt FROM gym_reports ORDER BY id DESC LIMIT ?')
    .all(REPORTS_SHOWN) as Array<{ scenarioId: string; cursor: number; category: string; message: string; createdAt: number }>;
  return html`<h2 style="font-size:18px">内容反馈</h2><p class="muted">共 ${count(db, 'SELECT COUNT(*) AS n FROM gym_reports')} 条，最新在前${rows.length === REPORTS_SHOWN ? html`，列出最近 ${REPORTS_SHOWN} 条` : ''}。</p>
    ${rows.length === 0 ? html`<p>还没有收到训练场的内容反馈。</p>` : html`<table><thead><tr><th>时间</th><th ${NOWRAP}>案例</th><th ${NOWRAP}>步骤</th><th ${NOWRAP}>类别</th><th>说明</th></tr></thead><tbody>
    ${rows.map((r) => html`<tr><td>${beijingTime(r.createdAt)}</td><td ${NOWRAP}>${r.scenarioId}</td><td ${NOWRAP}>第 ${r.cursor + 1} 步</td><td ${NOWRAP}>${REPORT_CATEGORY_LABELS[r.category] ?? r.category}</td><td class="text">${r.message}</td></tr>`)}
    </tbody></table>`}`;
}

export function gymPage(db: Database): Html {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'gym%' ORDER BY name").all() as Array<{ name: string }>).map((t) => t.name);
  return html`<h1>训练场使用与反馈</h1>
    ${tables.length === 0 ? html`<p>训练场还没有使用记录。</p>` : html`<table><thead><tr><th>数据</th><th>条数</th></tr></thead><tbody>
    ${tables.map((name) => html`<tr><td>${name}</td><td>${count(db, `SELECT COUNT(*) AS n FROM "${name.replace(/"/g, '')}"`)}</td></tr>`)}
    </tbody></table>`}
    ${gymReports(db)}`;
}

export function signalPage(): Html {
  return html`<h1>实时信号中心</h1><p>演示服务不提供实时信号：这里的行情均为生成数据，仅用于课程练习。</p>`;
}
