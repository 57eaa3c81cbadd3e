import CandlestickChart from '@mui/icons-material/CandlestickChart';
import CandlestickChartOutlined from '@mui/icons-material/CandlestickChartOutlined';
import DarkMode from '@mui/icons-material/DarkMode';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LightMode from '@mui/icons-material/LightMode';
import MenuBook from '@mui/icons-material/MenuBook';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import School from '@mui/icons-material/School';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { useAppServices } from '../account/appServices';
import { FOCUS_BACKGROUND } from '../ui/colors';
import { NavigatorContext } from '../ui/navigator';
import { browserHistory, PageStack } from '../ui/pageStack';
import { PageStackHost } from '../ui/PageStackHost';
import { useObservable } from '../ui/useObservable';
import { createShellNavigator } from './shellNavigator';
import { ShellState } from './shellState';
import { applySystemBars, systemBarsFor } from './systemBars';
import type { TabProps } from '../ui/tabProps';

const HomeTab = lazy(() => import('./tabs/HomeTab').then((m) => ({ default: m.HomeTab })));
const CourseTab = lazy(() => import('../lessons/CourseTab').then((m) => ({ default: m.CourseTab })));
const BlindTab = lazy(() => import('../blind/BlindTab').then((m) => ({ default: m.BlindTab })));
const TrainingTab = lazy(() => import('../training/PracticeTab').then((m) => ({ default: m.PracticeTab })));
const ProfileTab = lazy(() => import('../account/ProfilePage').then((m) => ({ default: m.ProfilePage })));

interface TabSpec {
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
  page: ComponentType<TabProps>;
}

const TABS: readonly TabSpec[] = [
  { label: '首页', icon: <HomeOutlined />, selectedIcon: <Home />, page: HomeTab },
  { label: '课程', icon: <MenuBookOutlined />, selectedIcon: <MenuBook />, page: CourseTab },
  { label: '盲训', icon: <CandlestickChartOutlined />, selectedIcon: <CandlestickChart />, page: BlindTab },
  { label: '训练', icon: <SchoolOutlined />, selectedIcon: <School />, page: TrainingTab },
  { label: '我的', icon: <PersonOutlined />, selectedIcon: <Person />, page: ProfileTab },
];

function TabFallback() {
  return (
    <Box sx={{ flex: 1, minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="加载中" />
    </Box>
  );
}

/**
 * One tab's page. Memoised, so that a notification of the signed-in state or of the shell re-renders
 * only the pages whose props changed (a page that reads the signed-in state subscribes itself).
 */
const TabPage = memo(function TabPage({ page: Page, ...props }: TabProps & { page: ComponentType<TabProps> }) {
  return (
    <Suspense fallback={<TabFallback />}>
      <Page {...props} />
    </Suspense>
  );
});

/** The signed-in main area: app bar, the five kept-alive tabs, the navigation bar, pages on top. */
export function MainShell() {
  const services = useAppServices();
  const auth = useObservable(services.auth);
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const [shell] = useState(() => new ShellState());
  useObservable(shell);
  const [stack] = useState(() => new PageStack<ReactNode>(browserHistory()));
  useObservable(stack);
  useEffect(
    () => () => {
      shell.dispose();
      stack.dispose();
    },
    [shell, stack],
  );
  const { tab, visited, focusMode } = shell;
  const selectTab = useCallback((index: number) => shell.selectTab(index), [shell]);
  const requestFocusMode = useCallback((focus: boolean) => shell.requestFocusMode(focus), [shell]);

  const navigator = useMemo(
    () => createShellNavigator({ stack, selectTab, channels: services.platform.channels, serviceOrigin: services.api.origin }),
    [stack, selectTab, services.platform.channels, services.api.origin],
  );

  useEffect(() => {
    applySystemBars(systemBarsFor(auth.darkMode, focusMode));
  }, [auth.darkMode, focusMode]);

  const motion = reducedMotion ? '0ms' : '200ms';

  return (
    <NavigatorContext.Provider value={navigator}>
      {/* Covered by a page, the shell takes no input: Tab must not reach its buttons beneath. */}
      <Box
        inert={stack.size > 0}
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: focusMode ? FOCUS_BACKGROUND : 'background.default',
          pt: 'env(safe-area-inset-top)',
        }}
      >
        {focusMode ? null : (
          <Box
            component="header"
            sx={{ display: 'flex', alignItems: 'center', minHeight: 56, pl: 'calc(16px + env(safe-area-inset-left))', pr: 'calc(8px + env(safe-area-inset-right))', flexShrink: 0 }}
          >
            <Box component="img" src="assets/icon-192.png" alt="" width={34} height={34} sx={{ width: 34, height: 34, borderRadius: '8px', display: 'block' }} />
            <Typography variant="h6" component="h1" sx={{ ml: '10px', flex: 1 }}>
              澄析
            </Typography>
            <Tooltip title="切换夜间模式">
              <IconButton aria-label="切换夜间模式" onClick={() => auth.toggleDarkMode()}>
                {auth.darkMode ? <LightMode /> : <DarkMode />}
              </IconButton>
            </Tooltip>
          </Box>
        )}
        <Box
          component="main"
          sx={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
            pb: focusMode ? 'env(safe-area-inset-bottom)' : 0,
          }}
        >
          {TABS.map((spec, index) => {
            const current = index === tab;
            return (
              <Box
                key={spec.label}
                role="tabpanel"
                aria-label={spec.label}
                hidden={!current}
                sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: current ? 'flex' : 'none', flexDirection: 'column' }}
              >
                {visited.has(index) ? <TabPage page={spec.page} active={current} selectTab={selectTab} requestFocusMode={requestFocusMode} /> : null}
              </Box>
            );
          })}
        </Box>
        {focusMode ? null : (
          <BottomNavigation
            component="nav"
            showLabels
            value={tab}
            onChange={(_event, value: number) => selectTab(value)}
            sx={{
              flexShrink: 0,
              height: 'auto',
              minHeight: 64,
              pb: 'env(safe-area-inset-bottom)',
              borderTop: 1,
              borderColor: 'divider',
              bgcolor: 'background.paper',
              '& .MuiBottomNavigationAction-root, & .MuiBottomNavigationAction-label, & .MuiSvgIcon-root': { transitionDuration: motion },
            }}
          >
            {TABS.map((spec, index) => (
              <BottomNavigationAction key={spec.label} label={spec.label} value={index} icon={index === tab ? spec.selectedIcon : spec.icon} sx={{ minWidth: 0 }} />
            ))}
          </BottomNavigation>
        )}
      </Box>
      <PageStackHost stack={stack} />
    </NavigatorContext.Provider>
  );
}
