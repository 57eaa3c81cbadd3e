// The 盲训 tab: one repository, practice timer and screen state for the life of the tab; the view
// (loading, failed opening, lobby or trading view) chosen on every notification; pages it opens go on
// the app's page stack.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useDrawingTextRequest } from '../chart/controls/DrawingTextDialog';
import { useAppServices } from '../account/appServices';
import { ErrorPanel } from '../ui/ErrorPanel';
import { onDemand } from '../ui/lazyPage';
import { useNavigator } from '../ui/navigator';
import { showErrorSnack } from '../ui/snacks';
import type { TabProps } from '../ui/tabProps';
import { useObservable } from '../ui/useObservable';
import { useScreen } from '../ui/useScreen';
import { BlindLobby } from './BlindLobby';
import { ContinuePrompt } from './ContinuePrompt';
import { OutcomeView } from './OutcomeView';
import { PracticeTimer } from './practiceTimer';
import { BlindRepository } from './repository';
import { BlindScreen, type ScreenHooks } from './screenState';
import { TradePage } from './TradePage';
import { TradingView } from './TradingView';
import { useBoxSize } from './useBoxSize';
import { useDesktopKeys } from './useDesktopKeys';

/**
 * The dynamic import keeps the review page out of this module's static imports, and the then()
 * picks its named export out of the loaded module.
 */
const ReviewPage = onDemand(() => import('./ReviewPage').then((m) => m.ReviewPage));

/**
 * Mounted only once a screen exists, so its hooks can rely on a non-null screen. The text dialog
 * and the continue prompt stand outside the choice of view and so stay mounted when the view
 * changes.
 */
function BlindScreenView({ screen, active }: { screen: BlindScreen; active: boolean }) {
  const { api } = useAppServices();
  useObservable(screen);
  useObservable(screen.repo);
  const box = useRef<HTMLDivElement>(null);
  // The measured box is the outer one, which is the same element in every view, so the height
  // stays available when the lobby gives way to the trading view.
  const { height } = useBoxSize(box);
  const [textDialog, requestText] = useDrawingTextRequest();
  useDesktopKeys(screen, box, active);
  const view = screen.view;
  return (
    <Box ref={box} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {view === 'loading' ? <ErrorPanel error={null} onRetry={() => undefined} /> : null}
      {view === 'failed' ? <ErrorPanel error={screen.failureText} onRetry={() => void screen.openingRoutine()} /> : null}
      {view === 'lobby' ? <BlindLobby screen={screen} height={height} /> : null}
      {view === 'outcome' ? <OutcomeView screen={screen} /> : null}
      {view === 'trading' ? <TradingView screen={screen} height={height} messageFor={(code) => api.messageFor(code)} requestText={requestText} /> : null}
      {textDialog}
      <ContinuePrompt prompt={screen.prompt} shown={active} onAnswer={(answer) => void screen.answerPrompt(answer)} />
    </Box>
  );
}

/**
 * The first render has no screen yet: the effect below builds it and puts it in state, and the
 * second render shows it.
 */
export function BlindTab({ active, selectTab, requestFocusMode }: TabProps) {
  const services = useAppServices();
  const navigator = useNavigator();
  const shown = useScreen();
  const [screen, setScreen] = useState<BlindScreen | null>(null);
  // The hooks reach the shell's current callbacks, whatever render created them.
  const latest = useRef({ selectTab, requestFocusMode, navigator, active });
  // The effect that builds the hooks does not run again when these callbacks change, so its
  // closures must read them through this ref. Listing them as dependencies instead would dispose
  // of the screen, and build a new one, whenever one of them changed identity.
  latest.current = { selectTab, requestFocusMode, navigator, active };

  useEffect(() => {
    const { auth, api, platform, store } = services;
    const clock = platform.clock;
    // Sign-in state is passed as functions, so each call reads the current epoch and session and
    // not the values from the time of creation.
    const repo = new BlindRepository({
      api,
      store,
      clock,
      auth: { signInGeneration: () => auth.epoch, isSignedIn: () => auth.session !== null },
    });
    const timer = new PracticeTimer(store, clock);
    // The hooks have to exist before the screen that takes them, yet two of them need that screen.
    // They read this variable when called; until it is set they do nothing.
    let created: BlindScreen | null = null;
    const hooks: ScreenHooks = {
      requestFocusMode: (focus) => latest.current.requestFocusMode(focus),
      afterFrame: (run) => void requestAnimationFrame(() => run()),
      notice: (text) => showErrorSnack(shown, text),
      openTradePage: (form) => {
        if (created) latest.current.navigator.push(<TradePage form={form} screen={created} />);
      },
      closeTradePage: () => latest.current.navigator.pop(),
      openReview: (tab) => latest.current.navigator.push(<ReviewPage repository={repo} initialTab={tab} onShowOutcome={() => created?.showOutcome()} />),
      goHome: () => latest.current.selectTab(0),
      blurInput: () => {
        // The active element can be null or an element that is no HTMLElement, so the type is
        // checked before blur() is called.
        const focused = document.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
      },
    };
    const next = new BlindScreen(repo, timer, clock, hooks, latest.current.active);
    // Set before start(), so that a hook called during opening already finds the screen.
    created = next;
    setScreen(next);
    const stopLifecycle = platform.lifecycle.subscribe((state) => next.setAppForeground(state === 'foreground'));
    void next.start();
    // Unsubscribes first, so that no lifecycle change reaches a screen that has been disposed of.
    return () => {
      stopLifecycle();
      next.dispose();
    };
  }, [services, shown]);

  // The constructor got the flag as it stood at creation; this passes on later changes, and runs
  // once more when the screen first appears.
  useEffect(() => {
    screen?.setTabActive(active);
  }, [screen, active]);

  if (screen === null) return <ErrorPanel error={null} onRetry={() => undefined} />;
  return <BlindScreenView screen={screen} active={active} />;
}
