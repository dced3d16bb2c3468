// The offer of a kept draft written for other recipients: a new notice starts empty, and the
// unsent one is a press away.
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { useT } from '../i18n';

/**
 * Neither button hides the offer: each press only calls back, so the caller must stop rendering it
 * once a choice is made. The text is shown as passed, while the button labels are looked up here.
 */
export function DraftOffer({ text, onContinue, onDecline }: { text: string; onContinue: () => void; onDecline: () => void }) {
  const t = useTokens();
  const styles = useStyles();
  // The region's name and the decline label come from the components catalog, the continue label
  // from the common one.
  const tr = useT('components');
  const tc = useT('common');
  return (
    <View style={styles.box} testID="draft-offer" role="region" aria-label={tr('draftOffer.region')}>
      <Text style={styles.text}>{text}</Text>
      <View style={styles.actions}>
        <Button mode="text" onPress={onDecline} textColor={t.colors.brandText} accessibilityLabel={tr('draftOffer.startNew')} labelStyle={styles.label}>
          {tr('draftOffer.startNew')}
        </Button>
        <Button
          mode="contained"
          onPress={onContinue}
          buttonColor={t.colors.brand}
          textColor={t.colors.onBrand}
          accessibilityLabel={tc('continue')}
          labelStyle={styles.label}
        >
          {tc('continue')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The actions wrap, so long translated labels move to a second row instead of being squeezed,
 * still aligned to the end. Both buttons share one label style to keep their text the same size.
 */
const useStyles = makeStyles((t) => ({
  box: {
    marginBottom: t.spacing.md,
    padding: t.spacing.md,
    borderRadius: t.radius.md,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.surfaces.card,
  },
  text: { fontFamily: fonts.bodyMedium, fontSize: 15, color: t.colors.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: t.spacing.sm, marginTop: t.spacing.sm },
  label: { fontFamily: fonts.bodySemiBold, fontSize: 14 },
}));
