// What the profile page lists, from the signed-in state.
import { asList, type JsonObject } from '../base/json';

/** The service's administrator pages, in the order they are listed. */
export const ADMIN_PAGES: ReadonlyArray<{ title: string; path: string }> = [
  { title: '实时信号中心', path: '/admin/signal-v12/' },
  { title: '公告管理', path: '/admin/announcement' },
  { title: '反馈收件箱', path: '/admin/feedback' },
  { title: '用户使用情况', path: '/admin/users' },
  { title: '访问与转化', path: '/admin/analytics' },
  { title: '训练场使用与反馈', path: '/admin/gym' },
];

export const APP_VERSION_LINE = '澄析 0.2.3';

/** "N 课已学完" from the held progress archive (0 when none is held). */
export function completedLine(archive: JsonObject | null): string {
  return `${asList(archive?.completed).length} 课已学完`;
}
