/*
 * Builds the parts of a college's home screen: a centred card with the college's initial, its name
 * and an optional greeting, and rows that each show one labelled value. The caller picks one of
 * two sets of measures and hands it to the card, which takes its sizes from it. The greeting is
 * made apart from the card, which gets a finished string and leaves the line out when there is
 * none.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Text, View } from 'react-native';

import { Card } from '../../components/card';
import { ValueRow } from '../../components/value_row';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { i18n } from '../../i18n';

/**
 * Read from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The measures of the two layouts. */
export const NARROW = { title: 22, margin: 16, avatar: 40, letter: 34, name: 22, gap: 24 };
/**
 * avatar is a radius, which ProfileCard doubles for the width and height: 50 gives a circle 100
 * wide.
 */
export const WIDE = { title: 26, margin: 48, avatar: 50, letter: 40, name: 26, gap: 32 };
export type Measures = typeof NARROW;

/** The greeting of the signed-in member of staff: "Hello, Asha Rao (Teacher)". */
export function greetingOf(staff: { name: string; role: 'admin' | 'teacher' }): string {
  // Trimmed first, so a name of spaces alone gets the sentence without a name.
  const name = staff.name.trim();
  const admin = staff.role === 'admin';
  if (name === '') return i18n.t(admin ? 'screens:collegeHome.signedInAdmin' : 'screens:collegeHome.signedInTeacher');
  // The role is translated on its own and then put into the translated sentence.
  return i18n.t('screens:collegeHome.hello', { name, role: i18n.t(admin ? 'screens:collegeHome.admin' : 'screens:collegeHome.teacher') });
}

/** The college's initial in a circle, its name, and the greeting of who is signed in. */
export function ProfileCard({ m, name, greeting }: { m: Measures; name: string; greeting?: string }) {
  const styles = useStyles();
  // An empty name leaves the circle empty; "hill" gives "H".
  const initial = name ? name.charAt(0).toUpperCase() : '';
  return (
    <Card style={styles.card} testID="profile-card">
      <View
        style={[styles.avatar, { width: m.avatar * 2, height: m.avatar * 2, borderRadius: m.avatar }]}
        testID="college-avatar"
      >
        <Text style={[styles.avatarText, { fontSize: m.letter }]}>{initial}</Text>
      </View>
      <Text style={[styles.collegeName, { fontSize: m.name }]} testID="college-name">
        {name}
      </Text>
      {greeting ? (
        <Text style={styles.greeting} testID="greeting">
          {greeting}
        </Text>
      ) : null}
    </Card>
  );
}

/** One labelled value of the details card. */
export function DetailRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const t = useTokens();
  const styles = useStyles();
  return <ValueRow icon={icon} label={label} value={value} iconColor={t.colors.brandText} bold style={styles.row} />;
}

const useStyles = makeStyles((t) => ({
  card: { padding: t.spacing.xl, alignItems: 'center' },
  avatar: { backgroundColor: t.colors.primary, alignItems: 'center', justifyContent: 'center', marginBottom: t.spacing.md },
  avatarText: { fontFamily: fonts.bodyBold, color: t.colors.onBrand },
  collegeName: { fontFamily: fonts.bodyBold, color: t.colors.text, textAlign: 'center' },
  greeting: { marginTop: t.spacing.sm, fontFamily: fonts.bodyMedium, fontSize: 16, color: t.colors.textMuted, textAlign: 'center' },
  row: { paddingVertical: t.spacing.md },
}));
