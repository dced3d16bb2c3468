import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteWithoutParams } from '../navigation/routes';
import { indigo, withAlpha } from '../theme/palette';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { useT } from '../i18n';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type StudentDrawerEntry = 'Profile' | 'View Notices' | 'Time Table' | 'Attendance';

export const STUDENT_DRAWER_ENTRIES: readonly [StudentDrawerEntry, IconName][] = [
  ['Profile', 'person'],
  ['View Notices', 'notifications'],
  ['Time Table', 'calendar-today'],
  ['Attendance', 'check-circle'],
];

/** Where each entry leads, from the drawer and from the console's side navigation. */
export const STUDENT_DRAWER_ROUTES: Record<StudentDrawerEntry, RouteWithoutParams> = {
  Profile: 'StudentProfileEditPage',
  'View Notices': 'StudentNoticesPage',
  'Time Table': 'TimeTablePage',
  Attendance: 'AttendancePage',
};

export interface StudentDrawerProps {
  name: string;
  phone: string;
  /** The drawer fade, 0 (transparent) to 1. */
  opacity: Animated.Value;
  onClose: () => void;
  onChoose: (entry: StudentDrawerEntry) => void;
}

/** The student dashboard's drawer: who is signed in, the four entries and the logo. */
export function StudentDrawer({ name, phone, opacity, onClose, onChoose }: StudentDrawerProps) {
  const t = useTokens();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const tc = useT('common');
  const tn = useT('navigation');
  return (
    <Animated.View style={[styles.fill, { opacity }]}>
      <LinearGradient
        colors={[indigo[700], t.colors.brand]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, { paddingTop: t.spacing.xl + insets.top }]}
      >
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{name ? name.charAt(0).toUpperCase() : ''}</Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <Text style={styles.phone} numberOfLines={1}>
            {phone}
          </Text>
        </View>
        <IconButton icon="close" iconColor={t.colors.onBrand} onPress={onClose} accessibilityLabel={tc('closeMenu')} />
      </LinearGradient>
      <View style={styles.divider} />
      <ScrollView style={styles.fill} role="navigation" aria-label={tc('mainNavigation')}>
        {STUDENT_DRAWER_ENTRIES.map(([label, icon]) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={tn(`entries.${label}`)}
            onPress={() => onChoose(label)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <MaterialIcons name={icon} size={24} color={t.colors.primaryText} />
            <Text style={styles.entryText}>{tn(`entries.${label}`)}</Text>
          </Pressable>
        ))}
        <View style={[styles.divider, styles.lastDivider]} />
        <Image
          source={require('../../assets/images/logo1.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={tc('logo')}
        />
      </ScrollView>
    </Animated.View>
  );
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.surfaces.card },
  header: { flexDirection: 'row', alignItems: 'center', paddingBottom: t.spacing.xl, paddingLeft: t.spacing.lg, paddingRight: t.spacing.xs },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: t.surfaces.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontFamily: fonts.bodyBold, fontSize: 22, color: t.colors.primaryText },
  who: { flex: 1, marginLeft: t.spacing.md },
  name: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: t.colors.onBrand },
  phone: { fontFamily: fonts.body, fontSize: 13, color: withAlpha(t.colors.onBrand, 0.85) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: t.colors.disabled },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: t.spacing.xl },
  pressed: { backgroundColor: t.surfaces.screenMuted },
  entryText: { marginLeft: t.spacing.xl, fontFamily: fonts.bodyMedium, fontSize: 15, color: t.colors.text },
  lastDivider: { marginTop: t.spacing.sm, marginBottom: t.spacing.lg },
  logo: { height: 40, width: 160, alignSelf: 'center' },
}));
