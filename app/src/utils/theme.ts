import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { grey, indigo, palette } from '../theme/palette';
import { tokens } from '../theme/tokens';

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

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: indigo[500],
    primaryContainer: indigo[100],
    secondary: indigo[300],
    secondaryContainer: indigo[50],
  },
};
