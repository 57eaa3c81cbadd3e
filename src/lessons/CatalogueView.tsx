/*
 * Shows the lesson catalogue and lets the user search it, filter it by series and open a lesson.
 * Course data is loaded through loadCourseData and read back from the shared part of auth, while
 * one CatalogueSearch object holds the field text, series, busy flag and search error. Each render
 * asks that object which lessons to show and joins them with the progress archive for status and
 * last-lesson marks. Until a catalogue exists, the error panel with its retry takes the place of
 * the whole view.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { loadCourseData } from '../account/courseData';
import { failureText } from '../base/failureText';
import { useAppServices } from '../account/appServices';
import { ErrorPanel } from '../ui/ErrorPanel';
import { useNavigator } from '../ui/navigator';
import { useObservable } from '../ui/useObservable';
import { lessonStatus, readCatalog, readProgressArchive, SERIES_FILTERS, type LessonRecord, type LessonStatus } from './catalog';
import { lessonPalette } from './lessonPalette';
import { CatalogueSearch, SEARCH_DOCUMENT_PATH } from './search';

/**
 * memo compares the props shallowly, so a row is skipped while its lesson object, status, tint and
 * callback stay the same. An inline arrow passed as onOpen would defeat this and render every row
 * again on each keystroke.
 */
const LessonRow = memo(function LessonRow({ lesson, status, last, tint, onOpen }: { lesson: LessonRecord; status: LessonStatus; last: boolean; tint: string; onOpen: (id: string) => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton
        selected={last}
        onClick={() => onOpen(lesson.id)}
        sx={{ gap: 1.5, py: 1.25, borderRadius: 2, '&.Mui-selected, &.Mui-selected:hover': { bgcolor: tint } }}
      >
        <Typography component="span" sx={{ fontWeight: 700, width: 44, flexShrink: 0, fontVariantNumeric: 'tabular-nums' }}>
          {lesson.id}
        </Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, lineHeight: 1.45 }}>{lesson.titleZh}</Typography>
          <Typography sx={{ fontSize: 13, color: status === '已学完' ? 'primary.main' : 'text.secondary', fontWeight: status === '已学完' ? 600 : 400 }}>{status}</Typography>
        </Box>
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </ListItem>
  );
});

// The browser's own clear button of a search field, drawn as the app's clear icon in the colour of the
// field's search icon instead of the browser's blue; it still clears the field as before.
const CLEAR_ICON = `url("data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12z"/></svg>',
)}")`;
/**
 * Turning the native appearance off leaves an empty box; the background colour fills it and the
 * mask cuts it to the icon's shape. Without the mask it would be a plain 20 by 20 square.
 */
const CLEAR_BUTTON_SX = {
  '& input::-webkit-search-cancel-button': {
    WebkitAppearance: 'none',
    appearance: 'none',
    width: 20,
    height: 20,
    ml: 1,
    cursor: 'pointer',
    bgcolor: 'action.active',
    WebkitMask: `${CLEAR_ICON} center / contain no-repeat`,
    mask: `${CLEAR_ICON} center / contain no-repeat`,
  },
} as const;

/** The lesson catalogue with search, series filter and progress marks (the 课程 tab and its own page). */
export function CatalogueView() {
  const services = useAppServices();
  const auth = useObservable(services.auth);
  const navigator = useNavigator();
  // Typed unknown because a rejected promise can carry anything; null means that no load has
  // failed since the last attempt began.
  const [loadError, setLoadError] = useState<unknown>(null);
  const catalogue = auth.shared.catalogue;
  // Keyed on the catalogue value, so the payload is read again only when that value is replaced.
  // It stands above the null check because hooks must run on every render, so readCatalog also
  // receives null here.
  const lessons = useMemo(() => readCatalog(catalogue).lessons, [catalogue]);

  // The initialiser form keeps one search object for the life of the component. Building it in the
  // render body would drop the typed text and chosen series each time.
  const [search] = useState(
    () =>
      new CatalogueSearch({
        clock: services.platform.clock,
        normalizeTexts: services.normalizeTexts,
        // Wrapped in a function, so that creating the search object sends no request by itself.
        loadSearchDocument: () => services.api.requestJson(SEARCH_DOCUMENT_PATH, 'GET', null, true),
        // Reads the catalogue at the moment of the call. The object outlives the render that made
        // it, so capturing the lessons variable would pin the first render's list, possibly from
        // before the load.
        lessons: () => readCatalog(services.auth.shared.catalogue).lessons,
      }),
  );
  // The result is not used: the call is there so that changes in the search render the view again,
  // as the JSX reads its fields directly.
  useObservable(search);
  // The effect does nothing on mount and only returns the cleanup, which disposes the search when
  // the view goes away.
  useEffect(() => () => search.dispose(), [search]);

  const load = useCallback(
    (force: boolean) => {
      // Cleared before the request, so a retry does not keep showing the previous failure.
      setLoadError(null);
      // The resolved value is ignored because the data is read from auth.shared; only a rejection
      // is kept here, for the error panel.
      loadCourseData(auth, force).catch((error: unknown) => setLoadError(error));
    },
    [auth],
  );
  // Runs after the first render, and again if auth becomes another object, since load depends on
  // it. Only the retry button forces a load.
  useEffect(() => load(false), [load]);

  // Keeps its identity while the navigator is the same, which the memoised rows need.
  const openLesson = useCallback((id: string) => navigator.openLesson(id), [navigator]);

  // This return must stay below all the hooks, or their order would change once the catalogue
  // arrives. It also covers the time before the first load settles, when the error is still null.
  if (catalogue === null) return <ErrorPanel error={loadError} onRetry={() => load(true)} />;

  // Read once per render and shared by the rows: it gives each one its status and names the last
  // lesson, whose row is highlighted.
  const archive = readProgressArchive(auth.shared.progressArchive);
  const shown = search.visible(lessons);
  // A plain string, so rows compare equal until the dark mode setting changes the colour.
  const tint = lessonPalette(auth.darkMode).lastLesson;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 1, pb: 3, maxWidth: 760, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
      <TextField
        label="课程与知识库"
        placeholder="例如：Breakout、突破、楔形"
        value={search.fieldText}
        onChange={(event) => search.setFieldText(event.target.value)}
        type="search"
        autoComplete="off"
        sx={CLEAR_BUTTON_SX}
        slotProps={{
          htmlInput: { enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ minHeight: 4 }}>{search.searching ? <LinearProgress aria-label="搜索中" /> : null}</Box>
      {search.error !== null ? (
        <Button variant="text" color="error" onClick={() => void search.retry()} sx={{ alignSelf: 'flex-start' }}>
          {failureText(search.error) + ' · 重试'}
        </Button>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }} role="group" aria-label="课程系列">
        {SERIES_FILTERS.map((f) => {
          // One flag drives the colour, the variant and aria-pressed, so what is seen and what a
          // screen reader announces cannot drift apart.
          const selected = search.series === f.key;
          return (
            <Chip
              key={f.key}
              label={f.label}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => search.setSeries(f.key)}
              aria-pressed={selected}
            />
          );
        })}
      </Box>
      <Typography variant="body2" color="text.secondary">
        {shown.length + ' 课'}
      </Typography>
      {shown.length === 0 ? (
        <Typography color="text.secondary" sx={{ py: 6, textAlign: 'center' }}>
          没有匹配的课程
        </Typography>
      ) : (
        <List disablePadding aria-label="课程列表">
          {shown.map((lesson) => (
            <LessonRow key={lesson.id} lesson={lesson} status={lessonStatus(archive, lesson.id)} last={lesson.id === archive.lastLessonId} tint={tint} onOpen={openLesson} />
          ))}
        </List>
      )}
    </Box>
  );
}
