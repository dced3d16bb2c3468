/*
 * Draws the college registration form and lays its dialogs over it. The field table gives each
 * input its label, icon, keyboard and length limit, while useCollegeSignup holds the typed values,
 * checks and sends them, and says when the success dialog is due. Pressing "Continue" there signs
 * in and then opens the dashboard.
 */
import { InfoDialog } from '../../components/info_dialog';
import { SignupFields, SignupScreen, type SignupFieldSpec } from '../../components/signup_screen';
import { pop, replace } from '../../navigation/nav';
import type { ScreenProps } from '../../navigation/types';
import { useT, type ScreenKey } from '../../i18n';
import { useCollegeSignup, type SignupField } from './use_college_signup';

/**
 * A key left out here would still compile, but its value would stay '' and signupProblem would
 * refuse the form each time. maxLength stops extra characters, not missing ones, so the hook
 * checks the values again.
 */
const FIELDS: readonly SignupFieldSpec<SignupField, ScreenKey>[] = [
  { key: 'collegeName', label: 'signup.collegeName', icon: 'school' },
  { key: 'contactPerson', label: 'signup.contactPerson', icon: 'account' },
  { key: 'mobile', label: 'signup.mobile', icon: 'phone', keyboardType: 'phone-pad', maxLength: 10 },
  { key: 'email', label: 'signup.email', icon: 'email', keyboardType: 'email-address' },
  { key: 'city', label: 'signup.city', icon: 'city-variant' },
  { key: 'pin', label: 'signup.pin', icon: 'lock', keyboardType: 'number-pad', maxLength: 4, obscure: true },
  { key: 'confirmPin', label: 'signup.confirmPin', icon: 'lock-outline', keyboardType: 'number-pad', maxLength: 4, obscure: true },
];

/** Registers a new college; the ICode is made on the device for each attempt. */
export function CollegeSignupPage({ navigation }: ScreenProps<'CollegeSignupPage'>) {
  const tr = useT('screens');
  // Replacing keeps the finished form out of the stack: "Back" from the dashboard does not return
  // to it.
  const form = useCollegeSignup(() => replace(navigation, 'CollegeHomePage'));

  // form.dialog tells of refusals. The success dialog cannot be dismissed, because its button is
  // what signs the new college in.
  const overlay = (
    <>
      {form.dialog}
      <InfoDialog
        visible={form.registered}
        title={tr('signup.success')}
        message={tr('signup.collegeRegistered')}
        buttonLabel={tr('signup.continue')}
        dismissable={false}
        onClose={() => void form.handleContinue()}
      />
    </>
  );

  return (
    <SignupScreen
      title={tr('signup.collegeTitle')}
      onBack={() => pop(navigation)}
      heading={tr('signup.collegeHeading')}
      subtitle={tr('signup.collegeSubtitle')}
      overlay={overlay}
      busy={form.busy}
      onRegister={form.handleRegister}
      registerLabel={tr('signup.register')}
      busyLabel={tr('signup.inProgress')}
      shaded
    >
      <SignupFields fields={FIELDS} values={form.values} setField={form.setField} label={tr} onSubmit={form.handleRegister} />
    </SignupScreen>
  );
}
