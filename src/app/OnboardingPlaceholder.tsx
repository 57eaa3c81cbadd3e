import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import Box from '@mui/material/Box';
import { LogoutButton } from '../account/LogoutButton';
import { Placeholder } from '../ui/Placeholder';

/** Stands in for the learning-profile questionnaire until it is built; the user can still log out. */
export function OnboardingPlaceholder() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default', p: 3 }}>
      <Placeholder icon={<AssignmentOutlined />} title="学习档案" />
      <LogoutButton variant="outlined" />
    </Box>
  );
}
