// Colours of the teaching cards around the picture, per theme. The picture keeps its own fixed
// colours (picture.ts), so in the dark theme it sits on a light panel like a printed figure.
export interface TeachingPalette {
  readonly card: string;
  readonly border: string;
  readonly text: string;
  readonly muted: string;
  readonly green: string;
  readonly badge: string;
  readonly rowOdd: string;
  readonly rowEven: string;
  readonly picture: string;
}

const LIGHT: TeachingPalette = {
  card: '#F8FAF5',
  border: '#DCE4D8',
  text: '#1B2420',
  muted: '#56625B',
  green: '#174C3B',
  badge: '#1F6B50',
  rowOdd: '#EEF4EC',
  rowEven: '#FFFFFF',
  picture: '#FFFFFF',
};

const DARK: TeachingPalette = {
  card: '#18201C',
  border: '#2E3A33',
  text: '#E2E8E3',
  muted: '#A9B5AD',
  green: '#9DD5BC',
  badge: '#2E7D62',
  rowOdd: '#212B26',
  rowEven: '#1A231F',
  picture: '#EEF2EC',
};

export function teachingPalette(dark: boolean): TeachingPalette {
  return dark ? DARK : LIGHT;
}
