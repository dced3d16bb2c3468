/*
 * Shows the student's registration form and leaves its state and rules to the signup hook. The
 * college and course come from the route params and can't be edited here; what the user types goes
 * into the hook, and the register button and the fields' submit action call the same handler. A
 * success dialog stands between a finished registration and the dashboard.
 */
import { InfoDialog } from '../../components/info_dialog';
import { SignupFields, SignupScreen, type SignupFieldSpec } from '../../components/signup_screen';
import { OutlinedField } from '../../components/text_field';
import { pop, replace } from '../../navigation/nav';
import type { ScreenProps } from '../../navigation/types';
import { useStudentSignup, type SignupField } from './use_student_signup';
import { useT, type ScreenKey } from '../../i18n';

/** The fields under the chosen college and course. */
const DETAILS: readonly SignupFieldSpec<SignupField, ScreenKey>[] = [
  { key: 'mobile', label: 'studentSignup.mobile', icon: 'phone', keyboardType: 'phone-pad', maxLength: 10 },
  { key: 'email', label: 'studentSignup.email', icon: 'email', keyboardType: 'email-address' },
  { key: 'city', label: 'studentSignup.city', icon: 'city' },
  { key: 'pin', label: 'studentSignup.pin', icon: 'lock', keyboardType: 'number-pad', maxLength: 4, obscure: true },
  { key: 'confirmPin', label: 'studentSignup.confirmPin', icon: 'lock-check', keyboardType: 'number-pad', maxLength: 4, obscure: true },
];

/** Second step of student registration: the student's details and PIN. */
export function StudentSignupPage({ navigation, route }: ScreenProps<'StudentSignupPage'>) {
  const tr = useT('screens');
  const choice = route.params;
  // The dashboard replaces this screen instead of going on top of it, so going back from there
  // can't reopen a completed form.
  const form = useStudentSignup(choice, () => replace(navigation, 'StudentHomePage'));

  // Two dialogs share the overlay. The hook's own one reports form problems, refusals and
  // failures. The success dialog has two ways out: "OK" goes on to the dashboard, while dismissing
  // it only hides it.
  const overlay = (
    <>
      {form.dialog}
      <InfoDialog
        visible={form.successShown}
        title={tr('studentSignup.success')}
        message={tr('studentSignup.registered')}
        onClose={form.handleOk}
        onDismiss={form.handleDismissSuccess}
      />
    </>
  );

  // The name, college, course and join code are written out singly, since two are read-only and
  // the join code is kept apart from the other form values; the rest come from the table above.
  return (
    <SignupScreen
      title={tr('studentSignup.title')}
      onBack={() => pop(navigation)}
      heading={tr('studentSignup.heading')}
      subtitle={tr('studentSignup.subtitle')}
      overlay={overlay}
      busy={form.busy}
      onRegister={form.handleRegister}
    >
      <OutlinedField label={tr('studentSignup.fullName')} value={form.values.name} onChangeText={form.setField('name')} icon="account" />
      <OutlinedField label={tr('studentSignup.college')} value={choice.collegeName} icon="school" readOnly />
      <OutlinedField label={tr('studentSignup.course')} value={choice.courseName} icon="book-open-variant" readOnly />
      <OutlinedField label={tr('studentSignup.joinCode')} value={form.joinCode} onChangeText={form.setJoinCode} icon="key-variant" maxLength={32} />
      <SignupFields fields={DETAILS} values={form.values} setField={form.setField} label={tr} onSubmit={form.handleRegister} />
    </SignupScreen>
  );
}
