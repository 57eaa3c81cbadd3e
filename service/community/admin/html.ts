// The administrator pages are plain server-rendered HTML. Every value that came from a user or the
// database passes through esc(); nothing else is ever spliced into markup.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** Markup made here from escaped parts; a plain string is never taken for markup by accident. */
export class Html {
  constructor(readonly text: string) {}
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  values.forEach((value, i) => {
    out += part(value) + strings[i + 1];
  });
  return new Html(out);
}

function part(value: unknown): string {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(part).join('');
  return esc(value);
}

export const NAV: ReadonlyArray<{ path: string; title: string }> = [
  { path: '/admin/signal-v12/', title: '实时信号中心' },
  { path: '/admin/announcement', title: '公告管理' },
  { path: '/admin/feedback', title: '反馈收件箱' },
  { path: '/admin/users', title: '用户使用情况' },
  { path: '/admin/analytics', title: '访问与转化' },
  { path: '/admin/gym', title: '训练场使用与反馈' },
];

const STYLE = `
body{margin:0;font:15px/1.6 "Noto Sans CJK SC","PingFang SC",sans-serif;background:#f6f7f4;color:#17211b}
header{background:#174c3b;color:#fff;padding:12px 20px;display:flex;gap:16px;align-items:center;flex-wrap:wrap}
header a{color:#e8f1ec;text-decoration:none}header strong{margin-right:12px}
main{max-width:960px;margin:0 auto;padding:20px}
table{border-collapse:collapse;width:100%;background:#fff}th,td{border:1px solid #d8e1d6;padding:8px;text-align:left;vertical-align:top}
th{background:#e8f1ec}td.text{white-space:pre-wrap;overflow-wrap:anywhere}td.nowrap,th.nowrap{white-space:nowrap}
@media (max-width:640px){header{gap:4px 16px;padding:10px 16px}main{padding:16px}
table.stack,table.stack tbody,table.stack tr,table.stack td{display:block;width:auto}table.stack{background:none}
table.stack thead{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%)}
table.stack tr{background:#fff;border:1px solid #d8e1d6;border-radius:12px;margin:0 0 12px;padding:8px 12px}
table.stack td{border:0;padding:4px 0;white-space:pre-wrap;overflow-wrap:anywhere}table.stack td:empty{display:none}
table.stack td::before{content:attr(data-label);display:block;font-size:13px;color:#647168}}
form.box{background:#fff;border:1px solid #d8e1d6;border-radius:12px;padding:20px;max-width:360px;margin:40px auto}
label{display:block;margin:12px 0 4px}input{width:100%;box-sizing:border-box;padding:8px;font:inherit}
button{margin-top:16px;background:#174c3b;color:#fff;border:0;border-radius:8px;padding:10px 18px;font:inherit;cursor:pointer}
.error{color:#a7473e}.muted{color:#647168}.card{background:#fff;border:1px solid #d8e1d6;border-radius:12px;padding:16px;margin:12px 0}
`;

/** A table cell: its value, and how its text wraps in the wide layout (long text, or never). */
export interface Cell {
  value: unknown;
  wrap?: 'text' | 'nowrap';
}

/**
 * A table that on a narrow screen reads as one card per row, each value under its column's name. The
 * roles are written out, since a table laid out as blocks loses them in some browsers.
 */
export function stackedTable(head: ReadonlyArray<{ title: string; wrap?: 'nowrap' }>, rows: ReadonlyArray<readonly Cell[]>): Html {
  const cls = (wrap: string | undefined) => (wrap ? html` class="${wrap}"` : '');
  return html`<table class="stack" role="table"><thead role="rowgroup"><tr role="row">${head.map((h) => html`<th role="columnheader"${cls(h.wrap)}>${h.title}</th>`)}</tr></thead><tbody role="rowgroup">
    ${rows.map((row) => html`<tr role="row">${row.map((c, i) => html`<td role="cell" data-label="${head[i]?.title ?? ''}"${cls(c.wrap)}>${c.value}</td>`)}</tr>`)}
    </tbody></table>`;
}

/** A whole page; `signedIn` adds the navigation and the sign-out form. */
export function page(title: string, body: Html, signedIn: boolean): string {
  const nav = signedIn
    ? html`<header><strong>澄析管理后台</strong>${NAV.map((n) => html`<a href="${n.path}">${n.title}</a>`)}<form method="post" action="/admin/logout" style="margin:0 0 0 auto"><button style="margin:0">退出</button></form></header>`
    : html`<header><strong>澄析管理后台</strong></header>`;
  return html`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title} · 澄析管理后台</title><style>${new Html(STYLE)}</style></head><body>${nav}<main>${body}</main></body></html>`.text;
}
