import type { UserIdentity } from '../account/userIdentity';

export type RootScreen = 'loading' | 'login' | 'onboarding' | 'main';

/** Which screen the root shows for the signed-in state; only the JSON value true means onboarding. */
export function rootScreen(state: { restoring: boolean; session: UserIdentity | null }): RootScreen {
  if (state.restoring) return 'loading';
  if (!state.session) return 'login';
  if (state.session.onboardingRequired) return 'onboarding';
  return 'main';
}
