// The page a shared invitation link opens in the friend's browser: a plain page of its own, with
// nothing of the administrator console (its header, navigation or title). Every value is escaped by
// the same `html` template the administrator pages use.
import { html, Html } from './admin/html';

const STYLE = `
body{margin:0;font:16px/1.7 "Noto Sans CJK SC","PingFang SC",sans-serif;background:#f6f7f4;color:#17211b}
header{padding:16px 20px;font-weight:700;font-size:18px;color:#174c3b}
main{max-width:560px;margin:0 auto;padding:0 20px 32px}
.card{background:#fff;border:1px solid #d8e1d6;border-radius:16px;padding:20px}
h1{font-size:22px;margin:0 0 8px}.muted{color:#647168}
.code{font-size:28px;font-weight:700;letter-spacing:2px;margin:12px 0}
`;

/** The landing page for a code: what to enter at registration, or that the link is not valid. */
export function invitationLandingPage(code: string | null): string {
  const body =
    code !== null
      ? html`<h1>你收到了一份澄析邀请</h1><p>在澄析 App 中选择「注册」，在「邀请码（选填）」中填写：</p><p class="code">${code}</p><p class="muted">完成邮箱验证并登录后，邀请人会获得 3 天使用时间。</p>`
      : html`<h1>邀请链接无效</h1><p>这个邀请码不存在，请向好友确认链接是否完整。</p>`;
  const title = code !== null ? '澄析邀请' : '邀请链接无效 · 澄析';
  return html`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>${new Html(STYLE)}</style></head><body><header>澄析</header><main><div class="card">${body}</div></main></body></html>`.text;
}
