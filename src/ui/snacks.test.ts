/*
 * Checks that showErrorSnack puts the failure's text into the queue it is given, and leaves that
 * queue empty when the calling screen is no longer shown.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../net/apiError';
import { showErrorSnack, SnackQueue } from './snacks';

describe('showErrorSnack', () => {
  it.each([
    ['an ApiError as its message alone', new ApiError('连接超时，请重试。', 0), '连接超时，请重试。'],
    ['another error as its message', new TypeError('坏了'), '坏了'],
    ['a thrown text as itself', '出错了', '出错了'],
  ])('shows %s', (_name, error, text) => {
    // A queue per case keeps notices out of the shared default queue.
    const queue = new SnackQueue();
    showErrorSnack({ shown: true }, error, queue);
    expect(queue.current?.text).toBe(text);
  });

  it('shows nothing once the calling screen is gone', () => {
    const queue = new SnackQueue();
    showErrorSnack({ shown: false }, new ApiError('x', 0), queue);
    expect(queue.current).toBeNull();
  });
});
