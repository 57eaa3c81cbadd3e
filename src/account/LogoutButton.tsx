/*
 * Renders a logout button that delegates the work and any failure message to logOutShowingFailure.
 */
import Button, { type ButtonProps } from '@mui/material/Button';
import { useState } from 'react';
import { useScreen } from '../ui/useScreen';
import { useAppServices } from './appServices';
import { logOutShowingFailure } from './logoutAction';

/** "退出登录", for every page that offers a logout; disabled while one runs. */
export function LogoutButton(props: Omit<ButtonProps, 'onClick' | 'children' | 'disabled'>) {
  const { auth } = useAppServices();
  const screen = useScreen();
  const [busy, setBusy] = useState(false);
  const logOut = () => {
    if (busy) return;
    setBusy(true);
    // finally re-enables the button after success and failure alike, so a failed logout can be
    // tried again.
    void logOutShowingFailure(auth, screen).finally(() => setBusy(false));
  };
  // The caller's props are spread first, so disabled and onClick set here take precedence.
  return (
    <Button {...props} disabled={busy} onClick={logOut}>
      退出登录
    </Button>
  );
}
