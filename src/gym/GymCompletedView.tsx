/*
 * Draws the review of the session held in a GymState: the score with its report dialog, one
 * expandable item per result, notes, take-aways, saving, lesson links and a feedback form. The
 * only state kept here is whether the report dialog is open; the rest is read from the shared
 * state object. Buttons call methods on that object, except the lesson links, which hand their
 * source to onSource. The exported view does the observing, and the feedback form gets the same
 * object as a plain prop, so it redraws along with its parent.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { CountedTextField } from '../ui/CountedTextField';
import { useObservable } from '../ui/useObservable';
import { ExerciseChartBlock } from './ExerciseChartBlock';
import { Lines, Section, SectionHeading, useGymColors } from './GymParts';
import { REPORT_CATEGORIES, REPORT_LIMIT, type GymState, type ReportCategory } from './gymState';
import type { Assessment, LessonSource, ResultEntry } from './protocol';
import { scoreHeading, takeaways } from './sessionTexts';

/**
 * The tick or cross carries the verdict beside the colour, so it can be read without telling the
 * colours apart. The chart sits in a second Section, and Section unmounts its content while
 * closed, so a chart block is built only once both levels are opened. A result without a chart
 * gets no inner section.
 */
function ResultItem({ result }: { result: ResultEntry }) {
  const colors = useGymColors();
  return (
    <Section
      summary={
        <Typography variant="body1" sx={{ fontWeight: 600 }}>
          <Box component="span" sx={{ color: result.correct ? colors.right : colors.wrong }}>
            {result.correct ? '✓ ' : '× '}
          </Box>
          {result.title}
        </Typography>
      }
      detailsSx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
  >
      <Lines>你的选择：{result.choiceLabel}</Lines>
      <Lines>正确答案：{result.answerLabel}</Lines>
      <Lines>{result.message}</Lines>
      <Lines>{result.why}</Lines>
      <Box>
        <Lines bold>记住这一句</Lines>
        <Lines>{result.memory}</Lines>
      </Box>
      {result.chart ? (
        <Section summary={<Typography variant="body2">回看这一题当时的图（只含已解锁K线）</Typography>}>
          <ExerciseChartBlock chart={result.chart} />
          </Section>
        ) : null}
    </Section>
  );
}

/**
 * Category and message live in the state object, not in this component: Section unmounts its
 * content when folded, and a draft kept locally in that content would be lost with it. The cast on
 * the category holds because the menu offers only values from REPORT_CATEGORIES. The submit button
 * looks at state.busy alone, so a message of any length, even an empty one, is passed on to
 * sendReport.
 */
function ReportForm({ state }: { state: GymState }) {
  return (
    <Section summary={<Typography variant="body1">反馈图上事实、解释分歧或显示问题</Typography>} detailsSx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField select label="反馈类别" value={state.feedbackCategory} onChange={(e) => state.setFeedbackCategory(e.target.value as ReportCategory)}>
        {REPORT_CATEGORIES.map((c) => (
          <MenuItem key={c.value} value={c.value}>
            {c.label}
          </MenuItem>
        ))}
      </TextField>
      <CountedTextField
        label="具体说明（10—1000字）"
        placeholder="请说明题目与具体证据；不要填写交易账户或个人资产。"
        multiline
        minRows={4}
        maxRows={4}
        limit={REPORT_LIMIT}
        value={state.feedbackMessage}
        onChange={(text) => state.setFeedbackMessage(text)}
      />
      {state.feedbackStatus ? (
        <Typography variant="body2" role="status" color="text.secondary">
          {state.feedbackStatus}
        </Typography>
      ) : null}
      <Button variant="outlined" disabled={state.busy} onClick={() => void state.sendReport()} sx={{ alignSelf: 'flex-start' }}>
        提交反馈
      </Button>
    </Section>
  );
}

/**
 * Holds no open flag of its own; the parent must answer onClose by setting open to false. The
 * first button shares onClose with the dialog's own dismissal, since the full review is already on
 * the page behind it.
 */
function ReportDialog({ assessment, open, onClose, onRetry }: { assessment: Assessment; open: boolean; onClose(): void; onRetry(): void }) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{assessment.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: 36, fontWeight: 700, lineHeight: 1.2 }}>
          {assessment.correct} / {assessment.total}
        </Typography>
        <Lines>{assessment.message}</Lines>
        <Lines>{assessment.next}</Lines>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 3, pb: 2 }}>
        <Button onClick={onClose}>查看全部复盘</Button>
        <Button variant="contained" onClick={onRetry}>
          再挑战一次（同图）
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The completed session: score, per-step review, take-aways, save, lesson sources, content report. */
export function GymCompletedView({ state, onSource }: { state: GymState; onSource(source: LessonSource): void }) {
  // Both hooks must stay above the null return below, because React needs the same hooks in the
  // same order on each render, with or without a session.
  useObservable(state);
  const [reportOpen, setReportOpen] = useState(false);
  const session = state.session;
  if (session === null) return null;
  // The assessment may be absent. The heading, the report button and the dialog then drop out
  // together, while the results, notes and take-aways are still shown.
  const assessment = session.assessment;
  return (
    <Box component="section" aria-label="本轮复盘" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {assessment ? (
        <>
          <SectionHeading {...scoreHeading(assessment)} />
          <Button variant="contained" onClick={() => setReportOpen(true)} sx={{ alignSelf: 'flex-start' }}>
            查看本轮战报
          </Button>
          <ReportDialog
            assessment={assessment}
            open={reportOpen}
            onClose={() => setReportOpen(false)}
            onRetry={() => {
              // Closed first because retry is asynchronous and its promise is not awaited: the
              // dialog goes away at once instead of covering the page while the retry runs.
              setReportOpen(false);
              void state.retry();
            }}
          />
        </>
      ) : null}
      {session.results.map((r, i) => (
        <ResultItem key={i} result={r} />
      ))}
      {session.notes.map((n, i) => (
        <Lines key={i}>{`${n.message}\n${n.reference}`}</Lines>
      ))}
      <SectionHeading title="下一次看图，带走这些动作" />
      {takeaways(session).map((text, i) => (
        <Lines key={i}>{text}</Lines>
      ))}
      {session.saved ? (
        <Typography variant="body2" color="text.secondary">
          记录已保存到账号
        </Typography>
      ) : (
        <Button variant="outlined" disabled={state.busy} onClick={() => void state.save()} sx={{ alignSelf: 'flex-start' }}>
          保存本次记录到账号
        </Button>
      )}
      {session.sources.map((source, i) => (
        <Button key={i} variant="text" onClick={() => onSource(source)} sx={{ alignSelf: 'flex-start', textAlign: 'left' }}>
          回看：{source.label}
        </Button>
      ))}
      <ReportForm state={state} />
      <Button variant="outlined" disabled={state.busy} onClick={() => void state.loadIndex()} sx={{ alignSelf: 'flex-start' }}>
        返回案例库
      </Button>
    </Box>
  );
}
