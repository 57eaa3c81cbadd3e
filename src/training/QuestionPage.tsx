/*
 * Takes the user through one practice run, from its first question to the summary. QuestionPage
 * decides which run is shown, and RunScreen creates the QuestionRun, loads it and picks the body
 * that fits its state. The run holds the position, answers, confidence and score; the views read
 * them while rendering and change them by calling its methods. RunScreen observes the run, so one
 * change there redraws whichever body is showing. From the summary, a replace callback goes back
 * up to QuestionPage, which discards the whole run and starts another without leaving the page.
 */
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { TeachingChart } from '../chart/teaching/TeachingChart';
import { useAppServices } from '../account/appServices';
import { useNavigator, type PracticeModeName } from '../ui/navigator';
import { PageScaffold } from '../ui/PageScaffold';
import { ErrorPanel } from '../ui/ErrorPanel';
import { showErrorSnack } from '../ui/snacks';
import { useObservable } from '../ui/useObservable';
import { useScreen } from '../ui/useScreen';
import { correctPosition, type Answer } from './answers';
import { chapterAnchor, type BankQuestion } from './bank';
import { questionPalette, type QuestionPalette } from './palette';
import { CONFIDENCE_LEVELS, confidenceLabel } from './practiceModes';
import { QuestionRun, type RunQuestion } from './questionRun';
import { NO_VALID_ANSWER } from './review';

const HINT = '先独立选择，再根据课程解释校正判断。原题答案保留用于对照，请同时阅读资料核对提示。';
/**
 * Labels options by their place on screen. Past the 26th the lookup gives undefined and the label
 * falls back to a number, so index 26 shows "27".
 */
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * Everything that defines a run. Without questionIds, the run receives null and only the mode to
 * choose its questions by.
 */
interface RunParams {
  mode: PracticeModeName;
  questionIds?: readonly string[];
  /**
   * Raised on every replacement, so two runs with the same mode and ids still count as different.
   */
  serial: number;
}

/** The question screen. "重练本次错题" and "再练一组" replace its run by a new one in place. */
export function QuestionPage({ mode, questionIds }: { mode: PracticeModeName; questionIds?: readonly string[] }) {
  // The props only seed this state. Later prop changes on a mounted page are ignored, and from
  // then on only replace alters the run.
  const [params, setParams] = useState<RunParams>({ mode, questionIds, serial: 0 });
  // Leaving out ids clears the earlier ones instead of keeping them. After a repeat of the
  // mistakes just made, another group therefore asks for the mistakes mode in general, not for the
  // same list.
  const replace = (next: PracticeModeName, ids?: readonly string[]) => setParams((p) => ({ mode: next, questionIds: ids, serial: p.serial + 1 }));
  // The changing key makes React unmount the old RunScreen and mount a new one. Without it, the
  // state initializer there would not run again and the finished run would stay on screen.
  return <RunScreen key={params.serial} mode={params.mode} questionIds={params.questionIds} onReplace={replace} />;
}

function RunScreen({ mode, questionIds, onReplace }: { mode: PracticeModeName; questionIds?: readonly string[]; onReplace: (mode: PracticeModeName, ids?: readonly string[]) => void }) {
  const { auth, store, platform } = useAppServices();
  // Built once per mount, so the answers survive re-renders. Its mode and ids are fixed from here
  // on.
  const [run] = useState(() => new QuestionRun({ auth, store, clock: platform.clock, random: platform.random }, mode, questionIds ?? null));
  useObservable(run);
  // Loading starts after the first render, so that render already has to cope with a run that is
  // not ready. The retry button calls the same method on the same run.
  useEffect(() => {
    void run.load();
  }, [run]);

  // The order of these checks matters. Nothing about the questions is used before the run is
  // ready, and the empty case is taken out before the finished one, so an empty run shows its text
  // and not a summary. QuestionView comes last and relies on a loaded, non-empty, unfinished run.
  let body;
  // The error is passed only for a failed load; in the other states before ready the panel gets
  // null.
  if (run.status !== 'ready') body = <ErrorPanel error={run.status === 'failed' ? run.error : null} onRetry={() => void run.load()} />;
  else if (run.questions.length === 0) body = <EmptyRun text={run.emptyText} />;
  else if (run.finished) body = <Summary run={run} mode={mode} onReplace={onReplace} />;
  else body = <QuestionView run={run} />;
  return <PageScaffold title={run.title}>{body}</PageScaffold>;
}

function EmptyRun({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography color="text.secondary" sx={{ textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

/** Opens the lesson of a question at its chapter, when the catalogue has it. */
function useLessonOpener(run: QuestionRun) {
  const navigator = useNavigator();
  return {
    // Used to disable the button. The open method repeats the check, so a call for a lesson
    // outside the catalogue does nothing instead of navigating to a missing page.
    can: (q: BankQuestion) => run.canOpenLesson(q.lessonId),
    open: (q: BankQuestion) => {
      if (run.canOpenLesson(q.lessonId)) navigator.openLesson(q.lessonId, chapterAnchor(q));
    },
  };
}

/**
 * Stays mounted from question to question; only the run's position changes beneath it. Anything
 * that must start afresh for each question needs the position as a key or an effect dependency, as
 * the chart and the scrolling have.
 */
function QuestionView({ run }: { run: QuestionRun }) {
  const theme = useTheme();
  const palette = questionPalette(theme.palette.mode === 'dark');
  const screen = useScreen();
  const lesson = useLessonOpener(run);
  const top = useRef<HTMLDivElement>(null);
  // The cast rests on RunScreen's checks: this view is rendered only while an unfinished question
  // exists. Rendering it elsewhere without them could make the next line read from a missing
  // value.
  const current = run.current as RunQuestion;
  const q = current.question;
  const answer = run.currentAnswer;
  const n = run.questions.length;

  // The next button lies at the bottom of the page, so without this a new question would appear
  // scrolled past its beginning. It also runs once on mount.
  useEffect(() => {
    top.current?.scrollIntoView({ block: 'start' });
  }, [run.position]);

  // A failed step is reported as a snack and the view stays, so the user can press the button
  // again.
  const next = () => {
    run.next().catch((error: unknown) => showErrorSnack(screen, error));
  };

  // The bar shows position divided by total: position 2 of 7 fills about 28.6 percent. The
  // division is defined because empty runs never get here. An option click sends its place on
  // screen to run.answer, while its colour is worked out from choice.index, the option's index in
  // the original question; the two differ when the choices are shown in another order.
  return (
    <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto', px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <div ref={top} />
      <LinearProgress variant="determinate" value={(run.position / n) * 100} aria-label="答题进度" sx={{ borderRadius: 1, height: 6, bgcolor: 'action.hover' }} />
      <Box>
        <Typography variant="body2" color="text.secondary">{`${q.lessonId} · ${q.knowledgePoint}`}</Typography>
        <Typography variant="body2" color="text.secondary">{`已答对 ${run.score} 题`}</Typography>
        <Typography variant="body2" color="text.secondary">
          {run.mode === 'ordered' ? `全库第 ${q.sequence + 1} / ${run.bankSize} 题` : `题库序号 ${q.sequence + 1}`}
        </Typography>
        <Typography variant="body2" color="text.secondary">{`所属课程：${q.lessonTitle}`}</Typography>
        <Typography variant="body2" color="text.secondary">{`训练范围：${run.scopeLabel}`}</Typography>
      </Box>
      <Typography variant="h6" component="h2" sx={{ fontSize: 18, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
        {q.question}
      </Typography>
      {/* An analysis card starts folded, so the options below stay within reach; each question anew. */}
      <TeachingChart key={run.position} question={q.raw} revealed={answer !== null} foldDiagram />
      <Typography variant="body2" color="text.secondary" sx={{ fontSize: 13 }}>
        {HINT}
      </Typography>
      <Box role="group" aria-labelledby="confidence-label" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography id="confidence-label" variant="body2" sx={{ fontWeight: 600, mr: 0.5 }}>
          你的置信度
        </Typography>
        {CONFIDENCE_LEVELS.map((c) => {
          // The confidence can be changed until the question is answered, then every chip is
          // disabled. The chosen one is dimmed less, at 0.85 against 0.5, so it can still be told
          // apart.
          const selected = run.confidence === c.value;
          return (
            <Chip
              key={c.value}
              label={c.label}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              disabled={answer !== null}
              onClick={() => run.setConfidence(c.value)}
              sx={{ '&.Mui-disabled': { opacity: selected ? 0.85 : 0.5 } }}
            />
          );
        })}
      </Box>
      <Box role="group" aria-label="选项" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {current.choices.map((choice, i) => (
          <OptionButton
            key={choice.index}
            label={`${LETTERS[i] ?? String(i + 1)}. ${choice.text}`}
            state={optionState(q, choice.index, answer)}
            answered={answer !== null}
            palette={palette}
            onClick={() => run.answer(i)}
          />
        ))}
      </Box>
      {answer && (
        <>
          <Verdict question={q} answer={answer} palette={palette} />
          <Button variant="outlined" onClick={() => lesson.open(q)} disabled={!lesson.can(q)}>
            回看对应课程
          </Button>
          <Button
            variant="contained"
            size="large"
            onClick={next}
            disabled={run.saving}
            startIcon={run.saving ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
          >
            {run.nextLabel}
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * Neutral applies before answering; the other three appear only afterwards.
 */
type OptionState = 'neutral' | 'right' | 'wrong' | 'other';

/**
 * Correctness is tested before selection, so a correct pick shows as right. With the correct
 * option at 2 and a pick of 0, option 0 is wrong, 2 is right and the rest are other. If the
 * question has no valid answer, correctPosition is null and matches no index: nothing is marked
 * right and the pick is marked wrong.
 */
function optionState(q: BankQuestion, index: number, answer: Answer | null): OptionState {
  if (!answer) return 'neutral';
  if (index === correctPosition(q)) return 'right';
  if (index === answer.selectedOriginalIndex) return 'wrong';
  return 'other';
}

function OptionButton({ label, state, answered, palette, onClick }: { label: string; state: OptionState; answered: boolean; palette: QuestionPalette; onClick: () => void }) {
  // Neutral and other share one background, so after answering only the correct option and a
  // mistaken pick stand out.
  const background = state === 'right' ? palette.rightTint : state === 'wrong' ? palette.wrongTint : palette.neutral;
  // The two titled icons give right and wrong a text name as well, so the result does not depend
  // on colour alone. Before answering there is no icon, and the row shows just the label.
  const icon =
    state === 'right' ? <CheckCircle titleAccess="正确答案" sx={{ color: palette.rightText }} /> : state === 'wrong' ? <Cancel titleAccess="你的选择" sx={{ color: palette.wrongText }} /> : state === 'other' ? <RadioButtonUnchecked sx={{ color: 'text.disabled' }} /> : null;
  // Disabling the button stops a second answer. The disabled text colour is overridden because the
  // default would grey out options the user still has to read and compare.
  return (
    <ButtonBase
      onClick={onClick}
      disabled={answered}
      focusRipple
      sx={{
        justifyContent: 'flex-start', textAlign: 'left', gap: 1.25, width: '100%', minHeight: 52, px: 1.75, py: 1.25,
        borderRadius: '14px', border: 1, borderColor: state === 'right' ? palette.rightText : state === 'wrong' ? palette.wrongText : palette.optionBorder,
        bgcolor: background, color: palette.optionText, fontSize: 16, lineHeight: 1.5,
        '&.Mui-disabled': { color: palette.optionText },
        '&.Mui-focusVisible': { outline: 2, outlineColor: 'primary.main', outlineOffset: 2 },
      }}
    >
      {icon}
      <Box component="span" sx={{ flex: 1 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * The status role makes this a live region, so screen readers announce the result when it appears.
 * The tint follows answer.correct alone, and the explanation is left out when it is an empty
 * string.
 */
function Verdict({ question, answer, palette }: { question: BankQuestion; answer: Answer; palette: QuestionPalette }) {
  // Compared with null and not tested for truthiness, because position 0 is a valid correct
  // answer.
  const valid = correctPosition(question) !== null;
  return (
    <Box role="status" sx={{ borderRadius: '16px', p: 1.75, bgcolor: answer.correct ? palette.rightTint : palette.wrongTint, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography sx={{ fontWeight: 700, color: answer.correct ? palette.rightText : palette.wrongText }}>
        {answer.correct ? '回答正确，这个知识点判断清楚。' : '回答错误，先校正这一处理解。'}
      </Typography>
      <Typography sx={{ color: palette.optionText }}>{valid ? `正确答案：${answer.correctAnswerText}` : NO_VALID_ANSWER}</Typography>
      {question.explanation !== '' && <Typography sx={{ color: palette.optionText, lineHeight: 1.7, whiteSpace: 'pre-wrap' }}>{question.explanation}</Typography>}
    </Box>
  );
}

/**
 * Shown once the run reports itself finished. Its buttons either start a replacement run through
 * onReplace or leave the page; the finished run itself is not altered here.
 */
function Summary({ run, mode, onReplace }: { run: QuestionRun; mode: PracticeModeName; onReplace: (mode: PracticeModeName, ids?: readonly string[]) => void }) {
  const navigator = useNavigator();
  const lesson = useLessonOpener(run);
  const top = useRef<HTMLDivElement>(null);
  // The last question was scrolled down to its save button; the summary starts at its top.
  useEffect(() => {
    top.current?.scrollIntoView({ block: 'start' });
  }, []);
  const record = run.record ?? {};
  // Decides the main action. With mistakes, repeating them is the filled button and another group
  // is outlined; with none, the repeat button disappears and another group becomes the filled one.
  const wrong = run.wrongIds;
  return (
    <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto', px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <div ref={top} />
      <Box sx={{ pt: 1 }}>
        <Typography variant="h4" component="h2">{`${String(record.score)} / ${String(record.total)}`}</Typography>
        <Typography variant="body1" sx={{ mt: 0.5 }}>
          记录已同步至账号
        </Typography>
        <Typography variant="body2" color="text.secondary">{`覆盖 ${run.lessonsCovered} 期课程 · 用时 ${String(record.durationSeconds)} 秒`}</Typography>
      </Box>
      <Box>
        {run.answers.map((a, i) => {
          // Answers and questions are paired by position, so the answer at index i has to belong
          // to the question at index i. The question supplies the chart, explanation and lesson,
          // the answer the texts that were recorded.
          const q = run.questions[i].question;
          // Same rule as in the verdict: without a valid position the notice replaces the answer
          // text.
          const valid = correctPosition(q) !== null;
          // The index can serve as key because the finished list is neither reordered nor filtered
          // here. The chart is always revealed, since each question has been answered, and a
          // confidence value without a label is printed as stored.
          return (
            <Accordion key={i} disableGutters>
              <AccordionSummary expandIcon={<ExpandMore />}>
                <Typography sx={{ fontWeight: 600 }}>{`${a.correct ? '✓' : '×'} ${a.questionText}`}</Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Typography variant="body2">{`你的答案：${a.selectedAnswerText}`}</Typography>
                <Typography variant="body2">{valid ? `正确答案：${a.correctAnswerText}` : NO_VALID_ANSWER}</Typography>
                <Typography variant="body2">{`置信度：${confidenceLabel(a.confidence) ?? a.confidence}`}</Typography>
                <TeachingChart question={q.raw} revealed />
                {q.explanation !== '' && <Typography variant="body2" sx={{ lineHeight: 1.7, whiteSpace: 'pre-wrap' }}>{q.explanation}</Typography>}
                <Button variant="text" sx={{ alignSelf: 'flex-start' }} onClick={() => lesson.open(q)} disabled={!lesson.can(q)}>
                  回看对应知识点
                </Button>
              </AccordionDetails>
            </Accordion>
          );
        })}
      </Box>
      {wrong.length > 0 && (
        <Button variant="contained" onClick={() => onReplace('mistakes', wrong)}>
          重练本次错题
        </Button>
      )}
      <Button variant={wrong.length > 0 ? 'outlined' : 'contained'} onClick={() => onReplace(mode)}>
        再练一组
      </Button>
      <Button variant="text" onClick={() => navigator.pop()}>
        返回训练
      </Button>
    </Box>
  );
}
