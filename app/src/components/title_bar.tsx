import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { useT } from '../i18n';

export interface TitleBarProps {
  title: string;
  /** Bar colour; translucent colours let the screen's background show through. */
  color: string;
  onBack: () => void;
  /** Colour of the title and the back arrow. */
  tint?: string;
  /** Heading typeface for the title (the entry screens), else the body face. */
  headingFont?: boolean;
  right?: ReactNode;
}

/** A title bar with a back arrow on the left and the title centred. */
export function TitleBar({ title, color, onBack, tint, headingFont = false, right }: TitleBarProps) {
  const t = useTokens();
  const tc = useT('common');
  tint = tint ?? t.colors.onBrand;
  return (
    <TopInsetOnly>
      <Appbar.Header mode="center-aligned" style={{ backgroundColor: color }} elevated={false}>
        {/* Drawn through the library's icon setting (decoration under the button's own label). */}
        <Appbar.Action icon="arrow-left" color={tint} onPress={onBack} accessibilityLabel={tc('back')} />
        <Appbar.Content
          title={
            // Two lines where a language's title is longer than the bar is wide (the library's own stops at one).
            <Text
              style={[styles.title, { color: tint, fontFamily: headingFont ? fonts.heading : fonts.bodySemiBold }]}
              numberOfLines={2}
              accessibilityRole="header"
            >
              {title}
            </Text>
          }
        />
        {right}
      </Appbar.Header>
    </TopInsetOnly>
  );
}

/**
 * A header bar pads the status bar's height above itself and the side insets beside itself; the
 * screens that hold one already keep their sides clear, so inside this it sees the top inset alone.
 */
export function TopInsetOnly({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return <SafeAreaInsetsContext.Provider value={{ ...insets, left: 0, right: 0 }}>{children}</SafeAreaInsetsContext.Provider>;
}

const styles = StyleSheet.create({
  title: { fontSize: 20, lineHeight: 26, textAlign: 'center' },
});
