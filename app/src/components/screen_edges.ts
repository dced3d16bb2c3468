import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The padding that keeps a screen clear of the system bars Android draws over the app (edge to
 * edge) and of cut-outs at the sides. The top belongs to the screen's title bar, which paints its
 * colour under the status bar; the bottom to the footer when the screen has one, so its strip runs
 * on under the navigation bar.
 */
export function useScreenEdges({ top = false, footer = false }: { top?: boolean; footer?: boolean } = {}): ViewStyle {
  const insets = useSafeAreaInsets();
  return {
    paddingTop: top ? insets.top : 0,
    paddingLeft: insets.left,
    paddingRight: insets.right,
    paddingBottom: footer ? 0 : insets.bottom,
  };
}

/**
 * Where a floating button sits: `gap` from the bottom and the right of the screen, clear of the
 * navigation bar and the side insets (a screen's padding does not move a child placed absolutely).
 */
export function useFloatingPlace(gap: { bottom: number; right: number }): ViewStyle {
  const insets = useSafeAreaInsets();
  return { bottom: gap.bottom + insets.bottom, right: gap.right + insets.right };
}
