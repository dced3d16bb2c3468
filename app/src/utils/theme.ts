import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// The standard Material indigo swatch.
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

export const colors = {
  primary: indigo[500],
  darkBlue: '#0D47A1',
  red: '#F44336',
  redAccent: '#FF5252',
  green: '#4CAF50',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black87: 'rgba(0,0,0,0.87)',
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
