// The app's type faces, as the font loader names them.
export const fonts = {
  body: 'Poppins_400Regular',
  bodyMedium: 'Poppins_500Medium',
  bodySemiBold: 'Poppins_600SemiBold',
  bodyBold: 'Poppins_700Bold',
  heading: 'Montserrat_700Bold',
  headingSemiBold: 'Montserrat_600SemiBold',
};
