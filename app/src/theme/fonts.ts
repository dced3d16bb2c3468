// The app's type faces, as the font loader names them.
export const fonts = {
  body: 'Poppins_400Regular',
  bodyMedium: 'Poppins_500Medium',
  bodySemiBold: 'Poppins_600SemiBold',
  bodyBold: 'Poppins_700Bold',
  heading: 'Montserrat_700Bold',
  headingSemiBold: 'Montserrat_600SemiBold',
};

/**
 * On the web, the family that draws Devanagari for text in the browser's own faces (the component
 * library's buttons and fields) once Hindi or Marathi is chosen: Noto Sans Devanagari in four
 * weights, defined by the page's Devanagari rules (scripts/offline-app.mjs).
 */
export const DEVANAGARI_FALLBACK_FAMILY = 'Vantory Devanagari';
