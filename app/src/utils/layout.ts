import { useWindowDimensions } from 'react-native';

/** Wider than this many logical pixels, the dashboards and the hub use their larger measures. */
export const WIDE_LAYOUT_MIN = 600;

export const isWideWidth = (width: number): boolean => width > WIDE_LAYOUT_MIN;

export function useIsWide(): boolean {
  return isWideWidth(useWindowDimensions().width);
}
