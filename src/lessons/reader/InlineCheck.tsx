/*
 * Draws a lesson check, either as a collapsible card with a status line or as a card that is open
 * from the start. The question is read from the block, while the chosen option and the open state
 * belong to the shared reader, so the component holds no state of its own. A click passes the
 * option index to the reader; on the next render that index yields the verdict, the option marks,
 * the colours and the explanation. The hooks need the reader context around them and throw without
 * it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { onDemand } from '../../ui/lazyPage';
import { useObservable } from '../../ui/useObservable';
import { localQuestionStatus } from '../../training/answerHistory';
import type { LessonBlock } from '../document';
import { correctIndex, optionText, readCheckQuestion, verdict } from '../inlineCheck';
import { useReaderScope } from './ReaderContext';

// The chart engine's teaching card arrives with the first check that has a chart.
const TeachingChart = onDemand(
  () => import('../../chart/teaching/TeachingChart').then((m) => m.TeachingChart),
  () => <Box sx={{ aspectRatio: '2.4', bgcolor: 'action.hover', borderRadius: 2 }} />,
);

/**
 * An inline check: a "knowledge-check" (tracked: collapsed behind a header, answers recorded on the
 * device) or a "quiz" (untracked: always open). The chosen option lives as long as the reader is open.
 */
export const InlineCheck = memo(function InlineCheck({ block, tracked }: { block: LessonBlock; tracked: boolean }) {
  const { services, palette, reader } = useReaderScope();
  const auth = useObservable(services.auth);
  // The returned value is not needed. The call ties this component to the reader, whose answer and
  // open state are read directly below.
  useObservable(reader);
  // Kept by the reader, so a check scrolled out of the list and back still shows its answer.
  const chosen = reader.checkAnswer(block);
  const expanded = reader.isCheckOpen(block);
  // Missing or odd fields become defaults here, so the markup below needs no checks of its own.
  // The raw object is kept for the chart.
  const q = readCheckQuestion(block.question);
  const correct = correctIndex(q);
  // Null means unanswered. With option A correct at index 0 and index 1 chosen, right is false and
  // the message names A.
  const result = chosen === null ? null : verdict(q, chosen);
  // The buttons keep this handler after an answer, since aria-disabled does not stop a key press.
  // The reader must therefore ignore a second answer for the same block.
  const answer = (index: number) => reader.answerCheck(block, index, tracked);

  // An answer given in this reader outranks the stored history. Without one, the status comes from
  // the records on the device, and a question without an id is looked up under the empty string.
  const status = result ? (result.right ? '本次答对' : '需巩固') : localQuestionStatus(auth.shared.localAttempts.records, q.id ?? '');
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 15, lineHeight: 1.7, color: palette.text.ink }}>{q.question}</Typography>
      {q.hasChart ? <TeachingChart question={q.raw} revealed={chosen !== null} /> : null}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} role="group" aria-label="选项">
        {q.options.map((_o, i) => {
          // The correct option is coloured even when another was chosen. With correct 0 and chosen
          // 1, option 0 gets the right tone, option 1 the wrong one and option 2 none.
          const isRight = chosen !== null && i === correct;
          // When no option is marked correct, correct is −1, so the chosen option always counts as
          // wrong.
          const isWrong = chosen !== null && i === chosen && i !== correct;
          const tone = isRight ? palette.right : isWrong ? palette.wrong : null;
          return (
            <Button
              key={i}
              variant="outlined"
              onClick={() => answer(i)}
              aria-disabled={chosen !== null}
              sx={{
                justifyContent: 'flex-start',
                textAlign: 'left',
                borderRadius: 2,
                py: 1,
                px: 1.5,
                fontWeight: 500,
                lineHeight: 1.6,
                color: tone ? tone.text : palette.text.ink,
                bgcolor: tone ? tone.background : 'transparent',
                borderColor: tone ? tone.border : palette.cardBorder,
                borderWidth: tone ? 2 : 1,
                pointerEvents: chosen !== null ? 'none' : undefined,
              }}
            >
              {optionText(q, i, chosen)}
            </Button>
          );
        })}
      </Box>
      {result ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }} aria-live="polite">
          <Typography sx={{ fontWeight: 700, color: result.right ? palette.right.text : palette.wrong.text }}>{result.message}</Typography>
          <Typography sx={{ fontWeight: 700, color: palette.text.green }}>答案与解释</Typography>
          {result.answerLine !== null ? <Typography sx={{ color: palette.text.ink }}>{result.answerLine}</Typography> : null}
          <Typography sx={{ color: palette.text.ink, lineHeight: 1.75, whiteSpace: 'pre-wrap' }}>{q.explanation}</Typography>
        </Box>
      ) : null}
    </Box>
  );

  // An untracked check has no header and so no toggle, which is why its body ignores the expanded
  // flag.
  return (
    <Box sx={{ my: 1.5, p: 1.75, borderRadius: 3, border: 1, borderColor: palette.cardBorder, bgcolor: palette.card, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {tracked ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Box sx={{ flex: 1, minWidth: 160 }}>
            <Typography sx={{ fontWeight: 700, color: palette.text.green }}>{block.title}</Typography>
            <Typography sx={{ fontSize: 13, color: status === '需巩固' ? palette.wrong.text : status === '尚未测试' ? palette.text.muted : palette.right.text }}>{status}</Typography>
          </Box>
          <Button variant={expanded ? 'text' : 'contained'} aria-expanded={expanded} onClick={() => reader.toggleCheck(block)}>
            {expanded ? '收起测试' : block.button || '开始测试'}
          </Button>
        </Box>
      ) : null}
      {!tracked || expanded ? body : null}
    </Box>
  );
});
