/*
 * Shows the account card and a list of entries, with everything about the user read from the
 * observed auth service. The announcement, invitation and feedback entries push a page on the
 * navigator, the partner and admin entries open external addresses, and the progress and training
 * entries use dedicated navigator calls. Dark mode is read from and toggled on the auth service
 * too, so this component holds no state of its own.
 */
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import CreditCard from '@mui/icons-material/CreditCard';
import History from '@mui/icons-material/History';
import LibraryBooksOutlined from '@mui/icons-material/LibraryBooksOutlined';
import Logout from '@mui/icons-material/Logout';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAppServices } from './appServices';
import { EntryItem } from '../ui/EntryRow';
import { useNavigator } from '../ui/navigator';
import { showErrorSnack, snacks } from '../ui/snacks';
import type { TabProps } from '../ui/tabProps';
import { useObservable } from '../ui/useObservable';
import { useScreen } from '../ui/useScreen';
import { AnnouncementPage } from './AnnouncementPage';
import { LogoutButton } from './LogoutButton';
import { FeedbackPage } from './FeedbackPage';
import { InvitationPage } from './InvitationPage';
import { ADMIN_PAGES, APP_VERSION_LINE, completedLine } from './profileEntries';

/** The fifth tab: the account, the entries to the other pages, night mode and logout. */
export function ProfilePage(_props: TabProps) {
  const { auth: authService, api, platform } = useAppServices();
  // The observed service is what the rest of the render reads, so session, uid, darkMode and the
  // shared progress are taken again each time the page renders.
  const auth = useObservable(authService);
  const navigator = useNavigator();
  // Passed to openExternal and to the error message, and asked whether the page is still shown
  // once the clipboard write has finished.
  const screen = useScreen();
  // May be absent, so the markup reads it with optional chaining: the e-mail becomes an empty
  // string, the access label its fallback text, and the admin entries disappear.
  const session = auth.session;
  const uid = auth.uid;

  const copyUid = () => {
    // The copy button is rendered only when uid is set, so this check mainly narrows the type for
    // the clipboard call.
    if (!uid) return;
    // Copies the bare uid, without the "UID " prefix shown on the card. The confirmation is
    // skipped if the user has left the page by the time the write completes, while a rejected
    // write goes to the error message.
    platform.clipboard.writeText(uid).then(
      () => screen.shown && snacks.show('UID已复制'),
      (error: unknown) => showErrorSnack(screen, error),
    );
  };

  // The access label uses ||, so an empty string also falls back to the default text, whereas the
  // e-mail uses ?? and replaces only null or undefined. Admin addresses are formed by joining
  // api.origin and page.path directly, so a path has to bring its own leading slash; the path is
  // also the React key and must be unique. The night-mode switch is controlled: it moves only when
  // auth.darkMode has changed and the page renders again.
  return (
    <Box sx={{ px: 2.5, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', maxWidth: 720, mx: 'auto', width: '100%', boxSizing: 'border-box' }}>
      <Typography component="h2" sx={{ fontSize: 28, fontWeight: 700, mb: 1 }}>
        我的
      </Typography>
      <Paper variant="outlined" sx={{ p: 2.5, borderRadius: '16px' }}>
        <PersonOutline sx={{ fontSize: 36, color: 'primary.main' }} aria-hidden />
        <Typography sx={{ mt: 1.5, overflowWrap: 'anywhere', fontWeight: 600 }}>{session?.email ?? ''}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1, minHeight: 40 }}>
          <Typography color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {uid ? `UID ${uid}` : 'UID暂未开通'}
          </Typography>
          {uid ? (
            <Tooltip title="复制UID">
              <IconButton aria-label="复制UID" onClick={copyUid} size="small" sx={{ ml: 0.5 }}>
                <ContentCopy fontSize="small" />
              </IconButton>
            </Tooltip>
          ) : null}
        </Box>
        <Typography variant="body2" color="text.secondary">
          {session?.accessLabel || '学习账号'}
        </Typography>
      </Paper>
      <List sx={{ mt: 2.5, p: 0 }} aria-label="我的入口">
        <EntryItem icon={<CampaignOutlined />} title="公告" onClick={() => navigator.push(<AnnouncementPage />)} />
        <EntryItem icon={<CreditCard />} title="返佣·U卡" onClick={() => navigator.openExternal(screen, platform.settings.partnerPage)} />
        {session?.isAdmin
          ? ADMIN_PAGES.map((page) => <EntryItem key={page.path} icon={<AdminPanelSettingsOutlined />} title={page.title} onClick={() => navigator.openExternal(screen, api.origin + page.path)} />)
          : null}
        <EntryItem icon={<LibraryBooksOutlined />} title="学习进度" subtitle={completedLine(auth.shared.progressArchive)} onClick={() => navigator.openCatalogue()} />
        <EntryItem icon={<History />} title="训练记录" subtitle="查看已同步的答题记录" onClick={() => navigator.openTrainingRecords()} />
        <EntryItem icon={<PersonAddAlt />} title="邀请好友" onClick={() => navigator.push(<InvitationPage />)} />
        <EntryItem icon={<ChatBubbleOutline />} title="反馈建议" onClick={() => navigator.push(<FeedbackPage />)} />
      </List>
      <FormControlLabel
        sx={{ mt: 1, mx: 0, justifyContent: 'space-between', minHeight: 48, px: 1.5 }}
        labelPlacement="start"
        label="夜间模式"
        control={<Switch checked={auth.darkMode} onChange={() => auth.toggleDarkMode()} />}
      />
      <LogoutButton variant="outlined" color="error" startIcon={<Logout />} sx={{ mt: 2.5, alignSelf: 'stretch' }} />
      <Typography variant="body2" color="text.secondary" sx={{ mt: 2, textAlign: 'center' }}>
        {APP_VERSION_LINE}
      </Typography>
    </Box>
  );
}
