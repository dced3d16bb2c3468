// Design tokens: the colours, surfaces, elevation and spacing every screen draws with.
// Components read the set in force with useTokens(): the light set, or the dark one when the
// system asks for it. Fills that carry text (bars, buttons, badges) stay deep in both sets, so
// white text reads on them; text drawn in a colour on a surface uses the `...Text` members.
import type { ViewStyle } from 'react-native';

import { grey, indigo, palette, withAlpha } from './palette';

export interface Tokens {
  /** Which set this is, for what outside the tokens follows it (the status bar, the library themes). */
  scheme: 'light' | 'dark';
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
    /** Urgent notices: their mark and edge (always with a word, never the colour alone). */
    urgent: string;
    urgentSoft: string;
    /** Urgent's word and icon drawn on a screen, card or urgentSoft. */
    urgentText: string;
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
    /** Over the entry photo, so that it follows the theme: nothing in light, a dark shade in dark. */
    photoShade: string;
    /** Text in the accent, brand and primary hues on a screen or card. */
    accentText: string;
    brandText: string;
    primaryText: string;
    /** A quiet fill under white text (the grey short message). */
    neutral: string;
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

const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 };
const radius = { sm: 8, md: 12, lg: 16, xl: 20, round: 999 };

export const lightTokens: Tokens = {
  scheme: 'light',
  colors: {
    primary: indigo[500],
    brand: palette.blue900,
    accent: palette.redDeep,
    accentBright: palette.redAccent,
    accentSoft: palette.redSoft,
    success: palette.greenDeep,
    info: palette.blue700,
    urgent: palette.red800,
    urgentSoft: palette.red50,
    urgentText: palette.red800,
    unread: palette.blue900,
    onBrand: palette.white,
    onBrandMuted: grey[300],
    onBrandSoft: grey[100],
    onBrandDim: grey[200],
    text: withAlpha(palette.black, 0.87),
    textStrong: grey[900],
    textSecondary: grey[800],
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
    photoShade: withAlpha(palette.black, 0),
    accentText: palette.red800,
    brandText: palette.blue900,
    primaryText: indigo[500],
    neutral: grey[700],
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
  spacing,
  radius,
};

export const darkTokens: Tokens = {
  scheme: 'dark',
  colors: {
    primary: indigo[500],
    brand: palette.blue900,
    accent: palette.redDeep,
    accentBright: palette.redAccent,
    accentSoft: palette.nightRedSoft,
    success: palette.greenDeep,
    info: palette.blue700,
    urgent: palette.red800,
    urgentSoft: palette.nightRed,
    urgentText: palette.redPale,
    unread: palette.blue200,
    onBrand: palette.white,
    onBrandMuted: grey[300],
    onBrandSoft: grey[100],
    onBrandDim: grey[200],
    text: withAlpha(palette.white, 0.87),
    textStrong: grey[100],
    textSecondary: grey[300],
    textMuted: grey[400],
    textFaint: grey[400],
    disabled: grey[700],
    icon: grey[500],
    avatar: indigo[400],
    textDeep: palette.blueGrey100,
    border: palette.nightBorder,
    shadow: palette.black,
    shadowBrand: palette.black,
    scrim: withAlpha(palette.black, 0.6),
    veil: withAlpha(palette.white, 0.06),
    veilStrong: withAlpha(palette.white, 0.18),
    photoShade: withAlpha(palette.black, 0.6),
    accentText: palette.redPale,
    brandText: palette.blue200,
    primaryText: indigo[200],
    neutral: grey[700],
  },
  surfaces: {
    screen: palette.night,
    screenCool: palette.nightCool,
    screenBlue: palette.nightBlue,
    screenSlate: palette.nightSlate,
    screenGrey: palette.nightGrey,
    screenPlain: palette.nightPlain,
    screenMuted: palette.nightMuted,
    card: palette.nightCard,
    cardTint: palette.nightCardTint,
    splash: indigo[900],
  },
  // Shadows hardly show on a dark screen; they are a little stronger to keep the cards apart.
  elevation: {
    low: shadow(2, 2, 6, 0.3),
    raised: shadow(3, 3, 10, 0.3),
    high: shadow(4, 4, 10, 0.4),
    overlay: { ...shadow(16, 0, 16, 0.5), shadowOffset: { width: 4, height: 0 } },
  },
  spacing,
  radius,
};

/** The set for a colour scheme: the dark one only when asked for. */
export const tokensFor = (scheme: string | null | undefined): Tokens => (scheme === 'dark' ? darkTokens : lightTokens);

/** The tokens for code outside components (static styles); components use useTokens(). */
export const tokens = lightTokens;
