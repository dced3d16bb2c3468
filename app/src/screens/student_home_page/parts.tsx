/*
 * The cards from which the student dashboard is put together, and the two sets of measures for its
 * narrow and wide layouts. They fetch no account data or notices themselves: the page hands in the
 * student, the college name, the count and the measures, and takes the press on the notices card
 * through `onOpen`. The waiting card and the new-notices card share one base style, so either can
 * fill the same place on the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { Card } from '../../components/card';
import { InfoRow } from '../../components/info_row';
import type { StudentAccount } from '../../session/session';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { waitingText } from '../../features/notices/waiting';
import { useT } from '../../i18n';

/** The measures of the two layouts; the title is the one that is smaller when wide. */
export const NARROW = { title: 18, margin: 16, avatarRadius: 42, avatarLetter: 34, collegeName: 20 };
/**
 * Needs the same keys as NARROW, since the page picks one of the two and hands it on as
 * `Measures`. The title shrinks from 18 to 14 while the other measures grow.
 */
export const WIDE = { title: 14, margin: 48, avatarRadius: 50, avatarLetter: 40, collegeName: 24 };
/**
 * Taken from NARROW, so a measure added there must be added to WIDE as well before the page
 * compiles.
 */
export type Measures = typeof NARROW;

/** The college's initial in a large circle, and its name. */
export function CollegeCard({ m, collegeName }: { m: Measures; collegeName: string }) {
  const styles = useStyles();
  // A corner radius of half the side turns the square into a circle: a radius of 42 gives a box of
  // 84 by 84. An empty college name leaves the circle in place without a letter.
  const size = { width: m.avatarRadius * 2, height: m.avatarRadius * 2, borderRadius: m.avatarRadius };
  return (
    <Card style={[styles.card, styles.collegeCard]}>
      <View style={[styles.avatar, size]}>
        <Text style={[styles.avatarText, { fontSize: m.avatarLetter, lineHeight: m.avatarLetter * 1.3 }]}>
          {collegeName ? collegeName.charAt(0).toUpperCase() : ''}
        </Text>
      </View>
      <Text style={[styles.collegeName, { fontSize: m.collegeName }]}>{collegeName}</Text>
    </Card>
  );
}

/** "3 new notices": leads to the feed; "No new notices" when all are seen. */
export function NewNoticesCard({ count, onOpen }: { count: number; onOpen: () => void }) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  // Zero has a sentence of its own; for other counts the number goes to the translation, which
  // words it as "1 new notice" or "3 new notices". The same label is built into the accessibility
  // label, so what is read out agrees with what is seen.
  const label = count === 0 ? tr('studentHome.noNew') : tr('studentHome.newNotices', { count });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('studentHome.openNotices', { label })}
      onPress={onOpen}
      style={({ pressed }) => [styles.card, styles.newCard, count > 0 ? styles.newCardOn : null, { opacity: pressed ? 0.88 : 1 }]}
    >
      <MaterialIcons name={count > 0 ? 'notifications-active' : 'notifications-none'} size={26} color={count > 0 ? t.colors.onBrand : t.colors.brandText} />
      <Text style={[styles.newText, count > 0 ? styles.newTextOn : null]}>{label}</Text>
      <MaterialIcons name="chevron-right" size={24} color={count > 0 ? t.colors.onBrand : t.colors.brandText} />
    </Pressable>
  );
}

/** Said in place of the new-notices count while the college has not approved the student yet. */
export function WaitingCard({ collegeName }: { collegeName: string }) {
  // A plain View and not a Pressable: unlike the count it stands in for, it leads nowhere. It uses
  // the unlit `newCard` look, with the alert role to mark it for screen readers.
  const t = useTokens();
  const styles = useStyles();
  return (
    <View style={[styles.card, styles.newCard]} accessibilityRole="alert">
      <MaterialIcons name="hourglass-empty" size={26} color={t.colors.brandText} />
      <Text style={styles.newText}>{waitingText(collegeName)}</Text>
    </View>
  );
}

/** Who is signed in, one labelled row each. */
export function DetailsCard({ student }: { student: StudentAccount }) {
  // Values are handed on as they are stored, so an empty name or course still gets its row, with
  // an empty value beside the label.
  const tr = useT('screens');
  const styles = useStyles();
  return (
    <Card style={[styles.card, styles.detailsCard]}>
      <InfoRow icon="person" label={tr('studentHome.studentName')} value={student.name} style={styles.row} />
      <InfoRow icon="phone" label={tr('studentHome.mobile')} value={student.mobileNumber} style={styles.row} />
      <InfoRow icon="email" label={tr('studentHome.email')} value={student.email} style={styles.row} />
      <InfoRow icon="location-city" label={tr('studentHome.city')} value={student.city} style={styles.row} />
      <InfoRow icon="menu-book" label={tr('studentHome.course')} value={student.courseName} style={styles.row} />
    </Card>
  );
}

/**
 * Order matters where these are combined in an array, since later styles win: `newCardOn` and
 * `newTextOn` are listed after `newCard` and `newText`, and replace just their colours when there
 * is something new.
 */
const useStyles = makeStyles((t) => ({
  card: { borderRadius: 18, marginBottom: 18 },
  collegeCard: { alignItems: 'center', paddingVertical: t.spacing.xxl, paddingHorizontal: t.spacing.lg },
  avatar: { backgroundColor: t.colors.primary, alignItems: 'center', justifyContent: 'center', marginBottom: t.spacing.md },
  avatarText: { color: t.colors.onBrand, fontFamily: fonts.bodyBold },
  collegeName: { fontFamily: fonts.bodyBold, color: t.colors.text, textAlign: 'center' },
  newCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.md,
    paddingVertical: t.spacing.lg,
    paddingHorizontal: t.spacing.lg,
    backgroundColor: t.surfaces.card,
    borderWidth: 1,
    borderColor: t.colors.border,
  },
  newCardOn: { backgroundColor: t.colors.brand, borderColor: t.colors.brand },
  newText: { flex: 1, fontFamily: fonts.bodySemiBold, fontSize: 17, color: t.colors.brandText },
  newTextOn: { color: t.colors.onBrand },
  detailsCard: { paddingVertical: t.spacing.sm, paddingHorizontal: t.spacing.lg },
  row: { paddingVertical: 10 },
}));
