import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Checkbox, Divider } from 'react-native-paper';

import { fetchCollegeCourses } from '../backend/courses_students';
import { jsonText } from '../backend/http';
import { pop, push } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useCollege } from '../session/session_provider';
import { debugLog } from '../utils/debug_log';
import { colors, fonts } from '../utils/theme';
import { WorkspaceBar } from '../components/workspace_bar';
import { tokens } from '../theme/tokens';

export type { CourseSelectionPageParams } from '../navigation/routes';

interface Course {
  courseID: string;
  courseName: string;
}

/** Whole courses as the targets of a notice. */
export function CourseSelectionPage({ navigation }: ScreenProps<'CourseSelectionPage'>) {
  const { icode } = useCollege();
  const [courses, setCourses] = useState<Course[]>([]);
  const [selection, setSelection] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [selectAll, setSelectAll] = useState(false);

  useEffect(() => {
    let live = true;
    const _fetchCourses = async () => {
      setLoading(true);
      const outcome = await fetchCollegeCourses(icode);
      if (!live) return;
      if (outcome.kind === 'refused') {
        debugLog('Failed to fetch courses: ' + outcome.status);
      } else if (outcome.kind === 'failed' || outcome.value.shape === 'array') {
        // A bare list has no "courses" member to read.
        debugLog('Error fetching courses');
      } else {
        // A course without an id cannot be addressed, so it is not offered.
        const list = outcome.value.courses
          .filter((c) => c.CourseID !== undefined && c.CourseID !== null)
          .map((c) => ({
            courseID: jsonText(c.CourseID),
            courseName: c.CourseName === undefined || c.CourseName === null ? 'Unnamed' : jsonText(c.CourseName),
          }));
        setCourses(list);
      }
      setLoading(false);
    };
    void _fetchCourses();
    return () => {
      live = false;
    };
  }, [icode]);

  const _onCourseToggle = (id: string, ticked: boolean) => {
    const next = ticked ? (selection.includes(id) ? selection : [...selection, id]) : selection.filter((s) => s !== id);
    setSelection(next);
    setSelectAll(next.length === courses.length);
  };

  const _toggleSelectAll = (on: boolean) => {
    setSelectAll(on);
    setSelection(on ? courses.map((c) => c.courseID) : []);
  };

  const _submitSelectedCourses = () => {
    if (selection.length === 0) return;
    push(navigation, 'NoticeDetailPage', {
      courseIds: [...selection],
      studentIds: [],
    });
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  } else if (courses.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.empty}>No courses available</Text>
      </View>
    );
  } else {
    const canSend = selection.length > 0;
    body = (
      <View style={styles.content}>
        <Pressable
          style={styles.selectAll}
          onPress={() => _toggleSelectAll(!selectAll)}
          accessibilityRole="checkbox"
          accessibilityLabel="Select All"
          accessibilityState={{ checked: selectAll }}
        >
          <Checkbox.Android status={selectAll ? 'checked' : 'unchecked'} color={colors.red} />
          <Text style={styles.selectAllText}>Select All</Text>
        </Pressable>
        <Divider />
        <FlatList
          data={courses}
          keyExtractor={(c, i) => `${c.courseID}#${i}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => {
            const ticked = selection.includes(item.courseID);
            return (
              <Pressable
                style={styles.card}
                onPress={() => _onCourseToggle(item.courseID, !ticked)}
                accessibilityRole="checkbox"
                accessibilityLabel={item.courseName}
                accessibilityState={{ checked: ticked }}
              >
                <Checkbox.Android status={ticked ? 'checked' : 'unchecked'} color={colors.red} />
                <Text style={[styles.courseName, ticked ? styles.chosen : null]} numberOfLines={2}>
                  {item.courseName}
                </Text>
              </Pressable>
            );
          }}
        />
        <View style={styles.bottom}>
          <Button
            mode="contained"
            disabled={!canSend}
            onPress={_submitSelectedCourses}
            icon="send"
            buttonColor={colors.darkBlue}
            textColor={colors.white}
            accessibilityLabel="Send Notice"
            style={styles.send}
            contentStyle={styles.sendContent}
            labelStyle={styles.sendLabel}
          >
            Send Notice
          </Button>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <WorkspaceBar title="Select Courses" gradient onBack={() => pop(navigation)} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.surfaces.screen },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontFamily: fonts.body, fontSize: 16, color: tokens.colors.textFaint },
  content: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  selectAll: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 6 },
  selectAllText: { fontFamily: fonts.bodySemiBold, fontSize: 16, marginLeft: 4, color: colors.black87 },
  list: { padding: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tokens.surfaces.card,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 8,
    marginBottom: 10,
    ...tokens.elevation.low,
  },
  courseName: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 16, marginLeft: 4, color: colors.black87 },
  chosen: { color: colors.red },
  bottom: { padding: 12 },
  send: { borderRadius: 10 },
  sendContent: { height: 50 },
  sendLabel: { fontFamily: fonts.bodySemiBold, fontSize: 16 },
});
