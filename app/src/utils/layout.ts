import { useWindowDimensions } from 'react-native';

/** Wider than this many logical pixels, the dashboards and the hub use their larger measures. */
export const WIDE_LAYOUT_MIN = 600;

export const isWideWidth = (width: number): boolean => width > WIDE_LAYOUT_MIN;

export function useIsWide(): boolean {
  return isWideWidth(useWindowDimensions().width);
}

/** From this many logical pixels on, the signed-in screens sit in the console: a side navigation instead of the drawer. */
export const DESKTOP_LAYOUT_MIN = 1024;

export const isDesktopWidth = (width: number): boolean => width >= DESKTOP_LAYOUT_MIN;

export function useIsDesktop(): boolean {
  return isDesktopWidth(useWindowDimensions().width);
}
