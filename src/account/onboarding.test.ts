/*
 * Drives the questionnaire state against an in-process API fake, then checks the pure mapping from
 * a returned profile to display texts. Each questionnaire case builds its own API and state,
 * registers a handler for the profile post where it submits, changes answers through the state's
 * methods and reads the state's fields afterwards. The handler has to be registered before submit
 * runs, because the fake answers an unregistered route with a 404 error.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../net/apiError';
import { OnboardingState, routeView } from './onboarding';
import { deferred, FakeAuthApi } from './testApi';

function questionnaire() {
  const api = new FakeAuthApi();
  const state = new OnboardingState(api);
  return { api, state };
}

describe('onboarding answers', () => {
  it('starts at the defaults and can be submitted at once', () => {
    const { state } = questionnaire();
    expect([state.experienceLevel, state.weaknesses, state.goals, state.canSubmit]).toEqual(['beginner', ['terminology'], ['systematic'], true]);
  });

  // Either list being empty is enough to block the submission, so the weaknesses are filled again
  // before the goals are emptied; each check then depends on one list alone.
  it('disables the submission while a multiple-choice question has no answer', () => {
    const { state } = questionnaire();
    state.toggleWeakness('terminology');
    expect(state.canSubmit).toBe(false);
    state.toggleWeakness('breakout');
    expect(state.canSubmit).toBe(true);
    state.toggleGoal('systematic');
    expect(state.canSubmit).toBe(false);
  });

  // Toggling the default off leaves an empty list, and each later toggle appends, giving risk then
  // trend. The default goal is left alone and therefore stays ahead of the one added.
  it('sends the keys in the order chosen: risk then trend after removing the default', async () => {
    const { api, state } = questionnaire();
    api.on('POST', '/api/learning-profile', () => ({ profile: { recommendation: { routeLabel: '结构识别路线' } } }));
    state.selectLevel('studied');
    state.toggleWeakness('terminology');
    state.toggleWeakness('risk');
    state.toggleWeakness('trend');
    state.toggleGoal('analysis-review');
    await state.submit();
    expect(api.calls.at(-1)?.body).toEqual({ experienceLevel: 'studied', weaknesses: ['risk', 'trend'], goals: ['systematic', 'analysis-review'] });
    expect(state.profile).toEqual({ recommendation: { routeLabel: '结构识别路线' } });
  });

  it('keeps the failure and every answer when the post fails, and clears the failure on success', async () => {
    const { api, state } = questionnaire();
    api.on('POST', '/api/learning-profile', () => {
      throw new ApiError('服务暂时不可用，请稍后重试。', 503);
    });
    state.toggleGoal('chart-reading');
    await state.submit();
    expect(state.failure).toBeInstanceOf(ApiError);
    expect([state.profile, state.goals, state.submitting]).toEqual([null, ['systematic', 'chart-reading'], false]);
    // Registering the same method and path replaces the throwing handler, so the second submit
    // succeeds with the answers the failed one left in place.
    api.on('POST', '/api/learning-profile', () => ({ profile: {} }));
    await state.submit();
    expect([state.failure, state.profile]).toEqual([null, {}]);
  });

  it('ignores a second submission and every change while one runs', async () => {
    const { api, state } = questionnaire();
    const answer = deferred<unknown>();
    api.on('POST', '/api/learning-profile', () => answer.promise);
    // Not awaited: submit sets its busy flag and issues the post synchronously, so the state is
    // already locked on the next line while the deferred keeps the reply open.
    const first = state.submit();
    expect(state.canSubmit).toBe(false);
    await state.submit();
    state.selectLevel('experienced');
    state.toggleWeakness('risk');
    expect(api.count('POST', '/api/learning-profile')).toBe(1);
    expect([state.experienceLevel, state.weaknesses]).toEqual(['beginner', ['terminology']]);
    answer.resolve({ profile: {} });
    // The released submission is awaited so that it settles inside this test.
    await first;
  });
});

describe('route view', () => {
  // Focus entries become strings one by one: 3 turns into "3" and an object into its JSON text. An
  // empty profile still yields a full view, with the fallback headline and empty texts.
  it.each([
    {
      name: 'a full recommendation',
      profile: { recommendation: { routeLabel: '读图进阶路线', summary: '甲', focusLabels: ['补齐：突破', 3, { a: 1 }], progression: '乙', adjustmentRule: '丙' } },
      view: { headline: '读图进阶路线 · 每日7题', summary: '甲', focusLabels: ['补齐：突破', '3', '{"a":1}'], progression: '乙', adjustmentRule: '丙' },
    },
    {
      name: 'a profile without recommendation',
      profile: {},
      view: { headline: '个性化路线 · 每日7题', summary: '', focusLabels: [], progression: '', adjustmentRule: '' },
    },
  ])('shows $name', ({ profile, view }) => {
    expect(routeView(profile)).toEqual(view);
  });
});
