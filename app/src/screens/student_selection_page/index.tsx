/*
 * Lets a college tick students and carries the ticked ones to the notice page as its recipients.
 * Loading, search and ticks are kept in useStudentSelection; the page draws that state and adds
 * only the navigation. A course is picked first, its students can be narrowed by the search, and
 * the send button appears once someone is ticked. The choice may span several courses, so it is
 * counted apart from the rows on screen. A kept draft can also be continued from here, with its
 * own recipients.
 */
import { Animated, FlatList, Pressable, Text, View } from 'react-native';

import { pop, push } from '../../navigation/nav';
import type { ScreenProps } from '../../navigation/types';
import { useCollege } from '../../session/session_provider';
import { makeStyles } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { Card } from '../../components/card';
import { DraftOffer } from '../../components/draft_offer';
import { CheckCard, CheckMark } from '../../components/check_card';
import { CourseDropdown } from '../../components/course_dropdown';
import { EASE_IN_OUT, useFadeIn } from '../../components/motion';
import { RefreshButton } from '../../components/list_refresh';
import { ScreenSpinner } from '../../components/screen_states';
import { StudentSummary } from '../../components/student_card';
import { OutlinedField } from '../../components/text_field';
import { WorkspaceBar } from '../../components/workspace_bar';
import { useScreenEdges } from '../../components/screen_edges';
import { PulsingSend } from './pulsing_send';
import { useStudentSelection } from './use_student_selection';
import { useT } from '../../i18n';

/** Chosen students of one course as the targets of a notice. */
export function StudentSelectionPage({ navigation }: ScreenProps<'StudentSelectionPage'>) {
  const tr = useT('screens');
  const { icode } = useCollege();
  const styles = useStyles();
  const edges = useScreenEdges();
  const s = useStudentSelection(icode);
  // The fade is given the time of the students' load and drives the opacity of the list as a
  // whole, not of single rows.
  const listFade = useFadeIn(600, EASE_IN_OUT, s.studentsLoadedAt);

  // An empty selection goes nowhere, so the notice page is never opened from here without
  // students. The ids are copied into a new array, so the route's parameters do not share the one
  // held by the hook.
  const handleSend = () => {
    if (s.selection.length === 0) return;
    push(navigation, 'NoticeDetailPage', { courseIds: s.selectedCourses, studentIds: [...s.selection] });
  };
  // Counts every ticked student, including those whom the search or another chosen course keeps
  // off the list.
  const chosenCount = s.selection.length;
  // Null hides the line. Five students from two courses use the text with both numbers; five from
  // one course use the text with the count alone.
  const chosenText =
    chosenCount === 0
      ? null
      : s.selectedCourses.length > 1
        ? tr('pickStudents.chosenInCourses', { count: chosenCount, courses: s.selectedCourses.length })
        : tr('pickStudents.chosen', { count: chosenCount });

  // The offer is shown on the strength of its text, while its recipients may be absent, so they
  // are checked before the page opens. They are the draft's own; the current ticks play no part.
  const handleContinueDraft = () => {
    if (s.offer.recipients) push(navigation, 'NoticeDetailPage', s.offer.recipients);
  };

  // The search box depends on hasStudents and not on the filtered rows: if it hid when nothing
  // matched, the search could not be corrected. Without a match, the "no match" text takes the
  // place of "select all". Row keys join the id and the index, so an id 7 listed twice gives "7#0"
  // and "7#1" and no key repeats; ticks go by id alone, so both rows would show the same state.
  // Refreshing needs a chosen course.
  return (
    <View style={[styles.screen, edges]}>
      <WorkspaceBar
        title={tr('pickStudents.title')}
        onBack={() => pop(navigation)}
        right={<RefreshButton onRefresh={s.handleRefresh} disabled={s.chosen === null} />}
      />
      {s.loading ? (
        <ScreenSpinner />
      ) : (
        <View style={[styles.body, styles.column]}>
          {s.offer.text ? (
            <View style={styles.offer}>
              <DraftOffer text={s.offer.text} onContinue={handleContinueDraft} onDecline={s.offer.decline} />
            </View>
          ) : null}
          <Card elevation="low" radius="md" style={styles.dropdownCard}>
            <CourseDropdown courses={s.courses} selectedId={s.chosen} onSelect={s.handleChooseCourse} />
          </Card>
          {s.problem ? <Text style={styles.problem}>{s.problem}</Text> : null}
          {s.hasStudents ? (
            <View style={styles.tools}>
              <OutlinedField label={tr('pickStudents.search')} value={s.search} onChangeText={s.setSearch} icon="magnify" plain />
              <View style={styles.toolRow}>
                {s.students.length > 0 ? (
                  <Pressable
                    style={styles.selectAll}
                    onPress={s.handleTickAllShown}
                    role="checkbox"
                    aria-label={tr('pickStudents.selectAllShown')}
                    aria-checked={s.allShownTicked}
                  >
                    <CheckMark checked={s.allShownTicked} />
                    <Text style={styles.selectAllText}>{tr('pickStudents.selectAllShown')}</Text>
                  </Pressable>
                ) : (
                  <Text style={styles.none}>{tr('pickStudents.noMatch', { search: s.search.trim() })}</Text>
                )}
              </View>
            </View>
          ) : null}
          {chosenText ? (
            <Text style={styles.chosenLine} role="status" aria-live="polite">
              {chosenText}
            </Text>
          ) : null}
          {s.students.length > 0 ? (
            <Animated.View style={[styles.body, { opacity: listFade }]}>
              <FlatList
                data={s.students}
                keyExtractor={(student, i) => `${student.userId}#${i}`}
                contentContainerStyle={styles.list}
                renderItem={({ item }) => (
                  <CheckCard
                    label={item.name ?? tr('pickStudents.unnamed')}
                    checked={s.selection.includes(item.userId)}
                    onToggle={(on) => s.handleTick(item.userId, on)}
                    boxAtEnd
                    style={styles.row}
                  >
                    <StudentSummary name={item.name} detail={tr('pickStudents.userId', { id: item.userId })} />
                  </CheckCard>
                )}
              />
            </Animated.View>
          ) : null}
        </View>
      )}
      {s.selection.length > 0 && !s.loading ? <PulsingSend onPress={handleSend} /> : null}
    </View>
  );
}

/**
 * Body is used twice, around the page's content and around the list; its flex bounds the list's
 * height so that it scrolls inside the page. The list's bottom padding of 96 leaves free space
 * after the last row.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surfaces.screen },
  body: { flex: 1 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  offer: { paddingHorizontal: t.spacing.md, paddingTop: t.spacing.md },
  dropdownCard: { margin: t.spacing.md, padding: t.spacing.md },
  problem: {
    color: t.colors.accentText,
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    marginHorizontal: t.spacing.lg,
    marginBottom: t.spacing.sm,
  },
  tools: { marginHorizontal: t.spacing.md },
  toolRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  selectAll: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: t.spacing.sm },
  selectAllText: { fontFamily: fonts.bodySemiBold, fontSize: 16, marginLeft: t.spacing.xs, color: t.colors.text },
  none: { fontFamily: fonts.body, fontSize: 15, color: t.colors.textMuted, paddingHorizontal: t.spacing.sm },
  chosenLine: { fontFamily: fonts.bodyMedium, fontSize: 14, color: t.colors.textSecondary, marginHorizontal: t.spacing.lg, marginBottom: t.spacing.sm },
  list: { paddingHorizontal: t.spacing.md, paddingBottom: 96 },
  row: { padding: t.spacing.md },
}));
