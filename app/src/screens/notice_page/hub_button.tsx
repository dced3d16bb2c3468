import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Button } from 'react-native-paper';

import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { useT, type ScreenKey } from '../../i18n';

export interface HubEntry {
  label: ScreenKey;
  icon: keyof typeof MaterialIcons.glyphMap;
  tone: 'brand' | 'accent';
  /** The screen the button opens. */
  opens: 'CourseSelectionPage' | 'StudentSelectionPage';
}

/** One of the hub's two large buttons; taller, with larger text, on a wide window. */
export function HubButton({ entry, wide, onPress }: { entry: HubEntry; wide: boolean; onPress: () => void }) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  const labelSize = wide ? 20 : 18;
  return (
    <Button
      mode="contained"
      buttonColor={entry.tone === 'brand' ? t.colors.brand : t.colors.accent}
      textColor={t.colors.onBrand}
      onPress={onPress}
      accessibilityLabel={tr(entry.label)}
      icon={({ size, color }) => <MaterialIcons name={entry.icon} size={size + 6} color={color} />}
      style={styles.button}
      contentStyle={{ height: wide ? 70 : 60 }}
      labelStyle={[styles.label, { fontSize: labelSize, lineHeight: labelSize + 8 }]}
    >
      {tr(entry.label)}
    </Button>
  );
}

const useStyles = makeStyles(() => ({
  button: { borderRadius: 14, alignSelf: 'stretch', elevation: 3 },
  label: { fontFamily: fonts.bodySemiBold },
}));
