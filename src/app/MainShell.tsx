/*
 * Builds the signed-in main area around two state objects: one holds the current tab, the visited
 * tabs and focus mode, the other the stack of pages opened over the tabs. The component creates
 * both when it mounts, subscribes to them and disposes them in an effect cleanup. Tab pages get
 * callbacks for changing tab or focus mode, and a navigator arrives through context. A call on
 * either ends in one of those objects, whose notification renders the shell again.
 */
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
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { memo, useCallback, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { useAppServices } from '../account/appServices';
import { FOCUS_BACKGROUND } from '../ui/colors';
import { onDemand, preloadWhenIdle, type OnDemand } from '../ui/lazyPage';
import { NavigatorContext } from '../ui/navigator';
import { browserHistory, PageStack } from '../ui/pageStack';
import { PageStackHost } from '../ui/PageStackHost';
import { useObservable } from '../ui/useObservable';
import { createShellNavigator, LIKELY_PAGES } from './shellNavigator';
import { ShellState } from './shellState';
import { applySystemBars, systemBarsFor } from './systemBars';
import type { TabProps } from '../ui/tabProps';

// Each tab's code arrives the first time it is shown.
const HomeTab = onDemand(() => import('./tabs/HomeTab').then((m) => m.HomeTab));
/**
 * `import()` resolves to the module's namespace, so `then` picks the named export to render. The
 * wrappers are made at module level because a component created during a render would be a new
 * type each time, and React would remount the tab and lose its state.
 */
const CourseTab = onDemand(() => import('../lessons/CourseTab').then((m) => m.CourseTab));
const BlindTab = onDemand(() => import('../blind/BlindTab').then((m) => m.BlindTab));
const TrainingTab = onDemand(() => import('../training/PracticeTab').then((m) => m.PracticeTab));
const ProfileTab = onDemand(() => import('../account/ProfilePage').then((m) => m.ProfilePage));

/**
 * One entry feeds the tab's panel, its navigation button and the idle preload. The label is also
 * the React key in both lists, so two tabs must not share one.
 */
interface TabSpec {
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
  /**
   * Serves both as the component to render and as the handle whose `preload()` fetches the code
   * ahead of time.
   */
  page: OnDemand<TabProps>;
}

/**
 * An entry's position is its tab number: `tab`, `visited` and the navigation bar's `value` all use
 * it, so 2 means 盲训. Moving an entry changes what an index passed to `selectTab` opens, and which
 * tab `preloadFirstTab` fetches.
 */
const TABS: readonly TabSpec[] = [
  { label: '首页', icon: <HomeOutlined />, selectedIcon: <Home />, page: HomeTab },
  { label: '课程', icon: <MenuBookOutlined />, selectedIcon: <MenuBook />, page: CourseTab },
  { label: '盲训', icon: <CandlestickChartOutlined />, selectedIcon: <CandlestickChart />, page: BlindTab },
  { label: '训练', icon: <SchoolOutlined />, selectedIcon: <School />, page: TrainingTab },
  { label: '我的', icon: <PersonOutlined />, selectedIcon: <Person />, page: ProfileTab },
];

/** The first tab's code, which the main area shows as it opens. */
export const preloadFirstTab = (): Promise<void> => TABS[0].page.preload();

/**
 * One tab's page. Memoised, so that a notification of the signed-in state or of the shell re-renders
 * only the pages whose props changed (a page that reads the signed-in state subscribes itself).
 */
const TabPage = memo(function TabPage({ page: Page, ...props }: TabProps & { page: ComponentType<TabProps> }) {
  // `page` is renamed to `Page` because JSX reads a lowercase tag as an HTML element, and it is
  // split off so that the page receives only its own `TabProps`.
  return <Page {...props} />;
});

/** The signed-in main area: app bar, the five kept-alive tabs, the navigation bar, pages on top. */
export function MainShell() {
  const services = useAppServices();
  const auth = useObservable(services.auth);
  // With `noSsr` the first render already has the real media query result, instead of starting
  // from false and rendering again.
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const [shell] = useState(() => new ShellState());
  // Called only for the subscription: without it a tab change would alter `shell` but render
  // nothing.
  useObservable(shell);
  // The initializer form keeps later renders from calling `browserHistory()` and building another
  // stack.
  const [stack] = useState(() => new PageStack<ReactNode>(browserHistory()));
  useObservable(stack);
  // The effect does nothing but return its cleanup. `shell` and `stack` keep their identity across
  // renders, so a re-render never disposes them.
  useEffect(
    () => () => {
      shell.dispose();
      stack.dispose();
    },
    [shell, stack],
  );
  const { tab, visited, focusMode } = shell;
  // A stable function is what lets the memo on `TabPage` work: a new one per render would change
  // every page's props. It also keeps the navigator below from being rebuilt.
  const selectTab = useCallback((index: number) => shell.selectTab(index), [shell]);
  const requestFocusMode = useCallback((focus: boolean) => shell.requestFocusMode(focus), [shell]);

  // Context consumers re-render whenever the value's identity changes, so the navigator is rebuilt
  // only when one of the inputs listed here does.
  const navigator = useMemo(
    () => createShellNavigator({ stack, selectTab, channels: services.platform.channels, serviceOrigin: services.api.origin }),
    [stack, selectTab, services.platform.channels, services.api.origin],
  );

  // Once the home tab has its content (the catalogue is held), the code of the pages it opens and of
  // the other tabs arrives while the app is idle, so that it does not hold up that content.
  const settled = auth.shared.catalogue !== null;
  // `settled` is a boolean, so replacing one catalogue with another does not start the preload
  // again. What `preloadWhenIdle` returns becomes the effect's cleanup, run on unmount or if the
  // catalogue goes back to null.
  useEffect(() => (settled ? preloadWhenIdle([...LIKELY_PAGES, ...TABS.map((t) => t.page)]) : undefined), [settled]);

  useEffect(() => {
    applySystemBars(systemBarsFor(auth.darkMode, focusMode));
  }, [auth.darkMode, focusMode]);

  // Applied to the navigation buttons, labels and icons, so with reduced motion a tab change shows
  // at once.
  const motion = reducedMotion ? '0ms' : '200ms';

  // `PageStackHost` sits beside the inert box, not in it, since `inert` covers a whole subtree and
  // would disable the opened pages too. In focus mode the navigation bar is gone, so the main
  // element takes over the bottom safe-area padding.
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
            // A visited tab stays mounted and is only hidden, which preserves its component state;
            // an unvisited one is an empty panel, so its code is not requested by rendering. With
            // `tab` 0 and `visited` holding 0 and 2, panel 0 shows, 2 is mounted but hidden, and
            // 1, 3 and 4 are empty. `display` must switch along with `hidden`, because a fixed
            // `flex` would override that attribute.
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
