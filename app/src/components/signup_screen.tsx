import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, ScrollView, Text, View, type KeyboardTypeOptions } from 'react-native';

import { withAlpha } from '../theme/palette';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { BusyButton } from './busy_button';
import { Card } from './card';
import { Entrance } from './entrance';
import { EntryBackdrop } from './entry_backdrop';
import { Footer } from './footer';
import { OutlinedField } from './text_field';
import { TitleBar } from './title_bar';
import { useT } from '../i18n';

export interface SignupScreenProps {
  /** The title bar's text. */
  title: string;
  onBack: () => void;
  /** The panel's heading and the line under it. */
  heading: string;
  subtitle: string;
  /** The screen's dialogs, over the whole picture. */
  overlay?: ReactNode;
  /** While set, a progress indicator stands in the place of "Register". */
  busy: boolean;
  onRegister: () => void;
  /** The button's and the progress indicator's names where a screen has its own. */
  registerLabel?: string;
  busyLabel?: string;
  /** The darker panel of the college's registration in place of the light frosted one. */
  shaded?: boolean;
  /** The form's fields, top to bottom. */
  children: ReactNode;
}

/**
 * A registration screen: the entry photo, a panel that fades and slides in, and in it a white
 * card with the fields and the "Register" button.
 */
export function SignupScreen(props: SignupScreenProps) {
  const { title, onBack, heading, subtitle, overlay, busy, onRegister, registerLabel, busyLabel, shaded = false, children } = props;
  const t = useTokens();
  const styles = useStyles();
  const dark = useShadedStyles();
  const tr = useT('components');
  const tc = useT('common');
  return (
    <EntryBackdrop overlay={overlay}>
      <TitleBar title={title} overPhoto headingFont onBack={onBack} />
      <ScrollView contentContainerStyle={[styles.scroll, shaded && dark.scroll]} keyboardShouldPersistTaps="handled">
        <Entrance style={[styles.panel, shaded && dark.panel]}>
          <Text style={styles.heading} accessibilityRole="header">
            {heading}
          </Text>
          <Text style={[styles.subtitle, shaded && dark.subtitle]}>{subtitle}</Text>
          <Card elevation="high" style={[styles.card, shaded && dark.card]}>
            {children}
            {busy ? (
              <View style={[styles.progress, shaded && dark.progress]}>
                <ActivityIndicator size="large" color={t.colors.accent} accessibilityLabel={busyLabel ?? tc('inProgress')} />
              </View>
            ) : (
              <BusyButton label={registerLabel ?? tr('signup.register')} color={t.colors.accent} onPress={onRegister} style={styles.button} />
            )}
          </Card>
        </Entrance>
      </ScrollView>
      <Footer />
    </EntryBackdrop>
  );
}

const useStyles = makeStyles((t) => ({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: t.spacing.lg },
  // A light frosted panel with a faint outline over the photo.
  panel: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    backgroundColor: withAlpha(t.colors.onBrand, 0.16),
    borderRadius: 24,
    borderWidth: 1,
    borderColor: t.colors.veilStrong,
    padding: t.spacing.lg,
    paddingTop: 22,
  },
  heading: { fontFamily: fonts.heading, fontSize: 26, color: t.colors.onBrand, textAlign: 'center', marginBottom: 6 },
  subtitle: { fontFamily: fonts.body, fontSize: 14, color: t.colors.onBrandSoft, textAlign: 'center', marginBottom: 18 },
  card: { borderRadius: 18, padding: 18, paddingBottom: t.spacing.xl },
  button: { marginTop: t.spacing.sm },
  progress: { minHeight: 50, marginTop: t.spacing.sm, alignItems: 'center', justifyContent: 'center' },
}));

const useShadedStyles = makeStyles((t) => ({
  scroll: { alignItems: 'center' },
  panel: {
    backgroundColor: withAlpha(t.colors.shadow, 0.35),
    borderRadius: t.radius.xl + 4,
    borderWidth: 0,
    padding: t.spacing.xl,
    paddingTop: t.spacing.xl,
  },
  subtitle: { color: t.colors.onBrandDim, marginBottom: t.spacing.xl },
  card: { paddingBottom: 18 },
  progress: { minHeight: 0, marginTop: t.spacing.md },
}));

type IconName = ComponentProps<typeof OutlinedField>['icon'];

/** One typed field of a registration form; `label` is the catalog key of its name. */
export interface SignupFieldSpec<K extends string, L extends string> {
  key: K;
  label: L;
  icon: IconName;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  obscure?: boolean;
}

/** A form's typed fields in order; the PIN's confirmation submits the form. */
export function SignupFields<K extends string, L extends string>({
  fields,
  values,
  setField,
  label,
  onSubmit,
}: {
  fields: readonly SignupFieldSpec<K, L>[];
  values: Record<K, string>;
  setField: (key: K) => (text: string) => void;
  label: (key: L) => string;
  onSubmit: () => void;
}) {
  return (
    <>
      {fields.map(({ key, label: name, ...field }) => (
        <OutlinedField
          key={key}
          {...field}
          label={label(name)}
          value={values[key]}
          onChangeText={setField(key)}
          onSubmit={key === 'confirmPin' ? onSubmit : undefined}
        />
      ))}
    </>
  );
}
