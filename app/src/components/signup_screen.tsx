import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { withAlpha } from '../theme/palette';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { BusyButton } from './busy_button';
import { Card } from './card';
import { Entrance } from './entrance';
import { EntryBackdrop } from './entry_backdrop';
import { Footer } from './footer';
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
  /** The form's fields, top to bottom. */
  children: ReactNode;
}

/**
 * A registration screen: the entry photo, a panel that fades and slides in, and in it a white
 * card with the fields and the "Register" button.
 */
export function SignupScreen({ title, onBack, heading, subtitle, overlay, busy, onRegister, children }: SignupScreenProps) {
  const t = useTokens();
  const styles = useStyles();
  const tr = useT('components');
  const tc = useT('common');
  return (
    <EntryBackdrop overlay={overlay}>
      <TitleBar title={title} overPhoto headingFont onBack={onBack} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Entrance style={styles.panel}>
          <Text style={styles.heading} accessibilityRole="header">
            {heading}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          <Card elevation="high" style={styles.card}>
            {children}
            {busy ? (
              <View style={styles.progress}>
                <ActivityIndicator size="large" color={t.colors.accent} accessibilityLabel={tc('inProgress')} />
              </View>
            ) : (
              <BusyButton label={tr('signup.register')} color={t.colors.accent} onPress={onRegister} style={styles.button} />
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
