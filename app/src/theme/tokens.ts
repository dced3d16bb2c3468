// Design tokens: the colours, surfaces, elevation and spacing every screen draws with.
// Components read the set in force with useTokens(); a dark set is one more `Tokens` value.
import type { ViewStyle } from 'react-native';

import { grey, indigo, palette, withAlpha } from './palette';

export interface Tokens {
  colors: {
    /** The Material primary (indigo). */
    primary: string;
    /** Bars and buttons of the college side. */
    brand: string;
    /** The student side, warnings and destructive actions. */
    accent: string;
    accentBright: string;
    accentSoft: string;
    success: string;
    info: string;
    /** Urgent notices: their mark, text and edge (always with a word, never the colour alone). */
    urgent: string;
    urgentSoft: string;
    /** The "New" mark of a notice not seen yet. */
    unread: string;
    /** Text and icons on brand, accent and photo backgrounds. */
    onBrand: string;
    onBrandMuted: string;
    onBrandSoft: string;
    onBrandDim: string;
    text: string;
    textStrong: string;
    textSecondary: string;
    textMuted: string;
    textFaint: string;
    disabled: string;
    /** Quiet icons and empty-state pictures. */
    icon: string;
    /** Behind a person's initials. */
    avatar: string;
    /** Deep slate text on light cards. */
    textDeep: string;
    border: string;
    shadow: string;
    /** A blue shadow under the student's cards. */
    shadowBrand: string;
    /** Behind dialogs and drawers. */
    scrim: string;
    /** Frosted layers over the entry photo. */
    veil: string;
    veilStrong: string;
  };
  surfaces: {
    /** A screen's background. */
    screen: string;
    screenCool: string;
    screenBlue: string;
    screenSlate: string;
    screenGrey: string;
    screenPlain: string;
    screenMuted: string;
    /** Cards, sheets and fields. */
    card: string;
    cardTint: string;
    /** Behind the app while it starts. */
    splash: string;
  };
  elevation: Record<'low' | 'raised' | 'high' | 'overlay', ViewStyle>;
  spacing: { xs: number; sm: number; md: number; lg: number; xl: number; xxl: number };
  radius: { sm: number; md: number; lg: number; xl: number; round: number };
}

const shadow = (elevation: number, height: number, radius: number, opacity: number, color = palette.black): ViewStyle => ({
  elevation,
  shadowColor: color,
  shadowOpacity: opacity,
  shadowRadius: radius,
  shadowOffset: { width: 0, height },
});

export const lightTokens: Tokens = {
  colors: {
    primary: indigo[500],
    brand: palette.blue900,
    // Text on white and white on it both need 4.5:1: the brighter reds reach 3.7:1.
    accent: palette.red800,
    accentBright: palette.redAccent,
    accentSoft: palette.redSoft,
    success: palette.green800,
    info: palette.blue800,
    urgent: palette.red800,
    urgentSoft: palette.red50,
    unread: palette.blue900,
    onBrand: palette.white,
    onBrandMuted: grey[300],
    onBrandSoft: grey[100],
    onBrandDim: grey[200],
    text: withAlpha(palette.black, 0.87),
    textStrong: grey[900],
    textSecondary: grey[800],
    // Readable on the grey screens too (grey 600 reaches 4.2:1 there).
    textMuted: grey[700],
    textFaint: grey[700],
    disabled: grey[400],
    icon: grey[500],
    avatar: indigo[400],
    textDeep: palette.blueGrey800,
    border: grey[300],
    shadow: palette.black,
    shadowBrand: palette.navy,
    scrim: withAlpha(palette.black, 0.5),
    veil: withAlpha(palette.white, 0.12),
    veilStrong: withAlpha(palette.white, 0.3),
  },
  surfaces: {
    screen: palette.mist,
    screenCool: palette.mistCool,
    screenBlue: palette.mistBlue,
    screenSlate: palette.mistSlate,
    screenGrey: palette.mistGrey,
    screenPlain: grey[100],
    screenMuted: grey[200],
    card: palette.white,
    cardTint: indigo[50],
    splash: indigo[900],
  },
  elevation: {
    low: shadow(2, 2, 6, 0.08),
    raised: shadow(3, 3, 10, 0.08),
    high: shadow(4, 4, 10, 0.12),
    overlay: { ...shadow(16, 0, 16, 0.25), shadowOffset: { width: 4, height: 0 } },
  },
  spacing: { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 },
  radius: { sm: 8, md: 12, lg: 16, xl: 20, round: 999 },
};

/** The tokens for code outside components (static styles); components use useTokens(). */
export const tokens = lightTokens;
