/*
 * Lists past training runs and lets the reader open one to see its answers set against the
 * question bank. The page component owns a loader and shows an error panel in place of the list
 * until that loader reports ready. Run records and the lesson catalogue are read from the shared
 * account state, while the questions come from the loader. The list turns the questions into a
 * lookup map and passes it down to the rows, and the body of an opened row joins its record with
 * that map. From there the reader can practise the mistakes again or jump to the lesson chapter
 * behind a question.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import Refresh from '@mui/icons-material/Refresh';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { textOf, type JsonObject } from '../base/json';
import { beijingStoredTime } from '../base/time';
import { TeachingChart } from '../chart/teaching/TeachingChart';
import { useAppServices } from '../account/appServices';
import { ErrorPanel } from '../ui/ErrorPanel';
import { PullToRefresh } from '../ui/PullToRefresh';
import { useNavigator } from '../ui/navigator';
import { PageScaffold } from '../ui/PageScaffold';
import { showErrorSnack } from '../ui/snacks';
import { useObservable } from '../ui/useObservable';
import { useScreen } from '../ui/useScreen';
import { activityCalendar } from './activity';
import { ActivityStrip } from './ActivityStrip';
import { chapterAnchor, type BankQuestion } from './bank';
import { catalogueLessons, TrainingPageData } from './pageData';
import { bankIndex, recordsSummary, recordTitle, reviewRecord } from './review';

/** 训练记录: every finished run, newest first, each reviewable against the current bank. */
export function RecordsPage({ recordId }: { recordId?: string }) {
  // The page follows two sources: `auth` holds the records and the catalogue, `data` holds the
  // bank and the loading status. `RecordBody` reads the catalogue without subscribing itself, so
  // it relies on this component's re-render to see a new one.
  const { auth, store, platform } = useAppServices();
  useObservable(auth);
  const screen = useScreen();
  // The initializer function runs once per mount, so one loader with its status survives
  // re-renders; building it directly in the body would start over on every render.
  const [data] = useState(() => new TrainingPageData({ auth, store, clock: platform.clock }, 'parallel'));
  useObservable(data);
  useEffect(() => {
    void data.load();
  }, [data]);
  // A failed refresh ends in a snack. Because the error is caught here, the promise given to
  // `PullToRefresh` still resolves, and the button can ignore it with `void`.
  const refresh = () => data.load(true).catch((error: unknown) => showErrorSnack(screen, error));
  const ready = data.status === 'ready';
  // The `span` is needed because a disabled button fires no pointer events, which would leave the
  // tooltip without a trigger during a refresh.
  const actions = ready ? (
    <Tooltip title="刷新">
      <span>
        <IconButton aria-label="刷新" onClick={() => void refresh()} disabled={data.refreshing}>
          <Refresh />
        </IconButton>
      </span>
    </Tooltip>
  ) : undefined;
  // `ErrorPanel` covers every status other than ready, and it gets an actual error only after a
  // failure; before that it receives null.
  return (
    <PageScaffold title="训练记录" actions={actions}>
      {ready ? (
        <PullToRefresh onRefresh={refresh}>
          <RecordList records={auth.shared.trainingRecords ?? []} questions={data.bank?.questions ?? []} openId={recordId} now={platform.clock.now()} />
        </PullToRefresh>
      ) : (
        <ErrorPanel error={data.status === 'failed' ? data.error : null} onRetry={() => void data.load()} />
      )}
    </PageScaffold>
  );
}

/**
 * Row keys join the record id with its position, so records with equal or missing ids still get
 * distinct keys, such as `a:0` and `a:1`. With no records the heading, the summary line and the
 * calendar strip still appear above the placeholder text.
 */
function RecordList({ records, questions, openId, now }: { records: JsonObject[]; questions: readonly BankQuestion[]; openId?: string; now: number }) {
  // One index serves all rows. Its identity stays the same while `questions` does, which keeps the
  // memoised review in an open `RecordBody` valid.
  const bank = useMemo(() => bankIndex(questions), [questions]);
  const calendar = useMemo(() => activityCalendar(records, now), [records, now]);
  return (
    <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto', px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography variant="h5" component="h2">
          每一次判断，都可以回看。
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          {recordsSummary(records)}
        </Typography>
      </Box>
      <ActivityStrip calendar={calendar} />
      {records.length === 0 ? (
        <Typography color="text.secondary" sx={{ py: 4, textAlign: 'center' }}>
          还没有训练记录
        </Typography>
      ) : (
        <Box>
          {records.map((record, i) => (
            <RecordRow key={`${textOf(record.id)}:${i}`} record={record} bank={bank} expanded={openId !== undefined && textOf(record.id) === openId} now={now} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * A closed row renders its title and time but not its body: `unmountOnExit` keeps `RecordBody` out
 * of the tree, so a long list does not review every record or draw every chart up front. Reopening
 * a row mounts a new body.
 */
function RecordRow({ record, bank, expanded, now }: { record: JsonObject; bank: ReadonlyMap<string, BankQuestion>; expanded: boolean; now: number }) {
  // `expanded` is just the starting value, true for the record named by the page's `recordId`.
  // Afterwards the reader's taps decide, and a re-render of the list does not force the row open
  // again.
  const [open, setOpen] = useState(expanded);
  return (
    // Opens at once: while a record slid open, a tap on its buttons could land on the moving content.
    <Accordion disableGutters expanded={open} onChange={(_e, next) => setOpen(next)} slotProps={{ transition: { timeout: 0, unmountOnExit: true } }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{recordTitle(record)}</Typography>
          <Typography variant="body2" color="text.secondary">
            {beijingStoredTime(textOf(record.completedAt), now)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <RecordBody record={record} bank={bank} />
      </AccordionDetails>
    </Accordion>
  );
}

function RecordBody({ record, bank }: { record: JsonObject; bank: ReadonlyMap<string, BankQuestion> }) {
  const navigator = useNavigator();
  const { auth } = useAppServices();
  const review = useMemo(() => reviewRecord(record, bank), [record, bank]);
  // The lesson button appears only for lessons in the current catalogue, so an old record whose
  // lesson has since gone offers no link to it. A set keeps the test cheap for each item.
  const lessonIds = useMemo(() => new Set(catalogueLessons(auth.shared.catalogue).map((l) => textOf(l.id))), [auth.shared.catalogue]);
  // The retry button hands over exactly the ids in `retryIds` and is left out when there are none.
  // The chart takes the question's `raw` record rather than the parsed fields. The lesson link
  // opens at the question's chapter: a `chapterIndex` of 2 gives the anchor `chapter:2`.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="body2" color="text.secondary">
        {review.scopeLine}
      </Typography>
      {review.retryIds.length > 0 && (
        <Button variant="contained" sx={{ alignSelf: 'flex-start' }} onClick={() => navigator.openPractice('mistakes', review.retryIds)}>
          重练本次错题
        </Button>
      )}
      {review.items.map((item) => (
        <Box key={item.number} component="article" sx={{ border: 1, borderColor: 'divider', borderRadius: '14px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="body2" color="text.secondary">{`${item.number} · ${item.question.lessonId} · ${item.question.lessonTitle}`}</Typography>
          <Typography sx={{ fontWeight: 600 }}>{`${item.correct ? '✓ 正确' : '× 错误'} ${item.question.question}`}</Typography>
          <TeachingChart question={item.question.raw} revealed />
          <Typography variant="body2">{item.yourAnswer}</Typography>
          {item.rightAnswer !== null && <Typography variant="body2">{item.rightAnswer}</Typography>}
          {item.question.explanation !== '' && <Typography variant="body2" sx={{ lineHeight: 1.7, whiteSpace: 'pre-wrap' }}>{item.question.explanation}</Typography>}
          <Typography variant="body2" color="text.secondary">
            {item.confidence}
          </Typography>
          {lessonIds.has(item.question.lessonId) && (
            <Button variant="text" sx={{ alignSelf: 'flex-start' }} onClick={() => navigator.openLesson(item.question.lessonId, chapterAnchor(item.question))}>
              {item.correct ? '查看知识点 →' : '回看对应讲解 →'}
            </Button>
          )}
        </Box>
      ))}
    </Box>
  );
}
