/*
 * Draws the entry screen on which a user picks a role, over a full-size background picture. Two
 * buttons built from one card component each call a handler that replaces this screen with the
 * matching sign-in route. The screen keeps no state of its own: colours come from the theme
 * tokens, texts from the translations, and a language choice sits below the buttons.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Easing, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { Entrance } from '../components/entrance';
import { LanguageChoice } from '../components/language_choice';
import { useScreenEdges } from '../components/screen_edges';
import { replace } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { withAlpha } from '../theme/palette';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { useT } from '../i18n';

/**
 * The fourth number lies above 1, so the curve runs past its end value and then settles back. The
 * column therefore slides slightly too far and returns, instead of just stopping.
 */
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/**
 * Covers the role icons alone; the arrow in the card comes from the other icon set, whose names
 * differ.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A role's large button: its colour, an icon in a white circle, the question and an arrow. */
function RoleCard({ color, icon, label, onPress }: { color: string; icon: IconName; label: string; onPress: () => void }) {
  const t = useTokens();
  const styles = useStyles();
  // The single role colour is used at three strengths: full for the icon, 0.9 for the card and 0.4
  // for its shadow. The style is a function so that the whole card can fade to 0.85 while pressed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: withAlpha(color, 0.9), shadowColor: withAlpha(color, 0.4), opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={styles.iconCircle}>
        <MaterialCommunityIcons name={icon} size={28} color={color} />
      </View>
      <Text style={styles.cardText}>{label}</Text>
      <MaterialIcons name="arrow-forward-ios" size={20} color={withAlpha(t.colors.onBrand, 0.7)} />
    </Pressable>
  );
}

/** Asks whether the user is a college or a student and opens the matching sign-in. */
export function RoleSelectionScreen({ navigation }: ScreenProps<'RoleSelectionScreen'>) {
  const t = useTokens();
  const tr = useT('screens');
  const styles = useStyles();
  // No title bar here: the column keeps clear of the status bar as well.
  const edges = useScreenEdges({ top: true });
  // Replacing rather than pushing takes this screen off the stack, so going back from the sign-in
  // doesn't lead here.
  const handleCollege = () => replace(navigation, 'LoginPage');
  // Unlike the college's route, this one is opened with params, and both keys are passed.
  const handleStudent = () => replace(navigation, 'StudentLoginPage', { icode: '', courseId: '' });

  // Order matters here: the shade is drawn after the picture and before the column, so it darkens
  // the photo but not the texts. As it covers the whole area, it lets touches pass through.
  return (
    <ImageBackground
      source={require('../../assets/images/background4.jpg')}
      style={[styles.fill, edges]}
      imageStyle={styles.cover}
      resizeMode="cover"
    >
      {/* The picture follows the theme: shaded in dark mode. */}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: t.colors.photoShade }]} pointerEvents="none" />
      <Entrance durationMs={800} rise={0.4} slideEasing={easeOutBack} style={styles.column}>
        <Text style={styles.heading} accessibilityRole="header">
          {tr('roleChooser.welcome')}
        </Text>
        <Text style={styles.subtitle}>{tr('roleChooser.prompt')}</Text>
        <RoleCard color={t.colors.brand} icon="office-building" label={tr('roleChooser.college')} onPress={handleCollege} />
        <RoleCard color={t.colors.accent} icon="school" label={tr('roleChooser.student')} onPress={handleStudent} />
        <LanguageChoice onPhoto style={styles.languages} />
      </Entrance>
    </ImageBackground>
  );
}

/**
 * The shadow's opacity is 1 because its colour already carries the 0.4 alpha; a lower value would
 * weaken it twice. Elevation is what draws the shadow on Android. The label's flex of 1 takes up
 * the free width, which pushes the arrow to the card's far edge and lets long texts wrap. The icon
 * circle's radius of 26 is half its size of 52.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  // Without a size the browser draws the picture at its own width only, leaving a band beside it.
  cover: { width: '100%', height: '100%' },
  column: { width: '100%', maxWidth: 480, paddingHorizontal: t.spacing.xxl, alignItems: 'stretch' },
  heading: { fontFamily: fonts.bodyBold, fontSize: 36, color: t.colors.accentBright, textAlign: 'center', marginBottom: 8 },
  subtitle: { fontFamily: fonts.body, fontSize: 16, color: t.colors.onBrandMuted, textAlign: 'center', marginBottom: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: t.radius.xl,
    paddingVertical: t.spacing.xl,
    paddingHorizontal: t.spacing.xl,
    marginBottom: t.spacing.xl,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 1,
    shadowRadius: 12,
    elevation: 8,
  },
  iconCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: t.surfaces.card,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: t.spacing.lg,
  },
  languages: { marginTop: t.spacing.md },
  cardText: { flex: 1, fontFamily: fonts.bodySemiBold, fontSize: 18, color: t.colors.onBrand },
}));
