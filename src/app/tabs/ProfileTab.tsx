import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppServices } from '../../account/appServices';
import { LogoutButton } from '../../account/LogoutButton';
import { useObservable } from '../../ui/useObservable';
import type { TabProps } from '../../ui/tabProps';

/** The profile tab until the full page arrives: the account and the logout. */
export function ProfileTab(_props: TabProps) {
  const auth = useObservable(useAppServices().auth);
  const session = auth.session;
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h5" component="h2">
        我的
      </Typography>
      {session ? (
        <Typography variant="body1" sx={{ wordBreak: 'break-all' }}>
          {session.email}
        </Typography>
      ) : null}
      {auth.uid ? (
        <Typography variant="body2" color="text.secondary">
          UID：{auth.uid}
        </Typography>
      ) : null}
      <LogoutButton variant="outlined" color="error" startIcon={<Logout />} sx={{ mt: 2, alignSelf: 'flex-start' }} />
    </Box>
  );
}
