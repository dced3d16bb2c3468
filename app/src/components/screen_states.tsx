import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { useT } from '../i18n';

/** The whole body of a screen while its first list loads. */
export function ScreenSpinner() {
  const t = useTokens();
  const tc = useT('common');
  const styles = useStyles();
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={t.colors.primaryText} accessibilityLabel={tc('loading')} />
    </View>
  );
}

/** A quiet sentence in the middle of the body, with anything that goes with it below. */
export function ScreenNote({ text, children }: { text: string; children?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.center}>
      <Text style={styles.note}>{text}</Text>
      {children}
    </View>
  );
}

/** Why a list could not be shown, with a button that asks again. */
export function RetryNote({ text, onRetry }: { text: string; onRetry: () => void }) {
  const t = useTokens();
  const styles = useStyles();
  const tc = useT('common');
  return (
    <ScreenNote text={text}>
      <Button mode="outlined" onPress={onRetry} style={styles.retry} textColor={t.colors.primaryText}>
        {tc('tryAgain')}
      </Button>
    </ScreenNote>
  );
}

const useStyles = makeStyles((t) => ({
  retry: { marginTop: t.spacing.lg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.xxl },
  note: { fontFamily: fonts.body, fontSize: 16, color: t.colors.textFaint, textAlign: 'center' },
}));
