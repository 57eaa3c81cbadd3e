/*
 * Checks how announcement cards, the invitation summary and the feedback form turn loosely typed
 * service data into what the screens show. The card and invitation readers are called directly
 * with literal values, mostly as tables of input and expected result. The feedback form instead
 * gets a small inline API, whose answer the test either holds back or replaces with an error. No
 * AuthService or real request is involved.
 */
import { describe, expect, it } from 'vitest';
import { classifyImage, readAnnouncement, readCard } from './announcement';
import { FeedbackForm } from './feedbackForm';
import { campaignLine, readReferrals, statusLabel } from './referrals';
import { deferred } from './testApi';

const ORIGIN = 'http://127.0.0.1:8787';

describe('announcement cards', () => {
  // A picture on the service's own origin is reduced to path and query, so the absolute form of
  // b.svg becomes "/content/b.svg?x=1". Other hosts need https and keep their full address. Plain
  // http elsewhere, other schemes, unparsable text and non-text values give null.
  it.each([
    ['/content/a.svg', { kind: 'service', src: '/content/a.svg' }],
    ['http://127.0.0.1:8787/content/b.svg?x=1', { kind: 'service', src: '/content/b.svg?x=1' }],
    ['https://cdn.example/c.png', { kind: 'https', src: 'https://cdn.example/c.png' }],
    ['http://cdn.example/d.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['not an address', null],
    [42, null],
  ])('classifies the picture %j', (entry, expected) => {
    expect(classifyImage(entry, ORIGIN)).toEqual(expected);
  });

  // A card that does nothing when tapped shows no label: no label leads nowhere.
  it.each([
    [{ action: 'none' }, null, { kind: 'none' }],
    [{}, null, { kind: 'none' }],
    [{ buttonLabel: '查看详情 →' }, null, { kind: 'none' }],
    [{ action: 'other' }, null, { kind: 'none' }],
    [{ action: 'invite' }, '查看我的邀请链接 →', { kind: 'invite' }],
    [{ action: 'link', url: 'https://x.example', buttonLabel: '去看看' }, '去看看', { kind: 'link', url: 'https://x.example/' }],
    [{ action: 'link', url: 'http://x.example' }, null, { kind: 'none' }],
    [{ action: 'link' }, null, { kind: 'none' }],
    [{ action: 'gym', scenarioId: 's08' }, '查看详情 →', { kind: 'gym', scenarioId: 's08' }],
    [{ action: 'gym', scenarioId: ' s08 ', buttonLabel: '去练楔形 →' }, '去练楔形 →', { kind: 'gym', scenarioId: 's08' }],
    [{ action: 'gym' }, null, { kind: 'none' }],
  ])('card %j shows the label %j and acts as %j', (card, label, action) => {
    // The rows also fix the clean-up of targets: a link gains its trailing slash from URL parsing,
    // and " s08 " is trimmed to "s08". An invite or gym card without buttonLabel gets a default
    // label, while a link or gym card without a usable target falls back to "none".
    const view = readCard(card, ORIGIN);
    expect(view.label).toBe(label);
    expect(view.action).toEqual(action);
  });

  it('reads a card\'s style, non-text image entries and a missing title', () => {
    // Bad entries are handled differently by level: the number 7 is dropped from the images, but
    // the text "junk" still yields a card with the default background, so the later index 1
    // exists.
    const view = readAnnouncement({ announcement: { cards: [{ style: 'warm', images: [7, '/p.svg'] }, 'junk'] } }, ORIGIN);
    expect(view.title).toBe('公告');
    expect(view.cards[0]).toMatchObject({ background: '#FFF3D9', images: [{ kind: 'service', src: '/p.svg' }], caption: '公告配图', title: '', body: '' });
    expect(view.cards[1].background).toBe('#FFFDF7');
  });
});

describe('invitation summary', () => {
  it('reads figures, the link fallback and the rows', () => {
    const view = readReferrals({
      inviteUrl: 'https://x.example/i/ABC',
      summary: { successful: '2', rewardedDays: 6 },
      invitations: [
        { email: 'a***@x.example', status: 'success', registeredAt: 'g', rewardedAt: 'r', createdAt: 'c' },
        { email: 'b***@x.example', status: 'registered', registeredAt: 'g', createdAt: 'c' },
        { status: 'weird', createdAt: 'c' },
        {},
      ],
    });
    expect(view.link).toBe('https://x.example/i/ABC');
    // Figures accept text and numbers alike: "2" stays "2" and 6 becomes "6". The middle one is
    // absent from the summary and reads "0".
    expect(view.figures.map((f) => f.value)).toEqual(['2', '0', '6']);
    // The reward time before the registration time, that before the invitation's own.
    expect(view.invitations).toEqual([
      { email: 'a***@x.example', subtitle: '已成功 · +3 天 · r' },
      { email: 'b***@x.example', subtitle: '已注册 · 奖励处理中 · g' },
      { email: '', subtitle: '状态处理中 · c' },
      { email: '', subtitle: '状态处理中 · ' },
    ]);
  });

  it('counts a summary that is not an object as empty', () => {
    // An array is an object to typeof, so this pins that it is not taken for a summary.
    expect(readReferrals({ summary: [1, 2] }).figures.map((f) => f.value)).toEqual(['0', '0', '0']);
  });

  it.each([
    ['2027-06-30', 3, '活动截止 2027-06-30 · 每位成功邀请奖励 3天'],
    [undefined, 3, '每位成功邀请奖励 3天'],
    ['2027-06-30', null, '活动截止 2027-06-30'],
    [undefined, undefined, ''],
  ])('campaign line for %j and %j', (ends, days, line) => {
    // A missing part takes its separator with it, and null counts the same as undefined.
    expect(campaignLine(ends, days)).toBe(line);
  });

  it.each([
    ['registered', '已注册 · 奖励处理中'],
    ['pending', '等待邮箱验证'],
    ['expired', '验证码已过期'],
    ['SUCCESS', '状态处理中'],
  ])('status %s reads %s', (status, label) => {
    // Matching is case-sensitive: "SUCCESS" gets the text for unknown states.
    expect(statusLabel(status)).toBe(label);
  });
});

describe('feedback form', () => {
  it('sends once while a submission runs, clears the message and keeps the contact', async () => {
    // The held-back answer keeps the first submission running until resolve, so the second tap
    // surely falls inside it.
    const answer = deferred<unknown>();
    const calls: unknown[] = [];
    const form = new FeedbackForm({ origin: ORIGIN, requestJson: (_p, _m, body) => (calls.push(body), answer.promise) });
    form.setMessage('术语解释不够清楚');
    form.setContact('wx: abc');
    // submit() runs synchronously up to its request, so `sending` is already true when the next
    // line calls it again without an await.
    const first = form.submit();
    void form.submit();
    answer.resolve({});
    await first;
    expect(calls).toEqual([{ message: '术语解释不够清楚', contact: 'wx: abc', page: ORIGIN + '/app/' }]);
    // The empty reply has no message of its own, so the default thanks is shown.
    expect([form.message, form.contact, form.status, form.sending]).toEqual(['', 'wx: abc', '已收到您的反馈', false]);
  });

  it('keeps the text and shows the refusal', async () => {
    const form = new FeedbackForm({
      origin: ORIGIN,
      requestJson: async () => {
        throw new Error('反馈内容不能超过 4000 字。');
      },
    });
    form.setMessage('很长的反馈');
    await form.submit();
    // The message is emptied only after a reply has arrived; a thrown error skips that step and
    // leaves the text for another try.
    expect([form.message, form.status]).toEqual(['很长的反馈', '反馈内容不能超过 4000 字。']);
  });
});
