// The six administrator pages, each built from the database as it is now.
import type { Database } from 'better-sqlite3';
import type { Announcement } from '../announcement';
import type { FeedbackEntry } from '../feedback';
import { beijingTime } from '../referrals';
import { html, stackedTable, type Html } from './html';

/**
 * Looks the table up in the schema, where `get` gives undefined when no row matches. Callers ask
 * first about tables that may be absent, because preparing a query on a missing table throws and
 * the whole page would fail with it.
 */
const tableExists = (db: Database, name: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
/**
 * The query must name its result `n`. COUNT(*) without GROUP BY gives one row even over an empty
 * table, so the cast holds and an empty table reads as 0.
 */
const count = (db: Database, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

/**
 * `next` is only carried along in a hidden field and comes back with the post, so where it may
 * lead has to be decided by whoever handles the form. An empty `error` leaves the alert paragraph
 * out.
 */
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

/**
 * Rows appear in the order given, so the caller has to pass the newest entry first for the line
 * above the table to be true.
 */
export function feedbackPage(entries: readonly FeedbackEntry[]): Html {
  return html`<h1>反馈收件箱</h1><p class="muted">共 ${entries.length} 条，最新在前。</p>
    ${
      entries.length === 0
        ? html`<p>还没有收到反馈。</p>`
        : stackedTable(
            [{ title: '时间', wrap: 'nowrap' }, { title: '账号' }, { title: '内容' }, { title: '联系方式' }, { title: '页面' }],
            entries.map((e) => [{ value: beijingTime(e.createdAt), wrap: 'nowrap' }, { value: e.email, wrap: 'text' }, { value: e.message, wrap: 'text' }, { value: e.contact, wrap: 'text' }, { value: e.page, wrap: 'text' }]),
          )
    }`;
}

/**
 * Cards are numbered from 1 in array order. A missing style or action gets a default word, while
 * the link, scenario and button parts are left out when absent or empty. Pictures are listed by
 * path as text, not loaded.
 */
export function announcementPage(announcement: Announcement): Html {
  return html`<h1>公告管理</h1><p class="muted">当前公告「${announcement.title}」，共 ${announcement.cards.length} 张卡片，按 App 中的顺序列出。</p>
    ${announcement.cards.map(
      (card, i) => html`<div class="card"><h2 style="font-size:17px;margin:0">${i + 1}. ${card.title ?? ''}</h2>
      <p class="text" style="white-space:pre-wrap">${card.body ?? ''}</p>
      <p class="muted">样式：${card.style ?? '默认'} · 动作：${card.action ?? '无'}${card.url ? html` · 链接：${card.url}` : ''}${card.scenarioId ? html` · 训练案例：${card.scenarioId}` : ''}${card.buttonLabel ? html` · 按钮：${card.buttonLabel}` : ''}</p>
      ${(card.images ?? []).length > 0 ? html`<p class="muted">配图：${(card.images ?? []).join('，')}</p>` : ''}</div>`,
    )}`;
}

/**
 * The list stops at the 100 highest account ids while the totals count the whole table: with 250
 * accounts the page says 250 and lists 100. Logins come from a subquery per account, so one
 * without sessions keeps its row and shows 0.
 */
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
  // null means the database has no such table and drops the phrase from the sentence; a table that
  // exists but is empty gives 0, which is shown.
  const blind = tableExists(db, 'blind_sessions') ? count(db, 'SELECT COUNT(*) AS n FROM blind_sessions') : null;
  return html`<h1>用户使用情况</h1>
    <p>账号 ${total} 个，已验证 ${verified} 个${blind === null ? '' : html`；盲训共 ${blind} 局`}。</p>
    ${stackedTable(
      [{ title: '邮箱' }, { title: '已验证', wrap: 'nowrap' }, { title: '注册时间', wrap: 'nowrap' }, { title: '当前登录数', wrap: 'nowrap' }],
      rows.map((r) => [{ value: r.email, wrap: 'text' }, { value: r.verified ? '是' : '否', wrap: 'nowrap' }, { value: beijingTime(r.created_at), wrap: 'nowrap' }, { value: r.logins, wrap: 'nowrap' }]),
    )}`;
}

export function analyticsPage(db: Database): Html {
  const total = count(db, 'SELECT COUNT(*) AS n FROM accounts');
  const verified = count(db, 'SELECT COUNT(*) AS n FROM accounts WHERE verified = 1');
  // Both NULL and the empty string count as no invitation code.
  const invited = count(db, "SELECT COUNT(*) AS n FROM accounts WHERE invitation_code IS NOT NULL AND invitation_code <> ''");
  const rewarded = count(db, "SELECT COUNT(*) AS n FROM referral_rewards WHERE status = 'success'");
  // A whole of 0 gives a dash, since the division would print NaN or Infinity. Otherwise one
  // decimal is kept: 1 of 3 becomes 33.3%.
  const rate = (part: number, whole: number) => (whole === 0 ? '—' : `${((part / whole) * 100).toFixed(1)}%`);
  // The two rates have different bases: verified accounts are measured against all accounts,
  // successful invitations only against accounts that carry a code. With 40 accounts, 8 codes and
  // 2 rewards the last row shows 25.0%, not 5.0%.
  return html`<h1>访问与转化</h1><table><tbody>
    <tr><th>注册</th><td>${total}</td></tr>
    <tr><th>完成邮箱验证</th><td>${verified}（${rate(verified, total)}）</td></tr>
    <tr><th>填写了邀请码</th><td>${invited}</td></tr>
    <tr><th>邀请成功</th><td>${rewarded}（${rate(rewarded, invited)}）</td></tr>
    </tbody></table>`;
}

/**
 * Keys are the category values as stored in gym_reports; one without a label here is shown as its
 * raw value.
 */
const REPORT_CATEGORY_LABELS: Record<string, string> = { fact: '图上事实', interpretation: '解释分歧', display: '显示问题' };
const REPORTS_SHOWN = 200;

/** The content reports sent from the gym, newest first (scenario, step as its counter shows it, category, text, time). */
function gymReports(db: Database): Html {
  // Without the table the section disappears, heading included; with an empty table the heading
  // stays and a sentence says nothing has arrived yet.
  if (!tableExists(db, 'gym_reports')) return html``;
  const rows = db
    .prepare('SELECT scenario_id AS scenarioId, cursor, category, message, created_at AS createdAt FROM gym_reports ORDER BY id DESC LIMIT ?')
    .all(REPORTS_SHOWN) as Array<{ scenarioId: string; cursor: number; category: string; message: string; createdAt: number }>;
  // The total is counted separately because `rows` is capped. A full list of 200 is the sign that
  // the cap may have cut something, so only then is the cap mentioned; with exactly 200 stored the
  // note is still true. The stored cursor starts at 0, so cursor 0 reads as step 1.
  return html`<h2 style="font-size:18px">内容反馈</h2><p class="muted">共 ${count(db, 'SELECT COUNT(*) AS n FROM gym_reports')} 条，最新在前${rows.length === REPORTS_SHOWN ? html`，列出最近 ${REPORTS_SHOWN} 条` : ''}。</p>
    ${
      rows.length === 0
        ? html`<p>还没有收到训练场的内容反馈。</p>`
        : stackedTable(
            [{ title: '时间' }, { title: '案例', wrap: 'nowrap' }, { title: '步骤', wrap: 'nowrap' }, { title: '类别', wrap: 'nowrap' }, { title: '说明' }],
            rows.map((r) => [
              { value: beijingTime(r.createdAt) },
              { value: r.scenarioId, wrap: 'nowrap' },
              { value: `第 ${r.cursor + 1} 步`, wrap: 'nowrap' },
              { value: REPORT_CATEGORY_LABELS[r.category] ?? r.category, wrap: 'nowrap' },
              { value: r.message, wrap: 'text' },
            ]),
          )
    }`;
}

export function gymPage(db: Database): Html {
  // Tables are found by prefix, so a new gym table shows up here with no change to this page.
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'gym%' ORDER BY name").all() as Array<{ name: string }>).map((t) => t.name);
  // A table name cannot be bound as a parameter, so it is spliced into the count query inside
  // double quotes, with any quote in the name removed so that it cannot end the identifier early.
  // The names come from the schema, not from the request.
  return html`<h1>训练场使用与反馈</h1>
    ${tables.length === 0 ? html`<p>训练场还没有使用记录。</p>` : html`<table><thead><tr><th>数据</th><th>条数</th></tr></thead><tbody>
    ${tables.map((name) => html`<tr><td>${name}</td><td>${count(db, `SELECT COUNT(*) AS n FROM "${name.replace(/"/g, '')}"`)}</td></tr>`)}
    </tbody></table>`}
    ${gymReports(db)}`;
}

/**
 * Fixed text: it reads no table and needs no database handle.
 */
export function signalPage(): Html {
  return html`<h1>实时信号中心</h1><p>演示服务不提供实时信号：这里的行情均为生成数据，仅用于课程练习。</p>`;
}
