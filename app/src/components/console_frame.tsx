// The desktop console: on a wide window every signed-in screen of a side sits beside a permanent
// side navigation (the dashboards' drawer entries, always shown). On a phone it adds nothing.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { RouteName } from '../navigation/routes';
import { sectionMove } from '../navigation/section_moves';
import { focusScreenStart } from '../platform/keyboard_focus';
import { STUDENT_DRAWER_ENTRIES, STUDENT_DRAWER_ROUTES, type StudentDrawerEntry } from './student_drawer';
import { staffOf } from '../session/session';
import { useSession } from '../session/session_provider';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { useIsDesktop } from '../utils/layout';
import { fonts } from '../theme/fonts';
import { COLLEGE_DRAWER_ENTRIES, COLLEGE_DRAWER_ROUTES, collegeEntriesFor, type CollegeDrawerEntry } from './college_drawer';
import { askingFirst } from './use_leave_question';
import { DrawerHeader } from './drawer_header';
import { SectionTop } from './workspace_bar';
import { useT } from '../i18n';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type Side = 'college' | 'student';

interface Section {
  /** The entry's name in the navigation catalog (and its test id). */
  label: 'Dashboard' | CollegeDrawerEntry | StudentDrawerEntry;
  icon: IconName;
  /** The screen the entry opens. */
  opens: RouteName;
  /** The screens that count as this section, besides the one it opens. */
  within?: readonly RouteName[];
}

/**
 * Keyed by the screen an entry opens, not by its label, and read only for the college list below.
 * With NoticeDetailPage open, the entry that opens NoticePage counts as the current one.
 */
const WITHIN: Partial<Record<RouteName, readonly RouteName[]>> = {
  NoticePage: ['CourseSelectionPage', 'StudentSelectionPage', 'NoticeDetailPage'],
  CollegeNoticesPage: ['NoticeRecipientsPage'],
};

const HOME: Record<Side, RouteName> = { college: 'CollegeHomePage', student: 'StudentHomePage' };

/**
 * Built once when the module loads, with the dashboard first and the drawer entries after it in
 * their own order. Labels need to differ within a side, because SideNavigation uses them as React
 * keys and test ids. A screen found neither here nor in SHARED is shown without the side
 * navigation.
 */
export const SECTIONS: Record<Side, readonly Section[]> = {
  college: [
    { label: 'Dashboard', icon: 'dashboard', opens: HOME.college },
    ...COLLEGE_DRAWER_ENTRIES.map(([label, icon]) => ({ label, icon, opens: COLLEGE_DRAWER_ROUTES[label], within: WITHIN[COLLEGE_DRAWER_ROUTES[label]] })),
  ],
  student: [
    { label: 'Dashboard', icon: 'dashboard', opens: HOME.student },
    ...STUDENT_DRAWER_ENTRIES.map(([label, icon]) => ({ label, icon, opens: STUDENT_DRAWER_ROUTES[label] })),
  ],
};

/** The sections the signed-in person may use: a teacher has no admin-only ones. */
function sectionsFor(side: Side, admin: boolean): readonly Section[] {
  if (side === 'student' || admin) return SECTIONS[side];
  const allowed = new Set<RouteName>([HOME.college, ...collegeEntriesFor(false).map(([label]) => COLLEGE_DRAWER_ROUTES[label])]);
  return SECTIONS.college.filter((s) => allowed.has(s.opens));
}

/** Screens either side has. */
const SHARED: readonly RouteName[] = ['ChangePinPage', 'TimeTablePage', 'AttendancePage'];

/** Whether a screen sits in the console of the signed-in side. */
export function framedOn(side: Side, name: RouteName): boolean {
  // SHARED is checked first, so ChangePinPage is framed on both sides even if no section holds it;
  // the navigation then marks no entry. For a section without `within` the optional call yields
  // undefined, which `some` counts as no match.
  return SHARED.includes(name) || SECTIONS[side].some((s) => s.opens === name || s.within?.includes(name));
}

/** Screens that are the bottom of their own stack (their back arrow opens the dashboard in their place). */
const OWN_BOTTOM: readonly RouteName[] = ['CollegeNoticesPage'];

interface Navigator {
  dispatch(action: unknown): void;
  getState(): Parameters<typeof sectionMove>[0];
}

/**
 * Opens a section: its screen over the dashboard (the one already open stays as it is), as a new
 * entry of the browser's history.
 */
export function openSection(navigation: Navigator, side: Side, target: RouteName): void {
  const home = HOME[side];
  const current = navigation.getState();
  const bottom = current.routes[0];
  const homeRoute = bottom?.name === home ? { name: home, key: bottom.key, params: bottom.params } : { name: home };
  const routes = target === home ? [homeRoute] : OWN_BOTTOM.includes(target) ? [{ name: target }] : [homeRoute, { name: target }];
  // Unsent work on the screen left is asked about first.
  navigation.dispatch(askingFirst(sectionMove(current, routes)));
}

/**
 * Enter follows one of the app's own links (a drawn element with the link role: the browser
 * follows only a real address by itself, so Enter would do nothing).
 */
function enterFollows(follow: () => void): object {
  return {
    onKeyDown: (e: { key?: string; nativeEvent?: { key?: string }; preventDefault(): void }) => {
      if ((e.nativeEvent?.key ?? e.key) !== 'Enter') return;
      e.preventDefault();
      follow();
    },
  };
}

/** The permanent side navigation: who is signed in and the sections, the current one marked. */
export function SideNavigation({
  side,
  admin = true,
  current,
  name,
  detail,
  onChoose,
  onSkip,
}: {
  side: Side;
  /** A college's admin: shows the admin-only sections. */
  admin?: boolean;
  current: RouteName;
  name: string;
  detail: string;
  onChoose: (target: RouteName) => void;
  /** The skip link's press: focus to the screen beside it. */
  onSkip?: () => void;
}) {
  const t = useTokens();
  const styles = useStyles();
  const tc = useT('common');
  const tn = useT('navigation');
  return (
    <View style={styles.panel} role="navigation" aria-label={tc('mainNavigation')} testID="side-navigation">
      {onSkip ? <SkipLink onPress={onSkip} /> : null}
      <DrawerHeader name={name} detail={detail} />
      <ScrollView contentContainerStyle={styles.list}>
        {sectionsFor(side, admin).map((s) => {
          const here = s.opens === current || (s.within?.includes(current) ?? false);
          const choose = () => (here && s.opens === current ? undefined : onChoose(s.opens));
          return (
            <Pressable
              key={s.label}
              testID={`side-${s.label}`}
              accessibilityRole="link"
              accessibilityLabel={tn(`entries.${s.label}`)}
              {...(here ? ({ 'aria-current': 'page' } as object) : {})}
              onPress={choose}
              {...enterFollows(choose)}
              style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                styles.entry,
                here ? styles.here : hovered || pressed ? styles.hover : null,
              ]}
            >
              <MaterialIcons name={s.icon} size={22} color={here ? t.colors.onBrand : t.colors.brandText} />
              <Text style={[styles.entryText, here ? styles.hereText : null]}>{tn(`entries.${s.label}`)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * A screen in the console when the window is wide and the screen belongs to the signed-in side;
 * the screen alone otherwise (phones, sign-in screens, the picture preview).
 */
export function ConsoleFrame({
  routeName,
  navigation,
  children,
}: {
  routeName: RouteName;
  navigation: Navigator;
  children: ReactNode;
}) {
  const desktop = useIsDesktop();
  const { session } = useSession();
  const styles = useStyles();
  const content = useRef<View>(null);
  if (!desktop || session.role === null || !framedOn(session.role, routeName)) return <>{children}</>;
  const side = session.role;
  const who =
    session.role === 'college'
      ? { name: session.college.name, detail: session.college.mobileNumber }
      : { name: session.student.name, detail: session.student.collegeName };
  return (
    <View style={styles.frame}>
      <SideNavigation
        side={side}
        admin={session.role !== 'college' || staffOf(session).role === 'admin'}
        current={routeName}
        name={who.name}
        detail={who.detail}
        onChoose={(target) => openSection(navigation, side, target)}
        onSkip={() => focusScreenStart(content.current, true)}
      />
      <View ref={content} style={styles.content}>
        <SectionTop.Provider value={SECTIONS[side].some((s) => s.opens === routeName)}>{children}</SectionTop.Provider>
      </View>
    </View>
  );
}

/** The first Tab stop of a console screen (inside the navigation it skips): on to the screen's heading. Shown while it has focus. */
function SkipLink({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const tc = useT('common');
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      {...enterFollows(onPress)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.skip, focused ? styles.skipShown : styles.skipHidden]}
    >
      <Text style={styles.skipText}>{tc('skipToMain')}</Text>
    </Pressable>
  );
}

/**
 * The panel is fixed at this width and the content takes the rest: in a 1200-wide window the
 * screen gets 1200 - 248 = 952.
 */
export const SIDE_NAVIGATION_WIDTH = 248;

const useStyles = makeStyles((t) => ({
  frame: { flex: 1, flexDirection: 'row', backgroundColor: t.surfaces.screen },
  content: { flex: 1, minWidth: 0 },
  skip: {
    position: 'absolute',
    top: t.spacing.sm,
    left: t.spacing.sm,
    zIndex: 10,
    backgroundColor: t.colors.brand,
    borderRadius: t.radius.sm,
    paddingHorizontal: t.spacing.lg,
    paddingVertical: t.spacing.md,
  },
  // Out of sight, still reachable by Tab and read by screen readers.
  skipHidden: { opacity: 0, transform: [{ translateY: -200 }] },
  skipShown: { opacity: 1 },
  skipText: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: t.colors.onBrand },
  panel: {
    width: SIDE_NAVIGATION_WIDTH,
    backgroundColor: t.surfaces.card,
    borderRightWidth: 1,
    borderRightColor: t.colors.border,
  },
  list: { paddingVertical: t.spacing.sm },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: t.spacing.md,
    paddingHorizontal: t.spacing.lg,
    marginHorizontal: t.spacing.sm,
    marginVertical: 2,
    borderRadius: t.radius.sm,
  },
  here: { backgroundColor: t.colors.brand },
  hover: { backgroundColor: t.surfaces.cardTint },
  entryText: { marginLeft: t.spacing.lg, fontFamily: fonts.bodyMedium, fontSize: 15, color: t.colors.text },
  hereText: { color: t.colors.onBrand, fontFamily: fonts.bodySemiBold },
}));
