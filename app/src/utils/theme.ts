import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { grey, indigo, palette } from '../theme/palette';
import { lightTokens, tokens, type Tokens } from '../theme/tokens';

export { indigo };

/** The named colours older styles use; new code reads the tokens (useTokens). */
export const colors = {
  primary: tokens.colors.primary,
  darkBlue: tokens.colors.brand,
  red: tokens.colors.accent,
  redAccent: tokens.colors.accentBright,
  green: tokens.colors.success,
  grey: grey[500],
  white: palette.white,
  black87: tokens.colors.text,
};

export const fonts = {
  body: 'Poppins_400Regular',
  bodyMedium: 'Poppins_500Medium',
  bodySemiBold: 'Poppins_600SemiBold',
  bodyBold: 'Poppins_700Bold',
  heading: 'Montserrat_700Bold',
  headingSemiBold: 'Montserrat_600SemiBold',
};

/** The component library's theme for a token set: its text, surfaces and primary follow the tokens. */
export function paperThemeFor(t: Tokens): MD3Theme {
  if (t.scheme === 'light') {
    return {
      ...MD3LightTheme,
      colors: {
        ...MD3LightTheme.colors,
        primary: indigo[500],
        primaryContainer: indigo[100],
        secondary: indigo[300],
        secondaryContainer: indigo[50],
      },
    };
  }
  return {
    ...MD3DarkTheme,
    colors: {
      ...MD3DarkTheme.colors,
      primary: t.colors.primaryText,
      onPrimary: indigo[900],
      primaryContainer: indigo[700],
      onPrimaryContainer: indigo[50],
      secondary: indigo[200],
      secondaryContainer: indigo[800],
      background: t.surfaces.screen,
      surface: t.surfaces.card,
      onSurface: t.colors.textStrong,
      onSurfaceVariant: t.colors.textSecondary,
      outline: t.colors.icon,
      elevation: {
        ...MD3DarkTheme.colors.elevation,
        level1: t.surfaces.card,
        level2: t.surfaces.card,
        level3: t.surfaces.card,
      },
    },
  };
}

/** The light theme of the component library. */
export const theme: MD3Theme = paperThemeFor(lightTokens);

/** The navigation's theme for a token set: the screen colour behind screens as they change. */
export function navigationThemeFor(t: Tokens): NavigationTheme {
  const base = t.scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: t.scheme === 'dark' ? t.colors.primaryText : t.colors.primary,
      background: t.surfaces.screen,
      card: t.surfaces.card,
      text: t.colors.textStrong,
      border: t.colors.border,
    },
  };
}
