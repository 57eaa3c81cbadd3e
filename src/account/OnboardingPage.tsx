/*
 * Collects the answers to three questions, submits them and then shows the learning route built
 * from the returned profile. OnboardingState holds the answers, the submission status, the failure
 * and the profile; the rows only display it and call back into it. Once a profile exists the route
 * replaces the questionnaire, and its start button refreshes the auth service. The logout button
 * in the header stays available in both phases.
 */
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useAppServices } from './appServices';
import { showErrorSnack } from '../ui/snacks';
import { useObservable } from '../ui/useObservable';
import { useScreen } from '../ui/useScreen';
import { failureText } from '../base/failureText';
import { LogoutButton } from './LogoutButton';
import {
  GOAL_OPTIONS,
  GOAL_QUESTION,
  LEVEL_OPTIONS,
  LEVEL_QUESTION,
  OnboardingState,
  routeView,
  WEAKNESS_OPTIONS,
  WEAKNESS_QUESTION,
  type OnboardingOption,
} from './onboarding';

/**
 * Groups the option rows under a heading. The id links the heading to both the section and the
 * group by aria-labelledby, so each question on the page needs a different one.
 */
function Question({ title, children, id }: { title: string; children: ReactNode; id: string }) {
  return (
    <Box component="section" aria-labelledby={id}>
      <Typography id={id} variant="h6" component="h2" sx={{ mt: 2, mb: 0.5 }}>
        {title}
      </Typography>
      <List disablePadding role="group" aria-labelledby={id}>
        {children}
      </List>
    </Box>
  );
}

/**
 * Keeps no state: checked comes from the caller and a click only reports back through onToggle.
 * Clicking a radio row that is already checked therefore calls the handler again, and the state
 * object decides what that means.
 */
function OptionRow({ option, kind, checked, disabled, onToggle }: {
  option: OnboardingOption; kind: 'radio' | 'checkbox'; checked: boolean; disabled: boolean; onToggle: () => void;
}) {
  // kind picks the icon pair and checked picks one of the two: 'radio' with true gives the filled
  // radio button, 'checkbox' with false gives the empty box.
  const icon = kind === 'radio' ? (checked ? <RadioButtonChecked color="primary" /> : <RadioButtonUnchecked />) : checked ? <CheckBox color="primary" /> : <CheckBoxOutlineBlank />;
  // The role and aria-checked are set by hand because the row is a list button, not a native
  // input. Without them a screen reader would announce a plain button and not say whether the
  // option is chosen.
  return (
    <ListItemButton role={kind} aria-checked={checked} disabled={disabled} onClick={onToggle} sx={{ borderRadius: 2, minHeight: 48 }}>
      <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={option.label} />
    </ListItemButton>
  );
}

/** The learning-profile questionnaire, then the route the service recommends, then the start. */
export function OnboardingPage() {
  const { auth, api } = useAppServices();
  const screen = useScreen();
  // One state object per mount, so the answers survive re-renders and a failed submission does not
  // force the user to choose again.
  const [state] = useState(() => new OnboardingState(api));
  useObservable(state);
  // Kept apart from state.submitting, because it covers the refresh after the route is shown, not
  // the sending of the answers.
  const [starting, setStarting] = useState(false);

  const start = () => {
    // Set before the request begins, so the start button is disabled and shows its spinner while
    // the refresh runs.
    setStarting(true);
    // catch comes before finally, so a failure is shown as a message and the cleanup runs on
    // either outcome. This function does not navigate after a successful refresh; it only resets
    // its own flag.
    auth
      .refresh(true)
      .catch((error: unknown) => showErrorSnack(screen, error))
      .finally(() => {
        // The refresh may end after this page has left the screen, so the flag is reset only while
        // it is shown. After a failure this reset is what makes the start button usable again.
        if (screen.shown) setStarting(false);
      });
  };

  const profile = state.profile;
  // null selects the questionnaire, anything else the route. It is derived on each render instead
  // of being stored, so it cannot drift from the profile.
  const route = profile ? routeView(profile) : null;
  // Locks all option rows during a submission, so the answers on screen stay the ones being sent.
  // The submit button follows state.canSubmit instead and uses busy only for its spinner.
  const busy = state.submitting;
  // Empty route texts are left out so they leave no gaps in the column. The focus list tests
  // length > 0 because a bare length of 0 before && would be rendered as the digit 0. The level
  // question compares one stored key, while the other two look the key up in a list, which is what
  // allows several choices.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 2, pt: 'env(safe-area-inset-top)' }}>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          学习起点
        </Typography>
        <LogoutButton />
      </Box>
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 640, mx: 'auto', px: 2, pb: 'calc(32px + env(safe-area-inset-bottom))' }}>
        {route ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
            <Typography variant="h5" component="h2">
              {route.headline}
            </Typography>
            {route.summary !== '' && <Typography variant="body1">{route.summary}</Typography>}
            {route.focusLabels.length > 0 && (
              <Box component="ul" aria-label="重点" sx={{ m: 0, pl: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}>
                {route.focusLabels.map((label, i) => (
                  <Box component="li" key={i} sx={{ px: 1.5, py: 1, borderRadius: 2, bgcolor: 'action.hover' }}>
                    <Typography variant="body2">{label}</Typography>
                  </Box>
                ))}
              </Box>
            )}
            {route.progression !== '' && <Typography variant="body2" color="text.secondary">{route.progression}</Typography>}
            {route.adjustmentRule !== '' && <Typography variant="body2" color="text.secondary">{route.adjustmentRule}</Typography>}
            <Button
              variant="contained"
              size="large"
              sx={{ mt: 3 }}
              onClick={start}
              disabled={starting}
              startIcon={starting ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
            >
              开始学习
            </Button>
          </Box>
        ) : (
          <>
            <Typography variant="h5" component="p" sx={{ pt: 1 }}>
              用三个问题，为你安排第一条训练路线。
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
              第二、第三题可选择一项、多项或全部选项。
            </Typography>
            <Question title={LEVEL_QUESTION} id="onboarding-level">
              {LEVEL_OPTIONS.map((o) => (
                <OptionRow key={o.key} option={o} kind="radio" checked={state.experienceLevel === o.key} disabled={busy} onToggle={() => state.selectLevel(o.key)} />
              ))}
            </Question>
            <Question title={WEAKNESS_QUESTION} id="onboarding-weaknesses">
              {WEAKNESS_OPTIONS.map((o) => (
                <OptionRow key={o.key} option={o} kind="checkbox" checked={state.weaknesses.includes(o.key)} disabled={busy} onToggle={() => state.toggleWeakness(o.key)} />
              ))}
            </Question>
            <Question title={GOAL_QUESTION} id="onboarding-goals">
              {GOAL_OPTIONS.map((o) => (
                <OptionRow key={o.key} option={o} kind="checkbox" checked={state.goals.includes(o.key)} disabled={busy} onToggle={() => state.toggleGoal(o.key)} />
              ))}
            </Question>
            {state.failure !== null && (
              <Typography role="alert" color="error" sx={{ mt: 2 }}>
                {failureText(state.failure)}
              </Typography>
            )}
            <Button
              variant="contained"
              size="large"
              fullWidth
              sx={{ mt: 2 }}
              disabled={!state.canSubmit}
              startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
              onClick={() => void state.submit()}
            >
              生成我的学习路线
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
