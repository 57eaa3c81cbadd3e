/*
 * Draws the current step of a running session: its task text, the controls for answering it and
 * the commit button. The controls keep no answer of their own; they show state.answer and send
 * changes back through the setters of GymState, and the redraw starts from the exported task area,
 * which observes that state. Guided sessions pick their controls by task type, while the free-form
 * format has a fixed set. Whether an answer can be committed is decided by canCommit, not by the
 * controls.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { readNumber, textOf } from '../base/json';
import { useObservable } from '../ui/useObservable';
import { isWholeChoice } from './answer';
import { canCommit, fieldProblem, usesFreeForm } from './decision';
import { barLabel } from './exerciseChart';
import { Lines, useGymColors } from './GymParts';
import type { GymState, NumberField } from './gymState';
import type { GymOption, GymSession, JudgementCard } from './protocol';

/**
 * Each pair is the value stored in answer.tool, then the chip label shown for it. The order here
 * is the order of the chips.
 */
const TOOLS: readonly [string, string][] = [
  ['range', '范围位置'],
  ['turns', '前后转折'],
  ['response', '前后响应'],
];

/** A radio list of [value, label] options; the value is matched as received. */
function OptionList({ label, options, value, disabled, onChange }: { label: string; options: readonly GymOption[]; value: unknown; disabled: boolean; onChange(value: unknown): void }) {
  // Ties the visually hidden label to the radio group; a generated id keeps several lists on one
  // page apart, as in the free-form controls.
  const labelId = useId();
  // Radio values are strings, while option values may be of any type, so the radios carry the
  // option's position instead. With values 10 and 20 and a current value of 20, selected is 1 and
  // the radio '1' is checked; pressing the first sends '0', which is mapped back to the number 10.
  // The match is strict, so the text '20' would find nothing and leave all radios unchecked. If
  // two options share a value, the first is marked.
  const selected = options.findIndex((o) => o.value === value);
  return (
    <FormControl disabled={disabled}>
      <FormLabel id={labelId} sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
        {label}
      </FormLabel>
      <RadioGroup aria-labelledby={labelId} value={selected < 0 ? '' : String(selected)} onChange={(_e, v) => onChange(options[Number(v)]?.value ?? null)}>
        {options.map((o, i) => (
          <FormControlLabel key={i} value={String(i)} control={<Radio />} label={o.label} sx={{ alignItems: 'flex-start', py: 0.5, '& .MuiRadio-root': { pt: 0.25 } }} />
        ))}
      </RadioGroup>
    </FormControl>
  );
}

/** A row of chips of which one may be marked. */
function ChipRow({ label, items, disabled }: { label?: string; items: { key: string; label: string; marked: boolean; onClick(): void }[]; disabled: boolean }) {
  // The row does not enforce a single mark; it fills whichever items the caller flags. Two chips
  // with equal values would both appear pressed.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }} role="group" aria-label={label}>
      {label ? (
        <Typography variant="body2" sx={{ minWidth: 40, fontWeight: 600 }}>
          {label}
        </Typography>
      ) : null}
      {items.map((item) => (
        <Chip
          key={item.key}
          label={item.label}
          clickable
          disabled={disabled}
          color={item.marked ? 'primary' : 'default'}
          variant={item.marked ? 'filled' : 'outlined'}
          aria-pressed={item.marked}
          onClick={item.onClick}
        />
      ))}
    </Box>
  );
}

/** The judgement of the previous answer. */
export function JudgementCardView({ card }: { card: JudgementCard }) {
  const colors = useGymColors();
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Lines bold color={card.correct ? colors.right : colors.wrong}>
        {card.correct ? '✓ 答对了' : '✕ 答错了'}
      </Lines>
      <Lines>{card.message}</Lines>
      <Lines>你的选择：{card.choiceLabel}</Lines>
      <Lines>正确答案：{card.answerLabel}</Lines>
      <Lines>{card.why}</Lines>
      <Box>
        <Lines bold>记住这一句</Lines>
        <Lines>{card.memory}</Lines>
      </Box>
    </Paper>
  );
}

/**
 * Offers the bars by number as a second way to answer besides the chart. The values passed to
 * onPick are zero-based positions in chart.bars; only the visible text goes through barLabel.
 */
function BarPicker({ state, session, label, value, onPick }: { state: GymState; session: GymSession; label: string; value: number | ''; onPick(index: number): void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="body2" color="text.secondary">
        图上难以点准？也可选编号：
      </Typography>
      <TextField select size="small" label={label} value={value} disabled={state.busy} onChange={(e) => onPick(Number(e.target.value))} sx={{ maxWidth: 240 }}>
        {session.chart.bars.map((_b, i) => (
          <MenuItem key={i} value={i}>
            {barLabel(i)}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * The raw text is stored as typed, so half-finished input such as '12.' survives a redraw. The
 * decimal flag only suggests a keyboard and rejects nothing; checking is left to fieldProblem and
 * canCommit.
 */
function NumberInput({ state, field, label, decimal }: { state: GymState; field: NumberField; label: string; decimal: boolean }) {
  return (
    <TextField
      label={label}
      value={state.answer[field]}
      disabled={state.busy}
      onChange={(e) => state.setField(field, e.target.value)}
      slotProps={{ htmlInput: { inputMode: decimal ? 'decimal' : 'numeric', enterKeyHint: 'next', autoComplete: 'off' } }}
      size="small"
    />
  );
}

/** The controls of the guided task types. */
function GuidedControls({ state, session }: { state: GymState; session: GymSession }) {
  const a = state.answer;
  const busy = state.busy;
  const levels = session.chart.levels;
  switch (session.task.type) {
    case 'feedback':
      return <JudgementCardView card={session.judgement} />;
    // The choice is shared by several task types and has no fixed type, so only a value accepted
    // by isWholeChoice is shown as a bar; otherwise the picker appears without a selection.
    case 'bar':
      return <BarPicker state={state} session={session} label="请选择K线" value={isWholeChoice(a.choice) ? a.choice : ''} onPick={(i) => state.setChoice(i)} />;
    // Both the mark and the stored choice go through readNumber, so a level is compared as a
    // number with the same conversion on each side.
    case 'level':
      return (
        <ChipRow
          label="关键水平"
          disabled={busy}
          items={levels.map((l, i) => ({ key: String(i), label: textOf(l), marked: a.choice === readNumber(l), onClick: () => state.setChoice(readNumber(l)) }))}
        />
      );
    // Here levels are stored and compared as text, unlike the level task, because upper and lower
    // are the same text fields that the range task lets the user type into.
    case 'boundaries':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {(
            [
              ['上部', 'upper'],
              ['下部', 'lower'],
            ] as const
          ).map(([label, field]) => (
            <ChipRow
              key={field}
              label={label}
              disabled={busy}
              items={levels.map((l, i) => ({ key: String(i), label: textOf(l), marked: a[field] === textOf(l), onClick: () => state.setField(field, textOf(l)) }))}
            />
          ))}
        </Box>
      );
    case 'range': {
      // Says why the commit waits, once something is typed.
      const typed = [a.lower, a.upper, a.startBar, a.endBar].some((t) => t.trim() !== '');
      // Input of spaces alone counts as untouched and shows no message. With lower at '10' and the
      // other three empty, typed is true and fieldProblem is asked. The line below keeps its
      // minimum height without a message, so the layout does not jump when one appears.
      const problem = typed ? fieldProblem(session, a) : null;
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            <NumberInput state={state} field="lower" label="下部" decimal />
            <NumberInput state={state} field="upper" label="上部" decimal />
            <NumberInput state={state} field="startBar" label="起始K线（第几根）" decimal={false} />
            <NumberInput state={state} field="endBar" label="结束K线（第几根）" decimal={false} />
          </Box>
          <Typography variant="body2" color="text.secondary" role="status" sx={{ minHeight: '1.5em' }}>
            {problem ?? ''}
          </Typography>
        </Box>
      );
    }
    // The picker is left without a selection on purpose: it acts as a toggle, and a select reports
    // only changes, so showing the last bar would stop the same bar from being picked again to
    // cancel it.
    case 'marks':
    case 'evidence':
      return <BarPicker state={state} session={session} label="添加或取消K线" value="" onPick={(i) => state.tapBar(i, 0)} />;
    case 'investigate':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <ChipRow label="查看方式" disabled={busy} items={TOOLS.map(([value, label]) => ({ key: value, label, marked: a.tool === value, onClick: () => state.setTool(value) }))} />
          <BarPicker state={state} session={session} label="添加或取消K线" value="" onPick={(i) => state.tapBar(i, 0)} />
        </Box>
      );
    // A type with no case here adds no controls; it can still be answered through the option list
    // that GymTaskArea draws from task.options.
    default:
      return null;
  }
}

/** The older free-form format: prompt, interpretation, evidence, invalidation, update and reason. */
function FreeFormControls({ state, session }: { state: GymState; session: GymSession }) {
  // The interpretation is kept in answer.choice, the same field the guided tasks use. Evidence is
  // a set of ids that may hold several entries, so it uses checkboxes. The update question is left
  // out while the cursor is 0 and appears from the next position on.
  const f = session.freeForm;
  const a = state.answer;
  const busy = state.busy;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Lines bold>{f.title}</Lines>
      <OptionList label="解读" options={f.interpretations} value={a.choice} disabled={busy} onChange={(v) => state.setChoice(v)} />
      <Box sx={{ display: 'flex', flexDirection: 'column' }} role="group" aria-label="证据">
        {f.evidence.map((e) => (
          <FormControlLabel key={e.id} control={<Checkbox checked={a.evidence.includes(e.id)} onChange={() => state.toggleEvidence(e.id)} />} label={e.text} disabled={busy} />
        ))}
      </Box>
      <OptionList label="失效条件" options={f.invalidations} value={a.invalidation} disabled={busy} onChange={(v) => state.setInvalidation(v)} />
      {session.cursor > 0 ? <OptionList label="更新" options={f.updates} value={a.update} disabled={busy} onChange={(v) => state.setUpdate(v)} /> : null}
      <TextField label="判断依据" multiline minRows={3} maxRows={3} value={a.reason} disabled={busy} onChange={(e) => state.setReason(e.target.value)} />
    </Box>
  );
}

/** The task of a running step and its commit button. */
export function GymTaskArea({ state }: { state: GymState }) {
  // Runs before the null check so that the hook is called on each render. The helper components do
  // not observe the state themselves and rely on this call to be redrawn.
  useObservable(state);
  const session = state.session;
  if (session === null) return null;
  const task = session.task;
  // Two separate tests shape the step: session.guided decides whether the title, copy and options
  // appear, and usesFreeForm decides which set of controls follows. The commit button is common to
  // both and takes its label from the task.
  const freeForm = usesFreeForm(session);
  return (
    <Box component="section" aria-label="本步任务" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {session.guided ? (
        <>
          <Lines bold>{task.title}</Lines>
          {task.copy ? <Lines>{task.copy}</Lines> : null}
          {task.options !== null && task.options.length > 0 ? (
            <OptionList label={task.title || '选项'} options={task.options} value={state.answer.choice} disabled={state.busy} onChange={(v) => state.setChoice(v)} />
          ) : null}
        </>
      ) : null}
      {freeForm ? <FreeFormControls state={state} session={session} /> : <GuidedControls state={state} session={session} />}
      <Button variant="contained" size="large" disabled={!canCommit(session, state.answer, state.busy)} onClick={() => void state.commit()}>
        {task.button}
      </Button>
    </Box>
  );
}
