// The teaching chart card of a question or of a lesson's inline check: a candlestick card with its
// picture, or a diagram card of numbered check dimensions. Labels and conclusions appear only once
// the question is answered (`revealed`). Static: nothing here reacts to touch.
import { memo, useMemo, useState, type ReactNode } from 'react';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { asObject, textOf } from '../../base/json';
import { chartModel, type TeachingChartModel } from './model';
import { buildTeachingScene } from './picture';
import { candleCardText, diagramCardText, type DiagramCardText } from './cards';
import { TeachingPicture } from './TeachingPicture';
import { teachingPalette, type TeachingPalette } from './palette';

/**
 * The caller need not validate `question`: it is read through the lenient readers, and a record
 * without a usable `chart` simply renders nothing.
 */
export interface TeachingChartProps {
  /** The whole question record (or inline-check question): its `chart` and `knowledgePoint` are read. */
  readonly question: unknown;
  /** True once the question is answered: level labels, the marker legend and conclusions show. */
  readonly revealed: boolean;
  /** Called after the picture was painted (candlestick cards only). */
  readonly onPainted?: () => void;
  /**
   * A diagram card starts folded to its heading, which opens it (the question screen: a long analysis
   * card would push the options below the screen). Candlestick cards are always shown whole.
   */
  readonly foldDiagram?: boolean;
}

/**
 * Frame shared by both cards. The `label` names the section for assistive technology, and the
 * column layout with its gap spaces whatever direct children it is given.
 */
function Card({ palette, children, label }: { palette: TeachingPalette; children: ReactNode; label: string }) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        bgcolor: palette.card, border: 1, borderColor: palette.border, borderRadius: 3,
        p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, color: palette.text,
      }}
    >
      {children}
    </Box>
  );
}

function Footer({ palette, text }: { palette: TeachingPalette; text: string }) {
  return <Typography sx={{ fontSize: 12, color: palette.muted }}>{text}</Typography>;
}

/**
 * Shows the scene with its texts. The same `revealed` flag goes to the scene builder and to
 * candleCardText, so the labels in the picture and the lines under it appear together.
 */
function CandleCard({ model, revealed, palette, fontFamily, onPainted }: {
  model: TeachingChartModel; revealed: boolean; palette: TeachingPalette; fontFamily: string; onPainted?: () => void;
}) {
  // The scene must keep its identity between renders, because TeachingPicture repaints whenever it
  // gets a new scene object. It is rebuilt when `revealed` flips, since the level labels are part
  // of the drawing.
  const scene = useMemo(() => buildTeachingScene(model, revealed), [model, revealed]);
  const text = candleCardText(model, revealed);
  // The line filter matters after answering: a chart without a summary yields an empty last line,
  // which would leave a blank row. Two markers and no summary give two rows; before answering the
  // hint is the only row.
  return (
    <Card palette={palette} label={text.title}>
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{text.title}</Typography>
        <Typography sx={{ fontSize: 13, color: palette.muted }}>{text.count}</Typography>
      </Box>
      <TeachingPicture scene={scene} alt={text.alt} background={palette.picture} fontFamily={fontFamily} onPainted={onPainted} />
      <Box>
        {text.lines.filter((line) => line !== '').map((line, i) => (
          <Typography key={i} sx={{ fontSize: 14, lineHeight: 1.6 }}>{line}</Typography>
        ))}
      </Box>
      <Footer palette={palette} text={text.footer} />
    </Card>
  );
}

/**
 * `folded` has three states: null means the card cannot fold and has a plain heading, true shows
 * the heading button alone, false shows the button and the body. The owner holds the state, so
 * this component only reports a press through `onToggle`.
 */
function DiagramCard({ model, knowledgePoint, revealed, palette, folded, onToggle }: {
  model: TeachingChartModel; knowledgePoint: string; revealed: boolean; palette: TeachingPalette; folded: boolean | null; onToggle: () => void;
}) {
  const text = diagramCardText(model, knowledgePoint, revealed);
  // A chart that is not a candlestick and has no diagram ends here without any card.
  if (!text) return null;
  // Spans: inside the fold's button, the heading is phrasing content.
  const heading = (
    <Box component="span" sx={{ display: 'block', flex: 1, minWidth: 0 }}>
      <Typography component="span" sx={{ display: 'block', fontWeight: 700, fontSize: 15, color: palette.green }}>{text.title}</Typography>
      <Typography component="span" sx={{ display: 'block', fontSize: 13, color: palette.muted }}>{text.count}</Typography>
    </Box>
  );
  // Only `true` removes the body, so null shows it as well. A folded body is not rendered at all
  // rather than hidden, and a change of `revealed` alone does not open it: the conclusion waits
  // until the heading is pressed.
  return (
    <Card palette={palette} label={text.title}>
      {folded === null ? (
        heading
      ) : (
        <ButtonBase
          onClick={onToggle}
          aria-expanded={!folded}
          focusRipple
          sx={{ width: '100%', textAlign: 'left', justifyContent: 'flex-start', gap: 1, borderRadius: 2, m: -0.5, p: 0.5, '&.Mui-focusVisible': { outline: 2, outlineColor: palette.green } }}
        >
          {heading}
          <Typography component="span" sx={{ fontSize: 13, color: palette.green, fontWeight: 600, flex: 'none' }}>
            {folded ? '展开' : '收起'}
          </Typography>
          <ExpandMore sx={{ color: palette.green, transform: folded ? undefined : 'rotate(180deg)' }} />
        </ButtonBase>
      )}
      {folded === true ? null : <DiagramBody text={text} palette={palette} />}
    </Card>
  );
}

/**
 * Relation, prompt, rows and the parts of the conclusion are left out when empty, so they take no
 * space. Row numbers start at 1, so the first row gets `rowOdd`. The number badge is hidden from
 * assistive technology; there the ordered list carries the order.
 */
function DiagramBody({ text, palette }: { text: DiagramCardText; palette: TeachingPalette }) {
  // A fragment keeps these blocks direct children of the card's flex column; a wrapping box would
  // lose the gap between them.
  return (
    <>
      {text.relation !== '' && <Typography sx={{ fontWeight: 700, fontSize: 14, textAlign: 'center' }}>{text.relation}</Typography>}
      {text.prompt !== '' && <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{text.prompt}</Typography>}
      {text.rows.length > 0 && (
        <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, borderRadius: 2, overflow: 'hidden' }}>
          {text.rows.map((row) => (
            <Box
              component="li" key={row.number}
              sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', px: 1.25, py: 1, bgcolor: row.number % 2 === 1 ? palette.rowOdd : palette.rowEven }}
            >
              <Box
                aria-hidden
                sx={{
                  flex: 'none', width: 24, height: 24, borderRadius: '50%', bgcolor: palette.badge, color: '#FFFFFF',
                  fontWeight: 700, fontSize: 13, display: 'flex', alignItems: 'center', justifyContent: 'center', mt: 0.25,
                }}
              >
                {row.number}
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{row.label}</Typography>
                <Typography sx={{ fontSize: 13, lineHeight: 1.55, color: palette.muted }}>{row.text}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
      )}
      {text.conclusion ? (
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{text.conclusion.heading}</Typography>
          {text.conclusion.answerText !== '' && <Typography sx={{ fontSize: 14, lineHeight: 1.6 }}>{text.conclusion.answerText}</Typography>}
          {text.conclusion.summary !== '' && <Typography sx={{ fontSize: 14, lineHeight: 1.6 }}>{text.conclusion.summary}</Typography>}
        </Box>
      ) : (
        <Typography sx={{ fontSize: 14, lineHeight: 1.6 }}>{text.hint}</Typography>
      )}
      <Footer palette={palette} text={text.footer} />
    </>
  );
}

/**
 * Turns the raw question into a model and picks the card for it: no model gives nothing, a
 * candlestick gives CandleCard, and the rest go to DiagramCard.
 */
function TeachingChartCard({ question, revealed, onPainted, foldDiagram = false }: TeachingChartProps) {
  const theme = useTheme();
  const palette = teachingPalette(theme.palette.mode === 'dark');
  // Keyed by the chart object itself, so a rebuilt question record with the same chart keeps its picture.
  const chart = asObject(question).chart;
  // The comparison is by reference, so a chart object changed in place keeps its old model; a
  // changed chart has to arrive as a new object.
  const model = useMemo(() => chartModel(chart), [chart]);
  // This hook has to stay above the early returns, because React needs the same hooks in the same
  // order on every render. The state belongs to the component instance, so a new `question` prop
  // alone does not fold an opened card again.
  const [folded, setFolded] = useState(true);
  if (!model) return null;
  // `kind` alone decides: a candlestick chart that also carries a diagram shows only the candles.
  if (model.candlestick) {
    // A canvas does not inherit the page's font, so the theme's family is handed down, with a
    // generic one when the theme has none.
    return <CandleCard model={model} revealed={revealed} palette={palette} fontFamily={theme.typography.fontFamily ?? 'sans-serif'} onPainted={onPainted} />;
  }
  // Used in the title only when the diagram has none of its own.
  const knowledgePoint = textOf(asObject(question).knowledgePoint);
  return (
    <DiagramCard
      model={model}
      knowledgePoint={knowledgePoint}
      revealed={revealed}
      palette={palette}
      folded={foldDiagram ? folded : null}
      onToggle={() => setFolded((f) => !f)}
    />
  );
}

/**
 * The comparison of props is shallow. An inline `onPainted` therefore renders the card again,
 * though the picture is not repainted, since TeachingPicture keeps the callback in a ref.
 */
export const TeachingChart = memo(TeachingChartCard);
