import type { ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, Text, type KeyboardTypeOptions } from 'react-native';

import { BusyButton } from '../../components/busy_button';
import { Card } from '../../components/card';
import { Entrance } from '../../components/entrance';
import { EntryBackdrop } from '../../components/entry_backdrop';
import { Footer } from '../../components/footer';
import { InfoDialog } from '../../components/info_dialog';
import { OutlinedField } from '../../components/text_field';
import { TitleBar } from '../../components/title_bar';
import { pop, replace } from '../../navigation/nav';
import type { ScreenProps } from '../../navigation/types';
import { withAlpha } from '../../theme/palette';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { useT, type ScreenKey } from '../../i18n';
import { useCollegeSignup, type SignupField } from './use_college_signup';

type IconName = ComponentProps<typeof OutlinedField>['icon'];

const FIELDS: readonly {
  key: SignupField;
  label: ScreenKey;
  icon: IconName;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  obscure?: boolean;
}[] = [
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
  const form = useCollegeSignup(() => replace(navigation, 'CollegeHomePage'));
  const t = useTokens();
  const styles = useStyles();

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
    <EntryBackdrop overlay={overlay}>
      <TitleBar title={tr('signup.collegeTitle')} overPhoto headingFont onBack={() => pop(navigation)} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Entrance style={styles.panel}>
          <Text style={styles.heading} accessibilityRole="header">
            {tr('signup.collegeHeading')}
          </Text>
          <Text style={styles.subtitle}>{tr('signup.collegeSubtitle')}</Text>
          <Card elevation="high" style={styles.card}>
            {FIELDS.map(({ key, label, ...field }) => (
              <OutlinedField
                key={key}
                {...field}
                label={tr(label)}
                value={form.values[key]}
                onChangeText={form.setField(key)}
                onSubmit={key === 'confirmPin' ? form.handleRegister : undefined}
              />
            ))}
            {form.busy ? (
              <ActivityIndicator style={styles.progress} color={t.colors.accent} size="large" accessibilityLabel={tr('signup.inProgress')} />
            ) : (
              <BusyButton label={tr('signup.register')} color={t.colors.accent} onPress={form.handleRegister} style={styles.button} />
            )}
          </Card>
        </Entrance>
      </ScrollView>
      <Footer />
    </EntryBackdrop>
  );
}

const useStyles = makeStyles((t) => ({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: t.spacing.lg, alignItems: 'center' },
  panel: {
    width: '100%',
    maxWidth: 520,
    backgroundColor: withAlpha(t.colors.shadow, 0.35),
    borderRadius: t.radius.xl + 4,
    padding: t.spacing.xl,
  },
  heading: { fontFamily: fonts.heading, fontSize: 26, color: t.colors.onBrand, textAlign: 'center', marginBottom: 6 },
  subtitle: { fontFamily: fonts.body, fontSize: 14, color: t.colors.onBrandDim, textAlign: 'center', marginBottom: t.spacing.xl },
  card: { borderRadius: 18, padding: 18 },
  button: { marginTop: t.spacing.sm },
  progress: { marginTop: t.spacing.md, alignSelf: 'center' },
}));
