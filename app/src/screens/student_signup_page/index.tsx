import type { ComponentProps } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { InfoDialog } from '../../components/info_dialog';
import { SignupScreen } from '../../components/signup_screen';
import { OutlinedField } from '../../components/text_field';
import { pop, replace } from '../../navigation/nav';
import type { ScreenProps } from '../../navigation/types';
import { useStudentSignup, type SignupField } from './use_student_signup';

type IconName = ComponentProps<typeof OutlinedField>['icon'];

/** The fields under the chosen college and course. */
const DETAILS: readonly {
  key: SignupField;
  label: string;
  icon: IconName;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  obscure?: boolean;
}[] = [
  { key: 'mobile', label: 'Mobile Number', icon: 'phone', keyboardType: 'phone-pad', maxLength: 10 },
  { key: 'email', label: 'Email', icon: 'email', keyboardType: 'email-address' },
  { key: 'city', label: 'City', icon: 'city' },
  { key: 'pin', label: 'Create 4-digit PIN', icon: 'lock', keyboardType: 'number-pad', maxLength: 4, obscure: true },
  { key: 'confirmPin', label: 'Confirm 4-digit PIN', icon: 'lock-check', keyboardType: 'number-pad', maxLength: 4, obscure: true },
];

/** Second step of student registration: the student's details and PIN. */
export function StudentSignupPage({ navigation, route }: ScreenProps<'StudentSignupPage'>) {
  const choice = route.params;
  const form = useStudentSignup(choice, () => replace(navigation, 'StudentHomePage'));

  const overlay = (
    <>
      {form.dialog}
      <InfoDialog
        visible={form.successShown}
        title="Success"
        message="Student registered successfully!"
        onClose={form.handleOk}
        onDismiss={form.handleDismissSuccess}
      />
    </>
  );

  return (
    <SignupScreen
      title="Student Signup"
      onBack={() => pop(navigation)}
      heading="Register as a Student"
      subtitle="Fill in the details below to create your student account"
      overlay={overlay}
      busy={form.busy}
      onRegister={form.handleRegister}
    >
      <OutlinedField label="Full Name" value={form.values.name} onChangeText={form.setField('name')} icon="account" />
      <OutlinedField label="Selected College" value={choice.collegeName} icon="school" readOnly />
      <OutlinedField label="Selected Course" value={choice.courseName} icon="book-open-variant" readOnly />
      <OutlinedField label="Join code (if your college gave you one)" value={form.joinCode} onChangeText={form.setJoinCode} icon="key-variant" maxLength={32} />
      {DETAILS.map(({ key, ...spec }) => (
        <OutlinedField
          key={key}
          {...spec}
          value={form.values[key]}
          onChangeText={form.setField(key)}
          onSubmit={key === 'confirmPin' ? form.handleRegister : undefined}
        />
      ))}
    </SignupScreen>
  );
}
