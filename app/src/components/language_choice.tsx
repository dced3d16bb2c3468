import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Card } from './card';
import { LANGUAGES, useLanguage, useT } from '../i18n';
import { withAlpha } from '../theme/palette';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';

/**
 * The app's languages side by side, each named in its own script; pressing one shows every text in
 * it at once and keeps the choice on the device. `onPhoto` draws it light, over the entry photo.
 */
export function LanguageChoice({ onPhoto = false, style }: { onPhoto?: boolean; style?: StyleProp<ViewStyle> }) {
  const [language, choose] = useLanguage();
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  const ink = onPhoto ? t.colors.onBrand : t.colors.text;
  return (
    <View style={[styles.row, style]} accessibilityRole="radiogroup" accessibilityLabel={tr('language.title')}>
      <MaterialIcons name="translate" size={20} color={onPhoto ? t.colors.onBrandMuted : t.colors.textMuted} style={styles.icon} />
      {LANGUAGES.map((l) => {
        const chosen = l.code === language;
        return (
          <Pressable
            key={l.code}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            // The browser reads the choice from aria-checked, which the state above does not set there.
            aria-checked={chosen}
            accessibilityLabel={l.name}
            onPress={() => void choose(l.code)}
            style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
              styles.option,
              { borderColor: chosen ? ink : withAlpha(ink, 0.45) },
              chosen && { backgroundColor: onPhoto ? withAlpha(t.colors.onBrand, 0.22) : withAlpha(t.colors.primary, 0.12) },
              (pressed || hovered) && !chosen && { backgroundColor: withAlpha(ink, 0.08) },
            ]}
          >
            <Text style={[styles.name, { color: ink }, chosen && styles.chosenName]}>{l.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The choice on a profile: a card with its heading. */
export function LanguageCard({ style }: { style?: StyleProp<ViewStyle> }) {
  const tr = useT('screens');
  const styles = useStyles();
  return (
    <Card elevation="low" radius="md" style={[styles.card, style]}>
      <Text style={styles.heading} accessibilityRole="header">
        {tr('language.title')}
      </Text>
      <LanguageChoice style={styles.start} />
    </Card>
  );
}

const useStyles = makeStyles((t) => ({
  card: { padding: t.spacing.lg },
  heading: { fontFamily: fonts.body, fontSize: 12, color: t.colors.textMuted, marginBottom: t.spacing.sm },
  start: { justifyContent: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: t.spacing.sm },
  icon: { marginRight: t.spacing.xs },
  option: {
    minHeight: 44,
    minWidth: 72,
    paddingHorizontal: t.spacing.lg,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontFamily: fonts.bodyMedium, fontSize: 15 },
  chosenName: { fontFamily: fonts.bodyBold },
}));
