/*
 * Lays out the report of the ended session in the repository, from its totals down to the user's
 * later comments. The figures arrive already labelled and formatted from the report helpers, so
 * this component does no arithmetic. Buttons and the comment field work through ReviewState,
 * except for the lessons, where the parent's callbacks decide what to load and where to go.
 * Related lessons appear only once state.candidates has entries.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { equityLine, figureLine, readReport } from '../report';
import { COMMENT_MAX, candidateLesson, type ReviewState } from '../review';
import { hasEnded } from '../session';
import { EquityChart } from './EquityChart';
import { EmptyNote, Lines } from './Lines';
import { ReviewText } from './ReviewText';

/** Tab "训练报告": the report of an ended session, its outcome, related lessons and comments. */
export function ReportPanel({ state, catalogue, onShowLessons, onOpenLesson }: { state: ReviewState; catalogue: unknown; onShowLessons(): void; onOpenLesson(id: string): void }) {
  const session = state.repository.session;
  // Covers both a missing session and one still running; past this line session is known to be
  // present, so its report can be read directly.
  if (!hasEnded(session)) return <EmptyNote>训练结束后生成完整报告。</EmptyNote>;
  // Turns the raw report into totals and trades whose labels and values are ready to print; an
  // empty trades list gets its own note below.
  const report = readReport(session.report);
  // The curve needs the session's raw account besides the report. A null result means there is no
  // line to draw, and the chart is left out without a message.
  const equity = equityLine(session.report, session.raw.account);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6" component="h2">
        训练报告
      </Typography>
      <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        {report.totals.map((f) => (
          <Box key={f.key} sx={{ border: 1, borderColor: 'divider', borderRadius: 2, px: 1.5, py: 1 }}>
            <Typography component="dt" variant="caption" color="text.secondary">
              {f.label}：
            </Typography>
            <Typography component="dd" variant="body1" sx={{ m: 0, fontWeight: 600, wordBreak: 'break-all' }}>
              {f.value}
            </Typography>
          </Box>
        ))}
      </Box>
      {equity !== null ? <EquityChart line={equity} /> : null}
      {report.trades.length === 0 ? (
        <EmptyNote>本局没有闭合持仓。</EmptyNote>
      ) : (
        <Box>
          {report.trades.map((t, i) => (
            <Accordion key={i} disableGutters variant="outlined" sx={{ '&:not(:first-of-type)': { borderTop: 0 } }}>
              <AccordionSummary expandIcon={<ExpandMore />}>
                <Typography variant="body2" sx={{ fontWeight: 600, wordBreak: 'break-all' }}>
                  {t.title}
                </Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ pt: 0 }}>
                {t.figures.map((f) => (
                  <Typography key={f.key} variant="body2">
                    {figureLine(f)}
                  </Typography>
                ))}
              </AccordionDetails>
            </Accordion>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" loading={state.running.has('outcome')} loadingPosition="start" onClick={() => void state.showOutcome()}>
          查看完整行情
        </Button>
        <Button variant="outlined" loading={state.running.has('knowledge')} loadingPosition="start" onClick={onShowLessons}>
          查看相关课程
        </Button>
      </Box>
      {state.candidates.length > 0 ? (
        <List disablePadding aria-label="相关课程">
          {state.candidates.map((c, i) => {
            // Looks the candidate up in the lesson catalogue. The result is the id handed to
            // onOpenLesson, or null when there is no lesson to open.
            const lesson = candidateLesson(c, catalogue);
            // Built once and used by both row shapes, so a candidate reads the same whether or not
            // it can be opened.
            const text = <ListItemText primary={c.title} secondary={c.section_title} />;
            // A candidate without a lesson stays visible as a plain row, with no button and no
            // chevron to suggest a click. Only the clickable row drops the item's padding, because
            // ListItemButton brings its own.
            return lesson === null ? (
              <ListItem key={i} divider>
                {text}
              </ListItem>
            ) : (
              <ListItem key={i} divider disablePadding>
                <ListItemButton onClick={() => onOpenLesson(lesson)}>
                  {text}
                  <ChevronRight color="action" />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      ) : null}
      <ReviewText label="事后补充" value={state.commentText} max={COMMENT_MAX} onChange={(t) => state.setCommentText(t)} />
      <Button variant="contained" loading={state.running.has('comment')} loadingPosition="start" onClick={() => void state.saveComment()} sx={{ alignSelf: 'flex-start' }}>
        保存复盘补充
      </Button>
      <Lines label="复盘补充" lines={state.comments} />
    </Box>
  );
}
