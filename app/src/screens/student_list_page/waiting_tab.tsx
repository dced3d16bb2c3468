// The Students screen's "Waiting" tab: new students and course changes the college approves or
// refuses, one by one or all at once.
import { FlatList, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { WaitingStudent } from '../../backend/joining';
import { ScreenNote } from '../../components/screen_states';
import { StudentCard } from '../../components/student_card';
import type { CourseOption } from '../../features/courses/use_course_choices';
import { useWaitingStudents } from '../../features/joining/use_joining';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { useT } from '../../i18n';

/**
 * The tab keeps no state of its own: the list, the loading and busy flags and the error text come
 * from useWaitingStudents for this icode. Bulk and per-card buttons share one decide call, which
 * takes an array of students and true to approve or false to refuse, so a card passes an array of
 * one. While w.busy is set the four kinds of button are disabled, which keeps a second decision
 * from starting here during the first.
 */
export function WaitingTab({ icode, courses }: { icode: string; courses: readonly CourseOption[] }) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  const w = useWaitingStudents(icode);
  // Falls back to a translated text holding the id when the course is not in the list, for
  // instance when id '7' has no entry in courses. A student with no course id gets the same text
  // with an empty id.
  const courseName = (id: string | undefined) => courses.find((c) => c.id === id)?.name ?? tr('waiting.course', { id: id ?? '' });
  // A pendingCourseId marks a change of course. With courseId '3' and pendingCourseId '7' the line
  // names course 3 as the origin and 7 as the goal. The test is against undefined, so an empty
  // pending id would still read as a move.
  const detail = (s: WaitingStudent) =>
    s.pendingCourseId !== undefined
      ? tr('waiting.move', { from: courseName(s.courseId), to: courseName(s.pendingCourseId) })
      : tr('waiting.new', { course: courseName(s.courseId), id: s.userId });

  // The "nobody" note waits for loading to end, or it would flash before the first answer. The
  // list keys by userId, so a student may appear in it once.
  return (
    <View style={styles.body}>
      <View style={styles.controls}>
        <View style={styles.allRow}>
          <Text style={styles.count}>
            {tr('waiting.count', { count: w.students.length })}
          </Text>
          <Button mode="contained" compact disabled={w.busy || w.students.length === 0} onPress={() => w.decide(w.students, true)} buttonColor={t.colors.success} textColor={t.colors.onBrand} labelStyle={styles.label}>
            {tr('waiting.approveAll')}
          </Button>
          <Button mode="outlined" compact disabled={w.busy || w.students.length === 0} onPress={() => w.decide(w.students, false)} textColor={t.colors.accentText} labelStyle={styles.label}>
            {tr('waiting.refuseAll')}
          </Button>
        </View>
        {w.error ? (
          <Text style={styles.problem} accessibilityRole="alert">
            {w.error}
          </Text>
        ) : null}
      </View>
      {w.students.length === 0 && !w.loading ? <ScreenNote text={tr('waiting.nobody')} /> : null}
      <FlatList
        data={w.students}
        keyExtractor={(s) => s.userId}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <StudentCard
            name={item.name}
            detail={detail(item)}
            action={
              <View style={styles.actions}>
                <Button mode="contained" compact disabled={w.busy} onPress={() => w.decide([item], true)} buttonColor={t.colors.success} textColor={t.colors.onBrand} accessibilityLabel={tr('waiting.approveOne', { name: item.name })} labelStyle={styles.label}>
                  {tr('waiting.approve')}
                </Button>
                <Button mode="outlined" compact disabled={w.busy} onPress={() => w.decide([item], false)} textColor={t.colors.accentText} accessibilityLabel={tr('waiting.refuseOne', { name: item.name })} labelStyle={styles.label}>
                  {tr('waiting.refuse')}
                </Button>
              </View>
            }
          />
        )}
      />
    </View>
  );
}

/**
 * The controls and the list share the same width limit and centring, so their edges line up on
 * wide screens. flexShrink 0 keeps a long name from squeezing the two card buttons.
 */
const useStyles = makeStyles((t) => ({
  body: { flex: 1 },
  controls: { padding: t.spacing.md, width: '100%', maxWidth: 720, alignSelf: 'center' },
  allRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: t.spacing.sm },
  count: { flex: 1, minWidth: 100, fontFamily: fonts.bodySemiBold, fontSize: 15, color: t.colors.text },
  problem: { marginTop: 10, color: t.colors.accentText, fontFamily: fonts.bodyMedium, fontSize: 14 },
  list: { paddingHorizontal: t.spacing.md, paddingBottom: t.spacing.xxl, width: '100%', maxWidth: 720, alignSelf: 'center' },
  actions: { flexDirection: 'row', gap: t.spacing.xs, flexShrink: 0 },
  label: { fontFamily: fonts.bodySemiBold, fontSize: 13 },
}));
