// The reader's colours per theme. The light theme uses the course's own values; the dark theme keeps
// their roles (ink, green headings, muted notes, amber kickers, tinted boxes) on the dark background.
import type { RuleColor, Surface, TextColor } from './blockStyle';

export interface LessonPalette {
  text: Record<TextColor, string>;
  surface: Record<Surface, string>;
  rule: Record<RuleColor, string>;
  /** The dotted underline of a term. */
  termUnderline: string;
  /** The badge behind a "timestamp" paragraph. */
  badge: string;
  selection: string;
  /** The catalogue row of the last lesson. */
  lastLesson: string;
  /** The ring around the current highlight colour. */
  ring: string;
  right: { background: string; border: string; text: string };
  wrong: { background: string; border: string; text: string };
  card: string;
  cardBorder: string;
}

// Amber and muted text are a shade darker than the course's #BD7A2B and #647168, which fall short of a
// 4.5:1 contrast for small text on the cream and tinted boxes (3.0–3.5:1 and 4.3–5.0:1).
const LIGHT: LessonPalette = {
  text: { ink: '#17211B', green: '#174C3B', muted: '#5C6860', amber: '#8E5A1A', white: '#FFFFFF' },
  surface: { cream: '#FFFDF7', conclusion: '#E6ECE1', risk: '#F9E9E5', callout: '#FBF1DD', practice: '#E8F1EC', term: '#F0EEE5', notice: '#F5EFDF' },
  rule: { risk: '#A7473E', amber: '#BD7A2B' },
  termUnderline: '#647168',
  badge: '#174C3B',
  selection: 'rgba(35, 107, 84, 0.27)',
  lastLesson: '#E8F1EC',
  ring: '#174C3B',
  right: { background: '#E3F2E9', border: '#174C3B', text: '#174C3B' },
  wrong: { background: '#F9E3E0', border: '#A7473E', text: '#A7473E' },
  card: '#FFFFFF',
  cardBorder: '#DCE4D8',
};

const DARK: LessonPalette = {
  text: { ink: '#E3E8E4', green: '#8FD3B6', muted: '#A3AFA7', amber: '#E2AE62', white: '#FFFFFF' },
  surface: { cream: '#17283C', conclusion: '#1C3330', risk: '#3A2326', callout: '#392F1E', practice: '#173230', term: '#262A2E', notice: '#33301F' },
  rule: { risk: '#E08379', amber: '#E2AE62' },
  termUnderline: '#A3AFA7',
  badge: '#2E7D62',
  selection: 'rgba(51, 207, 206, 0.32)',
  lastLesson: '#1B3A3F',
  ring: '#33CFCE',
  right: { background: '#173A30', border: '#8FD3B6', text: '#8FD3B6' },
  wrong: { background: '#3E2224', border: '#E08379', text: '#F0A59C' },
  card: '#16263A',
  cardBorder: '#2A3D52',
};

export function lessonPalette(dark: boolean): LessonPalette {
  return dark ? DARK : LIGHT;
}
