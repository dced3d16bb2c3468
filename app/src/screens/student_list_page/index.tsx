/*
 * Shows a college's students course by course and, for an admin, adds tabs for waiting students
 * and for joining with the roster CSV. useStudentList holds the chosen course, the filter and the
 * requests, while the page itself keeps the open tab, the student a block question is about, and
 * whether the waiting tab has been opened. A press on a card's button sends an activation at once
 * but leads a block through the dialog first. The refresh button, the pull on the list and a
 * finished roster import end in the same reload of the chosen course.
 */
import { useState } from 'react';
import { Animated, FlatList, Pressable, RefreshControl, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { pop } from '../../navigation/nav';
import type { ScreenProps } from '../../navigation/types';
import { useCollege, useIsAdmin } from '../../session/session_provider';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { ConfirmDialog } from '../../components/confirm_dialog';
import { CourseDropdown } from '../../components/course_dropdown';
import { EASE_IN_OUT, useFadeIn } from '../../components/motion';
import { RefreshButton } from '../../components/list_refresh';
import { ScreenNote, ScreenSpinner } from '../../components/screen_states';
import { StudentCard } from '../../components/student_card';
import { WorkspaceBar } from '../../components/workspace_bar';
import { useScreenEdges } from '../../components/screen_edges';
import { FilterChips } from './filter_chips';
import { statusOf, useStudentList } from './use_student_list';
import type { RosterStudent } from '../../backend/courses_students';
import { RosterTab } from './roster_tab';
import { WaitingTab } from './waiting_tab';
import { useWaitingStudents } from '../../features/joining/use_joining';
import { useT } from '../../i18n';

type Tab = 'courses' | 'waiting' | 'joining';

/**
 * The students of one course, filtered by status, with block and activate; those waiting for
 * approval; and who may join, with the roster in and out as CSV.
 */
export function StudentListPage({ navigation }: ScreenProps<'StudentListPage'>) {
  const tr = useT('screens');
  const { icode } = useCollege();
  const t = useTokens();
  const styles = useStyles();
  const edges = useScreenEdges();
  // Called here, above the tabs, so the chosen course and the filter survive a visit to another
  // tab, which takes the course view off the screen.
  const s = useStudentList(icode);
  const fade = useFadeIn(500, EASE_IN_OUT, s.studentsLoadedAt);
  const [tab, setTab] = useState<Tab>('courses');
  // The student the block question is about; activating asks nothing.
  const [blocking, setBlocking] = useState<RosterStudent | null>(null);
  // An active student opens the question and nothing is sent yet; a blocked one goes straight to
  // the toggle. The promise is dropped because the press has nothing to wait for.
  const handleStatusPress = (student: RosterStudent) => (student.active ? setBlocking(student) : void s.handleToggleStatus(student));
  // Closes the question before the request goes out, so the dialog is gone while the change runs.
  // The toggle gets the student as he was when the question opened, that is active, so it sends a
  // block even if the list was reloaded in between.
  const handleConfirmBlock = () => {
    const student = blocking;
    setBlocking(null);
    if (student) void s.handleToggleStatus(student);
  };
  // A student without a name is named by his mobile number.
  const blockingName = blocking ? (blocking.name ?? blocking.userId) : '';
  // Asked for once the tab has been opened; its count then stays in the tab's name.
  const [waitingOpened, setWaitingOpened] = useState(false);
  // The flag starts false, turns true on the first press of the waiting tab and is not lowered
  // again on this page.
  const waiting = useWaitingStudents(icode, waitingOpened);
  // Approving, blocking and the roster's CSV are an admin's; a teacher looks up his courses' students.
  const admin = useIsAdmin();
  // For a non-admin the list is empty, so no tab bar is drawn and the tab stays at its starting
  // value, 'courses'. With three students waiting, the label takes the counted form with n = 3;
  // with none it falls back to the plain name.
  const tabs: [Tab, string][] = admin
    ? [
        ['courses', tr('studentList.byCourse')],
        ['waiting', waiting.students.length ? tr('studentList.waitingCount', { n: waiting.students.length }) : tr('studentList.waiting')],
        ['joining', tr('studentList.joining')],
      ]
    : [];

  // The tab is looked at before the first load, so courses that are still loading hold back the
  // course view but not the other two tabs. The note that there are no students needs a chosen
  // course, an empty filtered list and no load or change under way; without the last condition it
  // would flash up while students are being fetched.
  return (
    <View style={[styles.screen, edges]}>
      <WorkspaceBar
        title={tr('studentList.title')}
        onBack={() => pop(navigation)}
        right={
          <RefreshButton
            onRefresh={() => void s.handleRefresh()}
            refreshing={s.refreshing}
            disabled={s.selected === null}
          />
        }
      />
      {tabs.length > 0 ? (
        <View style={styles.tabs} accessibilityRole="tablist">
          {tabs.map(([key, label]) => {
            const on = key === tab;
            return (
              <Pressable
                key={key}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                onPress={() => {
                  // Later presses on the waiting tab set the flag to true again, which changes
                  // nothing.
                  setTab(key);
                  if (key === 'waiting') setWaitingOpened(true);
                }}
                style={[styles.tab, on && styles.tabOn]}
              >
                <Text style={[styles.tabText, on && styles.tabTextOn]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {tab === 'waiting' ? (
        <WaitingTab icode={icode} courses={s.courses} />
      ) : tab === 'joining' ? (
        <RosterTab icode={icode} onImported={() => void s.handleRefresh()} />
      ) : s.firstLoad ? (
        <ScreenSpinner />
      ) : (
        <View style={styles.body}>
          <View style={styles.controls}>
            <CourseDropdown
              courses={s.courses}
              selectedId={s.selected}
              onSelect={s.handleChooseCourse}
              surface={t.surfaces.screen}
            />
            <FilterChips filter={s.filter} onChange={s.handleFilter} />
            {s.problem ? <Text style={styles.problem}>{s.problem}</Text> : null}
            {s.courses.length === 0 && !s.problem ? <Text style={styles.note}>{tr('studentList.noCourses')}</Text> : null}
          </View>
          {s.selected !== null && s.shown.length === 0 && !s.busy ? (
            <ScreenNote text={tr('studentList.noStudents')} />
          ) : null}
          {s.shown.length > 0 ? (
            <Animated.View style={[styles.body, { opacity: fade }]}>
              <FlatList
                data={s.shown}
                keyExtractor={(student, i) => `${student.userId}#${i}`}
                contentContainerStyle={styles.list}
                refreshControl={<RefreshControl refreshing={s.refreshing} onRefresh={() => void s.handleRefresh()} />}
                renderItem={({ item }) => {
                  // The button offers the opposite of the present status: an active student gets
                  // Block in the accent colour, a blocked one gets Activate in the success colour.
                  const active = statusOf(item) === 'Active';
                  // The fallback is for the button's spoken label; the card gets the name as it
                  // is, and the block question uses the mobile number instead.
                  const name = item.name ?? tr('studentList.unnamed');
                  return (
                    <StudentCard
                      name={item.name}
                      detail={tr('studentList.id', { id: item.userId })}
                      action={
                        admin ? (
                          <Button
                            mode="contained"
                            compact
                            disabled={s.busy}
                            onPress={() => handleStatusPress(item)}
                            buttonColor={active ? t.colors.accent : t.colors.success}
                            textColor={t.colors.onBrand}
                            accessibilityLabel={active ? tr('studentList.blockOne', { name }) : tr('studentList.activateOne', { name })}
                            labelStyle={styles.toggleLabel}
                          >
                            {active ? tr('studentList.block') : tr('studentList.activate')}
                          </Button>
                        ) : undefined
                      }
                    />
                  );
                }}
              />
            </Animated.View>
          ) : null}
        </View>
      )}
      <ConfirmDialog
        visible={blocking !== null}
        title={tr('studentList.blockQuestion', { name: blockingName })}
        text={tr('studentList.blockText', { name: blockingName })}
        keepLabel={tr('studentList.cancel')}
        loseLabel={tr('studentList.block')}
        onKeep={() => setBlocking(null)}
        onLose={handleConfirmBlock}
      />
    </View>
  );
}

/**
 * The controls, the list and the tabs share the same maximum width and centring, so their edges
 * line up on wide screens. A tab has its bottom border from the start, in a transparent colour,
 * and selecting it changes the colour, so the layout does not jump.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surfaces.screen },
  body: { flex: 1 },
  controls: { padding: t.spacing.md, width: '100%', maxWidth: 720, alignSelf: 'center' },
  problem: { marginTop: 10, color: t.colors.accentText, fontFamily: fonts.bodyMedium, fontSize: 14 },
  note: { marginTop: 10, fontFamily: fonts.body, fontSize: 15, color: t.colors.textFaint, textAlign: 'center' },
  list: { paddingHorizontal: t.spacing.md, paddingBottom: t.spacing.xxl, width: '100%', maxWidth: 720, alignSelf: 'center' },
  toggleLabel: { fontFamily: fonts.bodySemiBold, fontSize: 13 },
  tabs: { flexDirection: 'row', gap: t.spacing.xs, paddingHorizontal: t.spacing.md, paddingTop: t.spacing.md, width: '100%', maxWidth: 720, alignSelf: 'center' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: t.colors.brand },
  tabText: { fontFamily: fonts.bodyMedium, fontSize: 14, color: t.colors.textMuted, textAlign: 'center' },
  tabTextOn: { fontFamily: fonts.bodySemiBold, color: t.colors.brandText },
}));
