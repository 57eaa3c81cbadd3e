/*
 * Checks the order of the root's decision: restoring wins over a session, a missing session over
 * onboarding, and the main screen is what remains.
 */
import { describe, expect, it } from 'vitest';
import { UserIdentity } from '../account/userIdentity';
import { rootScreen } from './rootDecision';

/**
 * Real UserIdentity objects are used, so the cases with "true" and 1 also exercise its strict
 * reading of the JSON value.
 */
const session = (extra: Record<string, unknown>) => new UserIdentity({ authenticated: true, email: 'a@example.com', ...extra });

describe('root decision', () => {
  it.each([
    ['restoring, even with a session', { restoring: true, session: session({}) }, 'loading'],
    ['no session', { restoring: false, session: null }, 'login'],
    ['onboardingRequired true', { restoring: false, session: session({ onboardingRequired: true }) }, 'onboarding'],
    ['onboardingRequired "true"', { restoring: false, session: session({ onboardingRequired: 'true' }) }, 'main'],
    ['onboardingRequired 1', { restoring: false, session: session({ onboardingRequired: 1 }) }, 'main'],
    ['onboardingRequired absent', { restoring: false, session: session({}) }, 'main'],
  ])('%s', (_name, state, expected) => {
    expect(rootScreen(state)).toBe(expected);
  });
});
