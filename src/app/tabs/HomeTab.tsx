import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppServices } from '../../account/appServices';
import { useObservable } from '../../ui/useObservable';
import type { TabProps } from '../../ui/tabProps';

/** The home tab until the dashboard arrives: a short welcome. */
export function HomeTab(_props: TabProps) {
  const auth = useObservable(useAppServices().auth);
  const email = auth.session?.email ?? '';
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h5" component="h2">
        欢迎回来
      </Typography>
      {email ? (
        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
          {email}
        </Typography>
      ) : null}
      <Typography variant="body1">在这里学习价格行为，读懂每一根K线；也可以在盲训中，用真实的历史行情练习交易决策。</Typography>
    </Box>
  );
}
