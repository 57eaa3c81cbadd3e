// Colours of the question screen: the option tints and verdict colours, with dark-theme forms that
// keep the same meaning on the dark page background.
export interface QuestionPalette {
  neutral: string;
  rightTint: string;
  wrongTint: string;
  rightText: string;
  wrongText: string;
  optionText: string;
  optionBorder: string;
  dailyCard: string;
  onDailyCard: string;
}

const LIGHT: QuestionPalette = {
  neutral: '#FFFDF7',
  rightTint: '#E8F1EC',
  wrongTint: '#F9E9E5',
  rightText: '#174C3B',
  wrongText: '#A7473E',
  optionText: '#1B1C19',
  optionBorder: '#D8E1D6',
  dailyCard: '#174C3B',
  onDailyCard: '#FFFFFF',
};

const DARK: QuestionPalette = {
  neutral: '#182536',
  rightTint: '#1D3B33',
  wrongTint: '#42262A',
  rightText: '#8FD3B5',
  wrongText: '#F2A79E',
  optionText: '#E3E6EA',
  optionBorder: '#33455A',
  dailyCard: '#1D4D40',
  onDailyCard: '#FFFFFF',
};

export function questionPalette(dark: boolean): QuestionPalette {
  return dark ? DARK : LIGHT;
}
