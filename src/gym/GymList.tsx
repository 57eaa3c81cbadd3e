/*
 * Presents what can be started or reopened, using a list model derived from the index. Each entry
 * calls a method on GymState and changes nothing locally; the page switches to the session view
 * once the state holds a session.
 */
import CandlestickChartOutlined from '@mui/icons-material/CandlestickChartOutlined';
import History from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useObservable } from '../ui/useObservable';
import { ListEntry, Lines, Section, SectionHeading } from './GymParts';
import type { GymState } from './gymState';
import { buildScenarioList } from './listModel';
import type { GymIndex } from './protocol';

/**
 * Each entry is a title and a text joined by one newline, which the render splits apart. The title
 * serves as the React key, so titles must differ, and a second newline would cut off whatever
 * follows it.
 */
const POINTS = [
  '① 找到被测试的边界\n点击前面多次测试的上沿或下沿，而不是只盯最后一根。',
  '② 找到越界的K线\n在图中区分“碰到边界”和“收在边界外”。',
  '③ 读懂后续响应\n每次只增加一根，比较推进、返回与暂未增加证据。',
];

/** The scenario list: the guided introduction, the catalogue and the records. */
export function GymList({ state, index }: { state: GymState; index: GymIndex }) {
  // The index arrives as a prop, but busy is read from the state itself, so the subscription is
  // what lets the buttons follow it.
  useObservable(state);
  // Rebuilt only when the index object changes; a re-render caused by busy reuses the model. An
  // index altered in place would not be picked up.
  const list = useMemo(() => buildScenarioList(index), [index]);
  // Turns off the introduction button, the catalogue entries and the legacy entries while an
  // operation runs, so a second one cannot be started from them.
  const busy = state.busy;
  // Null and empty mean different things for records: null hides the section with its heading,
  // while an empty list keeps the heading and shows a short note. The catalogue has no null case
  // and shows its own note when empty. Legacy entries open through openFromList, current records
  // through openRecord, so the two lists are not interchangeable.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4, overflowAnchor: 'none' }}>
      <SectionHeading title="读盘训练场" />
      <SectionHeading title="先学一个动作，再换图练一次。" subtitle="不用先填一整张问卷。看一次示范，在图上点选，再一根一根看新的证据。" />
      <Lines>{'看示范：哪里算突破？\n动手练：新K支持还是削弱？\n换新图：方向变了还会看吗？'}</Lines>
      <Button variant="contained" size="large" disabled={busy} onClick={() => void state.choose(list.introAction)}>
        {list.introLabel}
      </Button>
      <SectionHeading title="突破以后，有没有得到跟随？" subtitle="本节只练三件事，做完你应该能指出相应图上证据：" />
      {POINTS.map((p) => {
        const [title, text] = p.split('\n');
        return (
          <Box key={title}>
            <Typography variant="body1" sx={{ fontWeight: 700 }}>
              {title}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {text}
            </Typography>
          </Box>
        );
      })}
      <Lines>先看图A示范，再独立完成图B/C挑战。挑战题不提前解释关键证据；答后明确显示对错、正确答案和记忆句，最后结算本次战报。全程无需填写长理由或置信度。</Lines>
      <SectionHeading title="接着练 · 每节换一个动作" />
      {list.catalog.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          暂时没有更多案例，先完成上面的引导训练吧。
        </Typography>
      ) : (
        <List disablePadding aria-label="训练案例">
          {list.catalog.map((c) => (
            <ListEntry key={c.scenarioId} icon={<CandlestickChartOutlined />} title={c.title} subtitle={c.subtitle} disabled={busy} onClick={() => void state.choose(c.action)} />
          ))}
        </List>
      )}
      {list.records !== null ? (
        <>
          <SectionHeading title="训练记录" />
          {list.records.length === 0 ? (
            <Typography variant="body2" color="text.secondary">
              还没有引导训练的记录。
            </Typography>
          ) : (
            <List disablePadding aria-label="训练记录">
              {list.records.map((r) => (
                <ListEntry key={r.sessionId} icon={<History />} title={r.title} subtitle={r.subtitle} onClick={() => void state.openRecord(r.sessionId)} />
              ))}
            </List>
          )}
        </>
      ) : null}
      {list.legacy !== null ? (
        <Section summary={<Typography variant="body1">旧版训练记录</Typography>} detailsSx={{ p: 0.5 }}>
          <List disablePadding aria-label="旧版训练记录">
            {list.legacy.map((r) => (
              <ListEntry key={r.sessionId} icon={<History />} title={r.title} subtitle={r.subtitle} disabled={busy} onClick={() => void state.openFromList(r.sessionId)} />
            ))}
          </List>
        </Section>
      ) : null}
    </Box>
  );
}
