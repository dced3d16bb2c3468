// The component library's and the navigation's themes, following the app's tokens.
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { Platform } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { DEVANAGARI_FALLBACK_FAMILY } from './fonts';
import { indigo } from './palette';
import type { Tokens } from './tokens';

/**
 * The library's faces on the web, with the Devanagari family before the generic one: a browser
 * with no Devanagari face of its own draws Hindi and Marathi with it rather than empty boxes.
 */
function withDevanagari(fonts: MD3Theme['fonts']): MD3Theme['fonts'] {
  if (Platform.OS !== 'web') return fonts;
  const fallback = (family: string) => family.replace(/(,\s*)?sans-serif\s*$/, `, "${DEVANAGARI_FALLBACK_FAMILY}", sans-serif`);
  return Object.fromEntries(
    Object.entries(fonts).map(([variant, font]) => [variant, font.fontFamily ? { ...font, fontFamily: fallback(font.fontFamily) } : font]),
  ) as MD3Theme['fonts'];
}

/** The component library's theme for a token set: its text, surfaces and primary follow the tokens. */
export function paperThemeFor(t: Tokens): MD3Theme {
  if (t.scheme === 'light') {
    return {
      ...MD3LightTheme,
      fonts: withDevanagari(MD3LightTheme.fonts),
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
    fonts: withDevanagari(MD3DarkTheme.fonts),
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
