// Small presentational pieces of the gym screens: section headings, list entries, the colours of
// judgements and stage chips in both themes.
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { EntryItem } from '../ui/EntryRow';

/** A large bold section title with an optional subtitle line. */
export function SectionHeading({ title, subtitle, component = 'h2' }: { title: string; subtitle?: string; component?: 'h2' | 'h3' }) {
  return (
    <Box sx={{ mt: 1 }}>
      <Typography variant="h4" component={component} sx={{ overflowWrap: 'anywhere' }}>
        {title}
      </Typography>
      {subtitle ? (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, whiteSpace: 'pre-line' }}>
          {subtitle}
        </Typography>
      ) : null}
    </Box>
  );
}

/** A row of a list: the app's entry row (icon, semi-bold title, subtitle, chevron) as a list item. */
export const ListEntry = EntryItem;

export interface GymColors {
  right: string;
  wrong: string;
  stageText: string;
  stageBackground: string;
}

/** The judgement and stage colours; the dark theme takes light tints so they stay readable. */
export function useGymColors(): GymColors {
  const dark = useTheme().palette.mode === 'dark';
  return dark
    ? { right: '#65DBB3', wrong: '#FFB4AB', stageText: '#CEE9DB', stageBackground: '#1F4A3C' }
    : { right: '#174C3B', wrong: '#A7473E', stageText: '#174C3B', stageBackground: '#DCEFE5' };
}

/** A block of text that keeps its line breaks. */
export function Lines({ children, color, bold }: { children: ReactNode; color?: string; bold?: boolean }) {
  return (
    <Typography variant="body1" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere', color, fontWeight: bold ? 700 : undefined }}>
      {children}
    </Typography>
  );
}

/**
 * An expandable section. It opens at once: while an opening animation still clips the content, a
 * press on a control in it focuses the control, which scrolls the clipping wrapper and moves the
 * control away from under the finger before the press ends.
 */
export function Section({ summary, children, detailsSx }: { summary: ReactNode; children: ReactNode; detailsSx?: SxProps<Theme> }) {
  return (
    <Accordion disableGutters variant="outlined" slotProps={{ transition: { timeout: 0, unmountOnExit: true } }} sx={{ borderRadius: 1, '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMore />}>{summary}</AccordionSummary>
      <AccordionDetails sx={detailsSx}>{children}</AccordionDetails>
    </Accordion>
  );
}
