// Every colour value of the app. Screens and components name colours through the tokens
// (tokens.ts), which pick from here; a dark set would pick other values.

/** The standard Material indigo swatch. */
export const indigo = {
  50: '#E8EAF6',
  100: '#C5CAE9',
  200: '#9FA8DA',
  300: '#7986CB',
  400: '#5C6BC0',
  500: '#3F51B5',
  600: '#3949AB',
  700: '#303F9F',
  800: '#283593',
  900: '#1A237E',
};

/** The Material greys in use. */
export const grey = {
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  900: '#212121',
};

export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  /** Blue dark enough for white text on it (5.8:1). */
  blue800: '#1565C0',
  blue900: '#0D47A1',
  navy: '#1E3A8A',
  redAccent: '#FF5252',
  redSoft: '#E0A09B',
  /** Red dark enough for text on white (5.6:1). */
  red800: '#C62828',
  red50: '#FFEBEE',
  /** Green dark enough for white text on it (5.1:1). */
  green800: '#2E7D32',
  blueGrey800: '#37474F',
  // Screen backgrounds: near-white tints of the brand blue.
  mist: '#F5F6FA',
  mistCool: '#F3F4FA',
  mistBlue: '#F3F6FB',
  mistSlate: '#F3F4F8',
  mistGrey: '#F0F2F5',
};

/** A colour of the palette with an opacity, as an rgba() text. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}
