/*
 * Draws a bar along the top once `startOfflineApp` hands over a function, and runs that function
 * when the button is pressed. Until then the component draws nothing.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { startOfflineApp } from '../platform/offline_app';
import { makeStyles } from '../theme/tokens_context';
import { useT } from '../i18n';

/** The web app's offer to switch to a new deployment; nothing on Android. Mounted once. */
export function NewVersionBar() {
  const [apply, setApply] = useState<(() => void) | null>(null);
  const styles = useStyles();
  const tc = useT('common');
  // The arrow around `take` is needed: React calls a bare function given to a state setter, so
  // `setApply(take)` would run it at once and store its result. What `startOfflineApp` returns
  // serves as the effect's cleanup.
  useEffect(() => startOfflineApp((take) => setApply(() => take)), []);
  if (!apply) return null;
  return (
    <View style={[fixed.bar, styles.bar]} role="status" aria-live="polite" testID="new-version">
      <Text style={styles.text}>{tc('newVersion')}</Text>
      <Button mode="contained" onPress={apply} buttonColor={styles.button.backgroundColor} accessibilityLabel={tc('reloadToUpdate')}>
        {tc('reload')}
      </Button>
    </View>
  );
}

/**
 * Needs nothing from the theme, so it is made once, outside `makeStyles`.
 */
const fixed = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, top: 0, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', flexWrap: 'wrap' },
});

const useStyles = makeStyles((t) => ({
  bar: { backgroundColor: t.surfaces.card, padding: t.spacing.sm, gap: t.spacing.md, ...t.elevation.high },
  text: { color: t.colors.textStrong, fontSize: 15 },
  button: { backgroundColor: t.colors.brand },
}));
