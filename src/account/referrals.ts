// The invitation summary, read leniently, and the texts its page shows.
import { asList, asObject, isObject, optText, textOf } from '../base/json';

export interface InvitationRow {
  email: string;
  subtitle: string;
}

export interface ReferralView {
  link: string;
  figures: Array<{ label: string; value: string }>;
  campaignLine: string;
  invitations: InvitationRow[];
}

/**
 * Keys are the status values as the service sends them; a status without an entry here gets the
 * neutral text in statusLabel.
 */
const STATUS_LABELS: Record<string, string> = {
  success: '已成功 · +3 天',
  registered: '已注册 · 奖励处理中',
  pending: '等待邮箱验证',
  expired: '验证码已过期',
};

export function statusLabel(status: unknown): string {
  return STATUS_LABELS[textOf(status)] ?? '状态处理中';
}

/**
 * Zero counts as present because its text is "0"; only undefined, null and values whose text is
 * empty are treated as missing.
 */
const present = (value: unknown) => value !== undefined && value !== null && textOf(value) !== '';

/**
 * "活动截止 … · 每位成功邀请奖励 …天", leaving out the half whose value is missing, and nothing at all
 * when both are.
 */
export function campaignLine(endsAt: unknown, rewardDays: unknown): string {
  // Joining the collected parts keeps the separator out when one half is missing: a null end with
  // 3 reward days gives "每位成功邀请奖励 3天".
  const parts: string[] = [];
  if (present(endsAt)) parts.push('活动截止 ' + textOf(endsAt));
  if (present(rewardDays)) parts.push('每位成功邀请奖励 ' + textOf(rewardDays) + '天');
  return parts.join(' · ');
}

export function readReferrals(reply: unknown): ReferralView {
  const o = asObject(reply);
  const summary = isObject(o.summary) ? o.summary : {};
  // A missing count is shown as "0", so the three figures stay on the page even when the reply has
  // no summary.
  const figure = (key: string) => (present(summary[key]) ? textOf(summary[key]) : '0');
  return {
    link: optText(o.invitationUrl) ?? optText(o.inviteUrl) ?? '',
    figures: [
      { label: '成功邀请', value: figure('successful') },
      { label: '等待验证', value: figure('pending') },
      { label: '累计奖励天数', value: figure('rewardedDays') },
    ],
    campaignLine: campaignLine(o.campaignEndsAt, o.rewardDays),
    invitations: asList(o.invitations)
      .map(asObject)
      .map((row) => {
        // The order is the priority: the reward time wins over the registration time, which wins
        // over the creation time, and missing ones are skipped.
        const when = [row.rewardedAt, row.registeredAt, row.createdAt].find(present);
        return { email: textOf(row.email), subtitle: statusLabel(row.status) + ' · ' + (when === undefined ? '' : textOf(when)) };
      }),
  };
}
