/*
 * Fetches the referral data and shows it together with a button that copies the personal link. One
 * Loadable holds the value, the error and the loading flag; the first load, the refresh button and
 * the retry button all go through its load method. Until a value exists the error panel fills the
 * page, and after that the content stays in place while a status line reports the latest outcome.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { Loadable } from '../base/loadable';
import { useAppServices } from './appServices';
import { ErrorPanel } from '../ui/ErrorPanel';
import { PageScaffold } from '../ui/PageScaffold';
import { showErrorSnack, snacks } from '../ui/snacks';
import { useObservable } from '../ui/useObservable';
import { useScreen } from '../ui/useScreen';
import { failureText } from '../base/failureText';
import { readReferrals } from './referrals';

// The separators are ideographic spaces.
const STEPS = '① 分享专属链接\u3000② 好友注册并登录\u3000③ 自动到账 3 天';

/** The personal invitation link, the reward figures and the tracked invitations. */
export function InvitationPage() {
  const { api, platform } = useAppServices();
  const screen = useScreen();
  // Request and parsing sit in one async function, so a failed request and a reply that
  // readReferrals throws on both reject the same promise. The Loadable is created once per mount
  // and kept in state, because a new one on each render would lose the loaded value.
  const [load] = useState(() => new Loadable(async () => readReferrals(await api.requestJson('/api/referrals'))));
  useObservable(load);
  // load never changes identity, so this effect runs when the page mounts and not again on later
  // renders. The cleanup disposes the Loadable when the page goes away, which ties its life to the
  // page.
  useEffect(() => {
    void load.load();
    return () => load.dispose();
  }, [load]);
  // view is null before the first value arrives, also when that first load failed. A value and
  // load.error can be present together; the page then keeps the figures and shows the failure text
  // in red.
  const view = load.value;

  const copy = () => {
    // This guard also narrows the type for the line below. An empty link is handled elsewhere: the
    // copy button is disabled when view.link is empty.
    if (!view) return;
    // The write finishes later, so the success message is shown only if the page is still on
    // screen. Both handlers go to one then call, so the second handles a refused clipboard write
    // but not an error thrown by the first.
    platform.clipboard.writeText(view.link).then(
      () => screen.shown && snacks.show('邀请链接已复制'),
      (error: unknown) => showErrorSnack(screen, error),
    );
  };

  // The link is clamped to two lines on screen, yet copy writes the whole string. Figures use
  // their label as the React key, so two figures must not share a label; invitation rows use their
  // position instead, which allows repeated e-mails.
  return (
    <PageScaffold title="邀请好友">
      {view === null ? (
        <ErrorPanel error={load.error} onRetry={() => void load.load()} />
      ) : (
        <Box sx={{ px: 2.5, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, mx: 'auto', width: '100%', boxSizing: 'border-box' }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
            邀请好友，每位成功 +3 天
          </Typography>
          <Typography color="text.secondary">
            好友通过你的专属链接完成邮箱注册并登录后，系统会自动为你的账号增加 3 天使用时间。成功人数与奖励天数无上限叠加，无需联系作者操作。
          </Typography>
          <Typography sx={{ fontWeight: 600 }}>{STEPS}</Typography>
          <Button variant="text" onClick={() => void load.load()} disabled={load.loading} sx={{ alignSelf: 'flex-start' }}>
            刷新
          </Button>
          <Paper variant="outlined" sx={{ p: 2, borderRadius: '16px' }}>
            <Typography variant="body2" color="text.secondary">
              你的专属邀请链接
            </Typography>
            <Typography sx={{ userSelect: 'text', overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', mt: 0.5 }}>{view.link}</Typography>
            <Button variant="contained" fullWidth onClick={copy} disabled={!view.link} sx={{ mt: 1.5 }}>
              复制链接
            </Button>
          </Paper>
          <Typography sx={{ mt: 1, color: load.error ? '#A7473E' : 'text.secondary' }} role="status">
            {load.error ? failureText(load.error) : '邀请链接与记录已同步。'}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
            {view.figures.map((figure) => (
              <Paper key={figure.label} variant="outlined" sx={{ p: 2, borderRadius: '12px', flex: '1 1 96px', minWidth: 96 }}>
                <Typography sx={{ fontSize: 24, fontWeight: 700 }}>{figure.value}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {figure.label}
                </Typography>
              </Paper>
            ))}
          </Box>
          {view.campaignLine ? <Typography color="text.secondary">{view.campaignLine}</Typography> : null}
          <Typography component="h2" variant="h6" sx={{ mt: 1 }}>
            邀请跟踪
          </Typography>
          {view.invitations.length === 0 ? (
            <Typography color="text.secondary">还没有邀请记录，复制上方链接分享给好友吧。</Typography>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {view.invitations.map((row, index) => (
                <Box component="li" key={index} sx={{ py: 1.25, borderBottom: 1, borderColor: 'divider' }}>
                  <Typography sx={{ overflowWrap: 'anywhere' }}>{row.email}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {row.subtitle}
                  </Typography>
                </Box>
              ))}
            </Box>
          )}
          <Divider sx={{ my: 1 }} />
          <Typography variant="body2" color="text.secondary">
            为防止恶意批量注册，每个邮箱和设备仅可注册一次，并设有网络频率限制；重复账号、同设备注册或篡改邀请码不会发放奖励。
          </Typography>
        </Box>
      )}
    </PageScaffold>
  );
}
