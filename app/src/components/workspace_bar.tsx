import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { useT } from '../i18n';

/**
 * Set by the desktop console around the screen a side navigation entry opens: the navigation is
 * the way on from there, so its bar draws no back arrow (the screens further in keep theirs).
 */
export const SectionTop = createContext(false);

/** The back action a screen's bar draws: none at the top of a console section. */
export function useBarBack(onBack: (() => void) | undefined): (() => void) | undefined {
  return useContext(SectionTop) ? undefined : onBack;
}

export interface WorkspaceBarProps {
  title: string;
  onBack?: () => void;
  /** Shown at the right end (an account menu button, say); else a space as wide as the back arrow. */
  right?: ReactNode;
  titleSize?: number;
  titleStyle?: StyleProp<TextStyle>;
}

/**
 * The top bar of every signed-in screen: back arrow, centred title, optional action, in the one
 * colour all the app's bars share.
 */
export function WorkspaceBar({ title, onBack, right, titleSize = 20, titleStyle }: WorkspaceBarProps) {
  const tc = useT('common');
  const t = useTokens();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const back = useBarBack(onBack);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {back ? (
            <Pressable onPress={back} accessibilityRole="button" accessibilityLabel={tc('back')} hitSlop={8} style={styles.iconButton}>
              <MaterialIcons name="arrow-back" size={24} color={t.colors.onBrand} />
            </Pressable>
          ) : null}
        </View>
        <Text style={[styles.title, { fontSize: titleSize }, titleStyle]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  bar: { backgroundColor: t.colors.brand, elevation: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: t.spacing.xs },
  side: { width: 56, alignItems: 'flex-start', justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  iconButton: { padding: t.spacing.md, borderRadius: 24 },
  title: { flex: 1, textAlign: 'center', color: t.colors.onBrand, fontFamily: fonts.bodySemiBold },
}));
