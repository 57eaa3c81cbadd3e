import ArrowForward from '@mui/icons-material/ArrowForward';
import CandlestickChart from '@mui/icons-material/CandlestickChart';
import History from '@mui/icons-material/History';
import MenuBook from '@mui/icons-material/MenuBook';
import Refresh from '@mui/icons-material/Refresh';
import School from '@mui/icons-material/School';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../account/appServices';
import { EntryItem, EntryRow } from '../../ui/EntryRow';
import { ErrorPanel } from '../../ui/ErrorPanel';
import { useNavigator } from '../../ui/navigator';
import { PullToRefresh } from '../../ui/PullToRefresh';
import type { TabProps } from '../../ui/tabProps';
import { useObservable } from '../../ui/useObservable';
import { loadCourseData } from '../../account/courseData';
import { readCatalog } from '../../lessons/catalog';
import { TrainingPageData } from '../../training/pageData';
import { continueCard, coverageLine, STARTING_TOPICS } from '../homeDashboard';

/** The first tab: where the user stopped, the blind-practice banner, today's entries, the topics. */
export function HomeTab({ selectTab }: TabProps) {
  const { auth: authService, store, platform } = useAppServices();
  const auth = useObservable(authService);
  const navigator = useNavigator();
  // Course data, bank, records and local attempts, one after another, as the practice hub loads them.
  const [data] = useState(() => new TrainingPageData({ auth: authService, store, clock: platform.clock }, 'sequential'));
  useObservable(data);
  useEffect(() => {
    void data.load();
  }, [data]);

  const catalogue = auth.shared.catalogue;
  if (catalogue === null) {
    return <ErrorPanel error={data.status === 'failed' ? data.error : null} onRetry={() => void data.load()} />;
  }
  const lessons = readCatalog(catalogue).lessons;
  const card = continueCard(catalogue, auth.shared.progressArchive);
  const bank = data.bank;

  return (
    // Pulling down reads the progress again (the catalogue may come from the short cache).
    <PullToRefresh onRefresh={() => loadCourseData(authService, true)}>
      <Box sx={{ px: 2.5, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto', boxSizing: 'border-box' }}>
        <Typography component="h2" sx={{ fontSize: 28, fontWeight: 700, lineHeight: 1.35 }}>
          把价格行为讲明白，把读盘练起来，把错在哪里说清楚。
        </Typography>
        <Paper variant="outlined" sx={{ p: 2.5, borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography color="text.secondary" sx={{ mb: 0.5 }}>
            继续学习
          </Typography>
          {card.lesson ? (
            <>
              <Typography variant="body2" color="text.secondary">
                {card.lesson.id}
              </Typography>
              <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{card.lesson.titleZh}</Typography>
            </>
          ) : null}
          {card.positionLabel ? <Typography variant="body2">{card.positionLabel}</Typography> : null}
          <Button variant="contained" fullWidth disabled={!card.lesson} onClick={() => card.lesson && navigator.openLesson(card.lesson.id)} sx={{ mt: 1 }}>
            继续学习
          </Button>
          <LinearProgress
            variant="determinate"
            value={card.progress * 100}
            aria-label="课程完成进度"
            sx={{ height: 5, borderRadius: '3px', mt: 1, '& .MuiLinearProgress-bar': { borderRadius: '3px' } }}
          />
          <Typography variant="body2" color="text.secondary">
            {card.progressText}
          </Typography>
        </Paper>
        <ButtonBase
          onClick={() => selectTab(2)}
          // The dark card keeps its colour in both themes; in the dark one a faint outline keeps it apart from the page.
          sx={{ borderRadius: '16px', bgcolor: '#12233F', color: '#FFFFFF', p: 3, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start', border: 1, borderColor: (theme) => (theme.palette.mode === 'dark' ? 'rgba(51,207,206,0.35)' : 'transparent') }}
        >
          <CandlestickChart sx={{ fontSize: 32, color: '#33CFCE' }} aria-hidden />
          <Typography sx={{ fontSize: 22, fontWeight: 700, flex: 1, textAlign: 'left' }}>行情盲训</Typography>
          <ArrowForward aria-hidden />
        </ButtonBase>
        <Box>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            今天练什么
          </Typography>
          <List sx={{ p: 0 }}>
            <EntryItem icon={<School />} title="每日 7 题" subtitle="巩固课程知识" onClick={() => navigator.openPractice('daily')} />
            <EntryItem icon={<CandlestickChart />} title="读盘训练场" subtitle="在图表中练习识别" onClick={() => navigator.openGym()} />
            <EntryItem icon={<MenuBook />} title="全部课程" subtitle="按原有课程顺序，逐课学习。" onClick={() => selectTab(1)} />
            <EntryItem icon={<Refresh />} title="错题复习" onClick={() => navigator.openPractice('mistakes')} />
            <EntryItem icon={<History />} title="学习记录" onClick={() => navigator.openTrainingRecords()} />
          </List>
        </Box>
        <Box>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            课程与知识库
          </Typography>
          <Typography variant="body2" color="text.secondary">
            用目录或搜索查找课程，也可以从下面的主题开始。
          </Typography>
        </Box>
        {STARTING_TOPICS.map((topic) => {
          const lesson = lessons.find((l) => l.id === topic.lessonId);
          return (
            <Paper key={topic.lessonId} variant="outlined" sx={{ borderRadius: '16px', overflow: 'hidden' }}>
              <EntryRow icon={<MenuBook />} title={`${topic.section} · ${topic.title}`} subtitle={topic.description} disabled={!lesson} onClick={() => lesson && navigator.openLesson(lesson.id)} />
            </Paper>
          );
        })}
        {bank ? (
          <Accordion disableGutters variant="outlined" sx={{ borderRadius: '16px', '&:before': { display: 'none' } }}>
            <AccordionSummary expandIcon={<ExpandMore />}>
              <Typography>查看知识题覆盖记录</Typography>
            </AccordionSummary>
            <AccordionDetails>
              <Typography variant="body2" color="text.secondary">
                {coverageLine(bank, auth.shared.trainingRecords ?? [], auth.shared.localAttempts.records)}
              </Typography>
            </AccordionDetails>
          </Accordion>
        ) : null}
        <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center', mt: 1 }}>
          课程用于教育与复盘，不构成投资建议。
        </Typography>
      </Box>
    </PullToRefresh>
  );
}
