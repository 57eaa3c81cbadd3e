import { showErrorSnack } from '../ui/snacks';
import type { ScreenRef } from '../ui/screen';
import type { AuthService } from './authService';

/**
 * What every logout button does: logs out, and shows a failure on the calling screen. A logout that
 * could not be recorded leaves the user signed in on that screen, so the notice says to try again;
 * a later failure (the login screen already shows) is covered by the pending record and not shown.
 */
export async function logOutShowingFailure(auth: Pick<AuthService, 'logout'>, screen: ScreenRef, show = showErrorSnack): Promise<void> {
  try {
    await auth.logout();
  } catch (error) {
    show(screen, error);
  }
}
