/*
 * Draws a student as an initials avatar beside a name and a detail line, either bare or on a low
 * card. The bare form returns its two pieces in a fragment, so whatever holds it must lay them out
 * as a row; the card does this and places the caller's action after them.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { initialsOf } from '../utils/initials';
import { fonts } from '../theme/fonts';
import { Card } from './card';
import { useT } from '../i18n';

/** A student as the college's lists show one: initials, name and a line under it. */
export function StudentSummary({ name, detail }: { name: string | null; detail: string }) {
  const t = useTokens();
  const tc = useT('common');
  const styles = useStyles();
  // A null name reaches `initialsOf` as an empty string, while the text falls back to the
  // translated "unnamed" label.
  return (
    <>
      <Avatar.Text size={44} label={initialsOf((name ?? '').trim())} style={styles.avatar} color={t.colors.onBrand} />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {name ?? tc('unnamed')}
        </Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
    </>
  );
}

/** The same on a card of its own, with an action at the right end. */
export function StudentCard({ name, detail, action }: { name: string | null; detail: string; action: ReactNode }) {
  const styles = useStyles();
  const tc = useT('common');
  return (
    <Card elevation="low" radius="md" style={styles.card} accessibilityLabel={name ?? tc('unnamed')}>
      <StudentSummary name={name} detail={detail} />
      {action}
    </Card>
  );
}

/**
 * `flex: 1` on the text takes the width left over by the avatar, which is what pushes the action
 * to the right end.
 */
const useStyles = makeStyles((t) => ({
  card: { flexDirection: 'row', alignItems: 'center', padding: t.spacing.md, marginBottom: t.spacing.sm },
  avatar: { backgroundColor: t.colors.avatar },
  text: { flex: 1, marginHorizontal: t.spacing.md },
  name: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: t.colors.text },
  detail: { fontFamily: fonts.body, fontSize: 13, color: t.colors.textFaint },
}));
