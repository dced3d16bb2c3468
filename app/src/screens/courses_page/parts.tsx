/*
 * Presentational pieces for a list of courses: an active row, the archived section, the empty view
 * and the name dialog. They keep no state: data and busy flags come in as props, and presses go
 * out through callbacks, so the parent decides what happens next. In the row and the empty view,
 * leaving out an optional callback removes its button altogether. A busy flag disables the
 * matching buttons, which keeps a second press from sending the same request again. All four take
 * their text from the 'screens' translations and share the styles at the bottom.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import type { CachedCourse } from '../../db/courses_database';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { Card } from '../../components/card';
import { ModalDialog } from '../../components/modal_dialog';
import { FIELD_ICON } from '../../components/text_field';
import { useT } from '../../i18n';

/** One course: tapping it opens the notice hub; the college also gets an edit button. */
export function CourseRow({
  course,
  onOpen,
  onEdit,
  onArchive,
  busy = false,
}: {
  /**
   * Only courseName is read here. When it is an empty string, the translated placeholder replaces
   * it in the visible text and in the accessibility labels alike.
   */
  course: CachedCourse;
  /**
   * Takes no argument, so the parent must bind it to this row's course. It stays pressable while
   * busy is true; only the edit and archive buttons are blocked.
   */
  onOpen: () => void;
  /** Absent for those who may only look. */
  onEdit?: () => void;
  /**
   * Absent hides the archive button, independently of onEdit. A running rename disables this
   * button too, though the spinner appears only in the edit button's place.
   */
  onArchive?: () => void;
  /** A rename of this course is being sent: its edit button waits. */
  busy?: boolean;
}) {
  const tr = useT('screens');
  // A course without a name still has something to be called by.
  const shownName = course.courseName === '' ? tr('courses.unnamed') : course.courseName;
  const t = useTokens();
  // The open button has flex: 1 and takes the width the side buttons leave. Their hitSlop of 8
  // enlarges the touch area without moving anything in the row.
  const styles = useStyles();
  return (
    <Card elevation="low" radius="md" style={styles.card}>
      {/* The edit button sits beside the course's own button, not inside it. */}
      <View style={styles.row}>
        <Pressable
          style={styles.open}
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={shownName}
          accessibilityHint={onEdit ? tr('courses.writesNotice') : undefined}
        >
          <View style={styles.badge}>
            <MaterialIcons name="menu-book" size={22} color={t.colors.onBrand} />
          </View>
          {/* A long name wraps: it is read whole, never cut. */}
          <Text style={styles.courseName}>{shownName}</Text>
        </Pressable>
        {onEdit ? (
          <Pressable
            onPress={onEdit}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={tr('courses.editOne', { course: shownName })}
            accessibilityState={{ disabled: busy, busy }}
            hitSlop={8}
            style={styles.edit}
          >
            {busy ? (
              <ActivityIndicator size={22} color={t.colors.primaryText} accessibilityLabel={tr('courses.saving')} />
            ) : (
              <MaterialIcons name="edit" size={22} color={t.colors.primaryText} />
            )}
          </Pressable>
        ) : null}
        {onArchive ? (
          <Pressable
            onPress={onArchive}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={tr('courses.archiveOne', { course: shownName })}
            accessibilityState={{ disabled: busy }}
            hitSlop={8}
            style={styles.edit}
          >
            <MaterialIcons name="archive" size={22} color={t.colors.primaryText} />
          </Pressable>
        ) : null}
      </View>
    </Card>
  );
}

/** The archived courses under the list, each with the button that brings it back. */
export function ArchivedCourses({
  shown,
  courses,
  restoring,
  onShow,
  onRestore,
}: {
  /** null until asked for. */
  shown: 'loading' | 'failed' | 'listed' | null;
  /**
   * Drawn whenever shown is not null, so courses already held stay visible under the 'loading' or
   * 'failed' text.
   */
  courses: readonly CachedCourse[];
  /** The course whose restore is being sent. */
  restoring: string | null;
  /**
   * Offered only while shown is null; any other value replaces this button with the section
   * itself.
   */
  onShow: () => void;
  /**
   * Receives the whole course, not just its ID.
   */
  onRestore: (course: CachedCourse) => void;
}) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  // null differs from 'listed' with no courses: the first draws the button that asks for the
  // archive, the second says that nothing is archived.
  if (shown === null) {
    return (
      <Button icon="archive-outline" onPress={onShow} textColor={t.colors.primaryText} style={styles.showArchived} accessibilityLabel={tr('courses.showArchived')}>
        {tr('courses.showArchived')}
      </Button>
    );
  }
  // The hint line looks at shown first and at the count last. 'loading' with 2 courses still gives
  // the loading text, 'listed' with 0 gives the none-archived text, and 'listed' with 2 gives the
  // ordinary hint.
  return (
    <View style={styles.archived} testID="archived-courses">
      <Text style={styles.archivedHead} accessibilityRole="header">
        {tr('courses.archivedHead')}
      </Text>
      <Text style={styles.archivedHint}>
        {shown === 'loading'
          ? tr('courses.archivedLoading')
          : shown === 'failed'
            ? tr('courses.archivedFailed')
            : courses.length === 0
            ? tr('courses.noneArchived')
            : tr('courses.archivedHint')}
      </Text>
      {courses.map((course) => {
        // Same fallback as in CourseRow, so an unnamed course keeps its placeholder after it is
        // archived.
        const shownName = course.courseName === '' ? tr('courses.unnamed') : course.courseName;
        // busy marks the one course being restored, while the button is disabled for all of them
        // as soon as restoring is set. With courses a and b and restoring at 'b', b shows the
        // spinner and neither can be pressed.
        const busy = restoring === course.courseID;
        // The key is the bare courseID, so IDs must be unique within the archived list.
        return (
          <Card key={course.courseID} elevation="low" radius="md" style={styles.card}>
            <View style={[styles.row, styles.archivedRow]}>
              <View style={[styles.badge, styles.archivedBadge]}>
                <MaterialIcons name="archive" size={22} color={t.colors.onBrand} />
              </View>
              <Text style={styles.courseName}>{shownName}</Text>
              <Button
                mode="outlined"
                icon="archive-arrow-up-outline"
                compact
                onPress={() => onRestore(course)}
                loading={busy}
                disabled={restoring !== null}
                textColor={t.colors.primaryText}
                accessibilityLabel={tr('courses.restoreOne', { course: shownName })}
                accessibilityState={{ disabled: restoring !== null, busy }}
              >
                {tr('courses.restore')}
              </Button>
            </View>
          </Card>
        );
      })}
    </View>
  );
}

/** What an empty list shows; the college can add its first course from here. */
export function EmptyCourses({ onAdd, busy = false }: { onAdd?: () => void; busy?: boolean }) {
  // Without onAdd only the icon and the text remain, which is what a user who can't manage courses
  // sees.
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  // The centre style has flex: 1, so the content sits in the middle only when the parent has a
  // height to fill.
  return (
    <View style={styles.center}>
      <MaterialCommunityIcons name="book-outline" size={96} color={t.colors.disabled} />
      <Text style={styles.emptyText}>{tr('courses.none')}</Text>
      {onAdd ? (
        <Button
          mode="contained"
          icon="plus"
          onPress={onAdd}
          loading={busy}
          disabled={busy}
          buttonColor={t.colors.primary}
          accessibilityLabel={tr('courses.add')}
          style={styles.emptyButton}
        >
          {tr('courses.add')}
        </Button>
      ) : null}
    </View>
  );
}

/** Asks for a course name: a new course's, or a new name for one. */
export function CourseDialog({
  visible,
  editing,
  busy,
  name,
  nameError,
  onNameChange,
  onConfirm,
  onClose,
}: {
  /**
   * The parent owns this flag; neither confirming nor closing hides the dialog until the parent
   * changes it.
   */
  visible: boolean;
  /**
   * Switches only the wording of the title and the confirm button. onConfirm is the same callback
   * in both cases, so the parent must know whether it is adding or renaming.
   */
  editing: boolean;
  /** Its request is out: the button waits and the name stays as sent. */
  busy: boolean;
  /**
   * The field is controlled: typed text goes out through onNameChange and has to come back in here
   * to stay on screen.
   */
  name: string;
  /**
   * null means no error. Any string, even an empty one, puts the field in its error state, but the
   * helper line below it appears only for a non-empty string.
   */
  nameError: string | null;
  onNameChange: (text: string) => void;
  /**
   * Reached from the confirm button and from the keyboard's submit key. busy disables both the
   * button and the field, so neither path sends a second request.
   */
  onConfirm: () => void;
  /**
   * Reached from the cancel button and from dismissing the dialog. Neither is tied to busy here,
   * so it can be called while a request is still out.
   */
  onClose: () => void;
}) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  // The same title text is passed as the dialog's label and shown as its heading; change both
  // together.
  return (
    <ModalDialog visible={visible} label={editing ? tr('courses.editTitle') : tr('courses.addTitle')} onDismiss={onClose}>
      <Dialog.Icon icon="book-open-variant" />
      <Dialog.Title style={styles.dialogTitle}>{editing ? tr('courses.editTitle') : tr('courses.addTitle')}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          accessibilityLabel={tr('courses.enterName')}
          placeholder={tr('courses.enterName')}
          value={name}
          onChangeText={onNameChange}
          left={<TextInput.Icon icon="pencil" {...FIELD_ICON} />}
          error={nameError !== null}
          activeOutlineColor={t.colors.brand}
          onSubmitEditing={onConfirm}
          disabled={busy}
          autoFocus
        />
        {nameError ? (
          <HelperText type="error" visible>
            {nameError}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose} accessibilityLabel={tr('courses.cancel')}>
          {tr('courses.cancel')}
        </Button>
        <Button
          onPress={onConfirm}
          loading={busy}
          disabled={busy}
          accessibilityLabel={editing ? tr('courses.save') : tr('courses.addShort')}
          accessibilityState={{ disabled: busy, busy }}
        >
          {editing ? tr('courses.save') : tr('courses.addShort')}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * The badge is a circle because its radius of 21 is half of its 42 side. archivedBadge is applied
 * after badge and replaces only the background colour. archivedRow adds the padding that an active
 * row gets from its open button, and the edit style serves the archive button as well.
 */
const useStyles = makeStyles((t) => ({
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: t.spacing.md },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: t.colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  courseName: { flex: 1, marginLeft: t.spacing.md, fontFamily: fonts.bodyMedium, fontSize: 16, color: t.colors.text },
  edit: { padding: t.spacing.sm, marginRight: t.spacing.md },
  archived: { marginTop: t.spacing.xl },
  showArchived: { alignSelf: 'flex-start', marginTop: t.spacing.sm },
  archivedHead: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: t.colors.textSecondary, marginHorizontal: t.spacing.xs },
  archivedHint: { fontFamily: fonts.body, fontSize: 14, color: t.colors.textMuted, marginHorizontal: t.spacing.xs, marginTop: 2, marginBottom: t.spacing.sm },
  archivedRow: { padding: t.spacing.md, paddingRight: t.spacing.md },
  archivedBadge: { backgroundColor: t.colors.neutral },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.xxl },
  emptyText: { marginTop: t.spacing.md, fontFamily: fonts.bodyMedium, fontSize: 17, color: t.colors.textFaint },
  emptyButton: { marginTop: 18, borderRadius: 10 },
  dialogTitle: { textAlign: 'center', fontFamily: fonts.bodySemiBold },
}));
