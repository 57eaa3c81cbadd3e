import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { LoginPage } from '../account/LoginPage';
import { AppServicesContext, type AppServices } from '../account/appServices';
import { onDemand, preloadWhenIdle } from '../ui/lazyPage';
import { LoadingScreen } from '../ui/LoadingScreen';
import { SnackBar, SnackHost } from '../ui/SnackHost';
import { takeAllInput } from '../ui/inputBlock';
import { installFieldReveal } from '../ui/fieldReveal';
import { appTheme } from '../ui/theme';
import { useObservable } from '../ui/useObservable';
import { rootScreen } from './rootDecision';
import { applySystemBars, systemBarsFor } from './systemBars';

// The signed-in area loads on demand, so the login screen is the first thing to arrive; the main
// area counts as arrived with its first tab, which it shows at once.
const MainShell = onDemand(
  () => import('./MainShell').then(async (m) => {
    await m.preloadFirstTab();
    return m.MainShell;
  }),
  LoadingScreen,
);
const OnboardingPage = onDemand(() => import('../account/OnboardingPage').then((m) => m.OnboardingPage), LoadingScreen);

/** Start-up work that must run once per run, even if React mounts the root twice. */
const started = new WeakSet<object>();

/** Covers the whole app while the login is verified after a return to the foreground. */
function ResumingLayer() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => (ref.current ? takeAllInput(ref.current) : undefined), []);
  return (
    <Box
      ref={ref}
      role="progressbar"
      aria-label="正在验证登录"
      sx={{ position: 'fixed', inset: 0, zIndex: 2000, bgcolor: 'background.default', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress />
    </Box>
  );
}

export function RootView({ services }: { services: AppServices }) {
  const auth = useObservable(services.auth);
  const screen = rootScreen(auth);

  useEffect(() => {
    if (started.has(auth)) return;
    started.add(auth);
    services.platform.lifecycle.subscribe((state) => {
      if (state === 'foreground') void auth.onResume();
      else auth.onPause();
    });
    void auth.restore();
    // For the whole run: a field the on-screen keyboard comes up over is scrolled into sight.
    installFieldReveal();
  }, [auth, services.platform.lifecycle]);

  // While the login screen (or the session check) waits, the signed-in area's code arrives, and
  // the snack bar's.
  useEffect(() => (screen === 'login' || screen === 'loading' ? preloadWhenIdle([MainShell, SnackBar]) : undefined), [screen]);

  // The main shell sets the bars itself (focus mode); every other screen uses the page background.
  useEffect(() => {
    if (screen !== 'main') applySystemBars(systemBarsFor(auth.darkMode, false));
  }, [screen, auth.darkMode]);

  return (
    <ThemeProvider theme={appTheme(auth.darkMode)}>
      <CssBaseline />
      <AppServicesContext.Provider value={services}>
        {/* While the login is verified again nothing below the layer takes input, keyboard included. */}
        <div inert={auth.resuming}>
          {screen === 'loading' ? <LoadingScreen /> : null}
          {screen === 'login' ? <LoginPage auth={auth} /> : null}
          {screen === 'onboarding' ? <OnboardingPage /> : null}
          {screen === 'main' ? <MainShell /> : null}
        </div>
        {auth.resuming ? <ResumingLayer /> : null}
        <SnackHost />
      </AppServicesContext.Provider>
    </ThemeProvider>
  );
}
