import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { useT, type ScreenKey } from '../../i18n';

export interface HubEntry {
  label: ScreenKey;
  /**
   * Limited to names in the icon set's glyph map, so a misspelt icon fails type checking instead
   * of drawing nothing.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  tone: 'brand' | 'accent';
  /** The screen the button opens. */
  opens: 'CourseSelectionPage' | 'StudentSelectionPage';
}

/**
 * One of the hub's two large buttons; taller, with larger text, on a wide window. Its label wraps
 * where a language's is longer than the button is wide (the component library's stops at one line).
 */
export function HubButton({ entry, wide, onPress }: { entry: HubEntry; wide: boolean; onPress: () => void }) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  const labelSize = wide ? 20 : 18;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr(entry.label)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: entry.tone === 'brand' ? t.colors.brand : t.colors.accent, minHeight: wide ? 70 : 60, opacity: pressed ? 0.88 : 1 },
      ]}
    >
      <View style={styles.row}>
        <MaterialIcons name={entry.icon} size={labelSize + 6} color={t.colors.onBrand} style={styles.icon} />
        <Text style={[styles.label, { fontSize: labelSize, lineHeight: labelSize + 8 }]}>{tr(entry.label)}</Text>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  button: {
    borderRadius: 14,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: t.spacing.xl,
    paddingVertical: t.spacing.sm,
    elevation: 3,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: t.spacing.md },
  label: { flexShrink: 1, textAlign: 'center', fontFamily: fonts.bodySemiBold, color: t.colors.onBrand },
}));
