/*
 * Checks that an error's text reaches a snack queue only while the calling screen is shown, and
 * that a page notice ends after 4 s on a hand-driven clock or at once on dispose.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../net/apiError';
import { ManualClock } from '../platform/testClock';
import { PageNotice } from './pageNotice';
import { showErrorSnack, SnackQueue } from './snacks';

describe('showErrorSnack', () => {
  it.each([
    ['an ApiError as its message alone', new ApiError('连接超时，请重试。', 0), '连接超时，请重试。'],
    ['another error as its message', new TypeError('坏了'), '坏了'],
    ['a thrown text as itself', '出错了', '出错了'],
  ])('shows %s', (_name, error, text) => {
    const queue = new SnackQueue();
    // The queue is passed in because the default is the app-wide one, whose state would carry over
    // between tests.
    showErrorSnack({ shown: true }, error, queue);
    expect(queue.current?.text).toBe(text);
  });

  it('shows nothing once the calling screen is gone', () => {
    const queue = new SnackQueue();
    showErrorSnack({ shown: false }, new ApiError('x', 0), queue);
    expect(queue.current).toBeNull();
  });
});

describe('PageNotice', () => {
  it('shows one notice for 4 s; a newer one replaces it and gets its own 4 s', async () => {
    const clock = new ManualClock(0);
    const notice = new PageNotice(clock);
    notice.show('已保存到「第一章」');
    await clock.advance(3000);
    notice.show('所选文字与已有标记重叠');
    // The clock now stands at 6999 ms; a timer left from the first notice would have fired at 4000
    // and cleared this text too early.
    await clock.advance(3999);
    expect(notice.current?.text).toBe('所选文字与已有标记重叠');
    await clock.advance(1);
    expect(notice.current).toBeNull();
  });

  it('is gone with its page and takes no notice afterwards', async () => {
    const clock = new ManualClock(0);
    const notice = new PageNotice(clock);
    notice.show('已保存');
    notice.dispose();
    notice.show('later');
    expect(notice.current).toBeNull();
    // Goes past the 4 s mark, so a timer that outlived dispose would have fired by now.
    await clock.advance(5000);
    expect(notice.current).toBeNull();
  });
});
