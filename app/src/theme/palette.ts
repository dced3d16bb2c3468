// Every colour value of the app. Screens and components name colours through the tokens
// (tokens.ts), which pick from here: the light set and the dark set pick different values.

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
  blue600: '#1E88E5',
  blue900: '#0D47A1',
  navy: '#1E3A8A',
  red: '#F44336',
  /** Red deep enough for white text on it. */
  redDeep: '#D32F2F',
  redAccent: '#FF5252',
  redSoft: '#E0A09B',
  redPale: '#EF9A9A',
  /** Red dark enough for text on white (5.6:1). */
  red800: '#C62828',
  red50: '#FFEBEE',
  green: '#4CAF50',
  /** Green deep enough for white text on it. */
  greenDeep: '#2E7D32',
  /** Blue deep enough for white text on it. */
  blue700: '#1976D2',
  blue200: '#90CAF9',
  blueGrey800: '#37474F',
  // Screen backgrounds: near-white tints of the brand blue.
  mist: '#F5F6FA',
  mistCool: '#F3F4FA',
  mistBlue: '#F3F6FB',
  mistSlate: '#F3F4F8',
  mistGrey: '#F0F2F5',
  // Dark surfaces: near-black greys with a trace of the brand blue, lighter as they rise.
  night: '#121212',
  nightCool: '#121318',
  nightBlue: '#11151C',
  nightSlate: '#13151A',
  nightGrey: '#15171B',
  nightPlain: '#181818',
  nightMuted: '#2A2C31',
  nightCard: '#1E2025',
  nightCardTint: '#283046',
  nightBorder: '#3A3D44',
  nightRedSoft: '#6B3A38',
  /** A dark red tint behind an urgent card. */
  nightRed: '#3A1E20',
  blueGrey100: '#CFD8DC',
};

/** A colour of the palette with an opacity, as an rgba() text. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}
