/*
 * Draws one member's card and the dialog that adds or changes a member. Neither keeps state: the
 * values come in as props from the page, and each press or keystroke goes out through a callback,
 * so what is shown changes only when the page passes new props. The card's buttons lead to the
 * dialog, to the deactivation question or to an activation. Role names come from `roleWord` in the
 * card and in the dialog alike, which keeps the wording the same in both.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StaffMember, StaffRole } from '@vantory/contract';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { Card } from '../../components/card';
import { CheckMark } from '../../components/check_card';
import { ModalDialog } from '../../components/modal_dialog';
import { OutlinedField } from '../../components/text_field';
import type { CourseOption } from '../../features/courses/use_course_choices';
import { formatNoticeDate } from '../../features/notices/feed';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { roleWord, type FormErrors, type StaffForm } from './use_staff_page';
import { i18n, useT } from '../../i18n';

/** "Last signed in 05 Jan 2026, 10:00", or that he never has. */
export function lastSignInText(at: string | null): string {
  // Uses `i18n.t` with the namespace written into the key because this is a plain function, where
  // the `useT` hook may not be called. An empty string is falsy and reads as never signed in, just
  // like null.
  return at ? i18n.t('screens:staff.lastSignIn', { when: formatNoticeDate('', at) }) : i18n.t('screens:staff.neverSignedIn');
}

/** One member: name, role, how to reach him, his courses, and what an admin can change. */
export function StaffCard({
  member,
  you,
  courseNames,
  busy,
  onChange,
  onDeactivate,
  onActivate,
}: {
  /**
   * Decides most of the card: `role` picks the badge and the courses line, `active` the fading,
   * the notice and what the second button does.
   */
  member: StaffMember;
  /** The member signed in on this device. */
  you: boolean;
  /**
   * Names already looked up from the member's course ids by the caller, in the order they are to
   * be shown. Not used for an admin.
   */
  courseNames: string[];
  /**
   * Disables both buttons. The page passes the same flag to each card, so no second change can be
   * started from another card while one is running.
   */
  busy: boolean;
  /**
   * Opens the dialog for this member's role and courses; nothing is saved by the press itself.
   */
  onChange: () => void;
  /**
   * Called only for an active member. The page answers it with a question, so the press alone
   * deactivates no one.
   */
  onDeactivate: () => void;
  /**
   * Called only for an inactive member, from the same button that otherwise deactivates.
   */
  onActivate: () => void;
}) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  // The role is tested before the names, so an admin reads as having every course even when the id
  // list is empty. A teacher with two courses gets both names joined by a comma, and one with none
  // gets the "no courses yet" text.
  const courses =
    member.role === 'admin' ? tr('staff.everyCourse') : courseNames.length > 0 ? courseNames.join(', ') : tr('staff.noCoursesYet');
  // The test id carries the staff id, such as `staff-2`, so one card can be found among others
  // with the same texts. The visible button words repeat from card to card, hence the accessible
  // labels that include the member's name. The second button changes icon, colour, label and
  // handler together on `active`; a new state must be added to each of them.
  return (
    <Card elevation="low" radius="md" style={[styles.card, member.active ? null : styles.inactive]} testID={`staff-${member.staffId}`}>
      <View style={styles.top}>
        <Text style={styles.name} accessibilityRole="header" aria-level={2}>
          {member.name}
          {you ? tr('staff.you') : ''}
        </Text>
        <View style={[styles.role, member.role === 'admin' ? styles.admin : null]}>
          <Text style={[styles.roleText, member.role === 'admin' ? styles.adminText : null]}>{roleWord(member.role)}</Text>
        </View>
      </View>
      {member.collegeAccount ? <Text style={styles.line}>{tr('staff.collegeAccount')}</Text> : null}
      {!member.active ? <Text style={styles.off}>{tr('staff.offLine')}</Text> : null}
      <Text style={styles.line}>{`${member.mobileNo} · ${member.email}`}</Text>
      <Text style={styles.line}>{tr('staff.courses', { courses })}</Text>
      <Text style={styles.faint}>{lastSignInText(member.lastSignInAt)}</Text>
      <View style={styles.actions}>
        <Button
          mode="outlined"
          compact
          icon="account-edit"
          disabled={busy}
          onPress={onChange}
          textColor={t.colors.brandText}
          accessibilityLabel={tr('staff.changeOne', { name: member.name })}
        >
          {tr('staff.roleAndCourses')}
        </Button>
        <Button
          mode="text"
          compact
          icon={member.active ? 'account-off' : 'account-check'}
          disabled={busy}
          onPress={member.active ? onDeactivate : onActivate}
          textColor={member.active ? t.colors.accentText : t.colors.brandText}
          accessibilityLabel={tr(member.active ? 'staff.deactivateOne' : 'staff.activateOne', { name: member.name })}
        >
          {member.active ? tr('staff.deactivate') : tr('staff.activate')}
        </Button>
      </View>
    </Card>
  );
}

/** One choice of a small set, drawn as a radio button row. */
function RoleChoice({ role, chosen, onChoose }: { role: StaffRole; chosen: boolean; onChoose: () => void }) {
  const t = useTokens();
  const styles = useStyles();
  // `aria-checked` tells a screen reader what the icon shows by sight, so both must follow
  // `chosen`. The row does not check whether it is already chosen: pressing it again calls
  // `onChoose` again with no harm, as the same role is set.
  return (
    <Pressable role="radio" aria-checked={chosen} aria-label={roleWord(role)} onPress={onChoose} style={[styles.choice, chosen ? styles.choiceOn : null]}>
      <MaterialIcons name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'} size={22} color={chosen ? t.colors.brandText : t.colors.textSecondary} />
      <Text style={styles.choiceText}>{roleWord(role)}</Text>
    </Pressable>
  );
}

/** Adds a member (name, mobile, e-mail, role, courses) or changes one's role and courses. */
export function StaffDialog({
  adding,
  form,
  errors,
  refusal,
  courses,
  busy,
  onForm,
  onToggleCourse,
  onSave,
  onClose,
}: {
  /**
   * True for a new member, with name, mobile and e-mail fields. False hides those three and leaves
   * only role and courses to change.
   */
  adding: boolean;
  /**
   * The current values. The fields show exactly this object, so a keystroke that the owner does
   * not store is not kept.
   */
  form: StaffForm;
  /**
   * Messages by field. Only those for name, mobile number and e-mail are drawn, and only while
   * adding, since they sit under fields that are hidden otherwise.
   */
  errors: FormErrors;
  /** The server's sentence when it refused. */
  refusal: string | null;
  /**
   * The courses to choose from, not those chosen; the choice is in `form.courseIds`. An empty
   * array shows a hint in place of the checkboxes.
   */
  courses: CourseOption[];
  /**
   * While true, Save shows its progress and cannot be pressed, which prevents sending the form
   * twice. Cancel stays usable.
   */
  busy: boolean;
  /**
   * Receives just the changed field, such as `{ role: 'admin' }`, so the receiver has to merge it
   * into the form rather than replace the form with it.
   */
  onForm: (change: Partial<StaffForm>) => void;
  /**
   * `on` is the state wanted after the press, not the one before it: pressing an unchecked course
   * passes true.
   */
  onToggleCourse: (id: string, on: boolean) => void;
  /**
   * Runs without any check made here; testing the input is left to the owner, which answers
   * through `errors` or `refusal`.
   */
  onSave: () => void;
  /**
   * Serves both the Cancel button and a dismissal of the dialog, so the two cannot differ.
   */
  onClose: () => void;
}) {
  const tr = useT('screens');
  const styles = useStyles();
  // When changing a member the title takes the name from the form, although no name field is drawn
  // then. The form must therefore be filled with the member's name before the dialog opens.
  const title = adding ? tr('staff.add') : tr('staff.changeTitle', { name: form.name });
  // `visible` is constant because the page mounts this dialog only while it is open.
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a role or course count while the
  // keyboard is up, instead of only closing it. The refusal stands last in the scrolled form and
  // has the alert role.
  return (
    <ModalDialog visible label={title} onDismiss={onClose} style={styles.dialog}>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {adding ? (
            <>
              <OutlinedField plain label={tr('staff.name')} icon="account" value={form.name} onChangeText={(name) => onForm({ name })} error={errors.name} />
              <OutlinedField
                plain
                label={tr('staff.mobile')}
                icon="phone"
                keyboardType="phone-pad"
                maxLength={10}
                value={form.mobileNo}
                onChangeText={(mobileNo) => onForm({ mobileNo })}
                error={errors.mobileNo}
              />
              <OutlinedField
                plain
                label={tr('staff.email')}
                icon="email"
                keyboardType="email-address"
                value={form.email}
                onChangeText={(email) => onForm({ email })}
                error={errors.email}
              />
            </>
          ) : null}
          <Text style={styles.group} nativeID="staff-role">
            {tr('staff.role')}
          </Text>
          <View role="radiogroup" aria-labelledby="staff-role" style={styles.choices}>
            <RoleChoice role="teacher" chosen={form.role === 'teacher'} onChoose={() => onForm({ role: 'teacher' })} />
            <RoleChoice role="admin" chosen={form.role === 'admin'} onChoose={() => onForm({ role: 'admin' })} />
          </View>
          <Text style={styles.hint}>
            {form.role === 'admin'
              ? tr('staff.adminHint')
              : tr('staff.teacherHint')}
          </Text>
          <Text style={styles.group}>{tr('staff.coursesGroup')}</Text>
          {courses.length === 0 ? <Text style={styles.hint}>{tr('staff.noCourses')}</Text> : null}
          {courses.map((c) => {
            // Worked out from the form on each render, so the box has no state of its own to fall
            // out of step. `includes` compares strictly: the ids must be strings on both sides, as
            // '4' does not match the number 4.
            const on = form.courseIds.includes(c.id);
            return (
              <Pressable key={c.id} role="checkbox" aria-checked={on} aria-label={c.name} onPress={() => onToggleCourse(c.id, !on)} style={styles.course}>
                <CheckMark checked={on} />
                <Text style={styles.courseText}>{c.name}</Text>
              </Pressable>
            );
          })}
          {refusal ? (
            <Text style={styles.refusal} accessibilityRole="alert">
              {refusal}
            </Text>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onClose} accessibilityLabel={tr('staff.cancel')}>
          {tr('staff.cancel')}
        </Button>
        <Button onPress={onSave} loading={busy} disabled={busy} accessibilityLabel={adding ? tr('staff.addShort') : tr('staff.save')} accessibilityState={{ disabled: busy, busy }}>
          {adding ? tr('staff.addShort') : tr('staff.save')}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * Several entries are laid over a base style and win by coming later in the array: `inactive` over
 * `card`, `admin` over `role`, `choiceOn` over `choice`. The dialog is held to 90% of the height
 * so that a long course list scrolls inside it, and the scroll area gives up its side padding
 * because `form` sets its own. A course row is at least 44 high, which keeps it easy to hit.
 */
const useStyles = makeStyles((t) => ({
  card: { marginBottom: t.spacing.md, padding: t.spacing.lg, gap: 4 },
  inactive: { opacity: 0.75 },
  top: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.sm, flexWrap: 'wrap' },
  name: { flexShrink: 1, fontFamily: fonts.bodySemiBold, fontSize: 17, color: t.colors.text },
  role: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2, backgroundColor: t.surfaces.cardTint },
  admin: { backgroundColor: t.colors.brand },
  roleText: { fontFamily: fonts.bodySemiBold, fontSize: 12, color: t.colors.brandText },
  adminText: { color: t.colors.onBrand },
  line: { fontFamily: fonts.body, fontSize: 14, color: t.colors.text },
  off: { fontFamily: fonts.bodySemiBold, fontSize: 14, color: t.colors.accentText },
  faint: { fontFamily: fonts.body, fontSize: 13, color: t.colors.textMuted },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.sm, marginTop: t.spacing.sm },
  dialog: { maxHeight: '90%' },
  title: { fontFamily: fonts.bodySemiBold },
  scrollArea: { paddingHorizontal: 0 },
  form: { paddingHorizontal: t.spacing.xl, paddingVertical: t.spacing.md, gap: t.spacing.sm },
  group: { marginTop: t.spacing.sm, fontFamily: fonts.bodySemiBold, fontSize: 15, color: t.colors.text },
  choices: { flexDirection: 'row', gap: t.spacing.sm },
  choice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.sm,
    padding: t.spacing.sm,
    borderRadius: t.radius.sm,
    borderWidth: 1,
    borderColor: t.colors.border,
  },
  choiceOn: { borderColor: t.colors.brandText, backgroundColor: t.surfaces.cardTint },
  choiceText: { fontFamily: fonts.bodyMedium, fontSize: 15, color: t.colors.text },
  hint: { fontFamily: fonts.body, fontSize: 13, color: t.colors.textMuted },
  course: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  courseText: { flex: 1, marginLeft: t.spacing.sm, fontFamily: fonts.body, fontSize: 15, color: t.colors.text },
  refusal: { marginTop: t.spacing.sm, fontFamily: fonts.bodyMedium, fontSize: 14, color: t.colors.accentText },
}));
