// The dashboard's card of who may join: the join code large with a copy button, the link to share,
// and the two switches.
import { Platform, Share, Switch, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { joinLink } from '../../backend/joining';
import { Panel } from '../../components/dashboard_cards';
import { useJoinSettings } from '../../features/joining/use_joining';
import { useIsAdmin } from '../../session/session_provider';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { copyWithMessage } from './overview';
import { useT } from '../../i18n';

/** The join code students register with, the link that fills it in, and the join switches. */
export function JoinCodeCard({ icode }: { icode: string }) {
  const tr = useT('screens');
  const t = useTokens();
  // A teacher hands the code on; only an admin changes it or who may join.
  const admin = useIsAdmin();
  const styles = useStyles();
  // The hook owns the settings and both ways of changing them. The card draws before they are
  // known, so every read below allows for their absence.
  const { settings, error, busy, save, renew } = useJoinSettings(icode);
  // An empty code stands for "not known yet": it shows as '…' and disables copying, sharing and
  // renewing.
  const code = settings?.joinCode ?? '';
  // Built only from a real code, so a link without one can be neither shown nor shared.
  const link = code ? joinLink(code) : '';

  const handleShare = async () => {
    // A phone offers its share sheet; the browser copies the link.
    if (Platform.OS === 'web') return copyWithMessage(link, tr('joinCard.linkCopied'));
    // The share call can reject and the button discards this promise, so without the catch a
    // failure would surface as an unhandled rejection.
    await Share.share({ message: tr('joinCard.shareMessage', { link }) }).catch(() => undefined);
  };

  // The spoken label puts spaces between the characters, so a code 'AB12' is read as 'A B 1 2' and
  // not as a word. Until the settings arrive the hint is the one for an optional code.
  return (
    <Panel
      title={tr('joinCard.title')}
      testID="join-code-card"
      actions={
        <Button
          mode="outlined"
          icon="content-copy"
          compact
          disabled={code === ''}
          onPress={() => void copyWithMessage(code, tr('joinCard.codeCopied'))}
          textColor={t.colors.brandText}
          accessibilityLabel={tr('joinCard.copyCode')}
        >
          {tr('joinCard.copy')}
        </Button>
      }
    >
      <Text style={styles.code} selectable testID="join-code" accessibilityLabel={tr('joinCard.codeSpoken', { code: code.split('').join(' ') })}>
        {code || '…'}
      </Text>
      <Text style={styles.hint}>
        {settings?.requireJoinCode
          ? tr('joinCard.codeRequired')
          : tr('joinCard.codeOptional')}
      </Text>
      {link ? (
        <Text style={styles.link} selectable testID="join-link">
          {link}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button mode="outlined" icon="share-variant" compact disabled={!link} onPress={() => void handleShare()} textColor={t.colors.brandText}>
          {tr('joinCard.shareLink')}
        </Button>
        {admin ? (
          <Button mode="text" icon="refresh" compact disabled={busy || !code} onPress={renew} textColor={t.colors.brandText}>
            {tr('joinCard.newCode')}
          </Button>
        ) : null}
      </View>
      {admin ? <JoinSwitches join={{ settings, busy, save }} /> : null}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </Panel>
  );
}

/** The two switches of who may join, as the dashboard and the Students screen show them. */
export function JoinSwitches({ join }: { join: Pick<ReturnType<typeof useJoinSettings>, 'settings' | 'busy' | 'save'> }) {
  const tr = useT('screens');
  // The caller passes its own hook result instead of this component calling the hook again, so the
  // switches share the busy state and settings of the screen around them, and a failed save can be
  // shown there.
  const { settings, busy, save } = join;
  // Until the settings are known both switches stand at off and are disabled, so a guessed value
  // cannot be saved. Busy locks both, whichever was touched. Each saves only its own key, which
  // leaves the other setting out of the request.
  return (
    <>
      <JoinSwitch
        label={tr('joinCard.askCode')}
        hint={tr('joinCard.askCodeHint')}
        value={settings?.requireJoinCode ?? false}
        disabled={!settings || busy}
        onValueChange={(v) => save({ requireJoinCode: v })}
      />
      <JoinSwitch
        label={tr('joinCard.approve')}
        hint={
          settings?.requireApproval
            ? tr('joinCard.approveOn')
            : tr('joinCard.approveOff')
        }
        value={settings?.requireApproval ?? false}
        disabled={!settings || busy}
        onValueChange={(v) => save({ requireApproval: v })}
      />
    </>
  );
}

/**
 * The position comes from the value passed in, not from the touch: after a tap the switch stays
 * over only if the settings come back changed, so a refused save does not leave it showing the
 * wrong state.
 */
function JoinSwitch(p: { label: string; hint: string; value: boolean; disabled: boolean; onValueChange: (v: boolean) => void }) {
  const t = useTokens();
  const styles = useStyles();
  // On the web the thumb of a switched-on control takes its colour from activeThumbColor, so
  // thumbColor alone would not colour it there. React Native's own types lack that property, hence
  // the cast and the spread for that platform only.
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.label}>{p.label}</Text>
        <Text style={styles.hint}>{p.hint}</Text>
      </View>
      <Switch
        value={p.value}
        disabled={p.disabled}
        onValueChange={p.onValueChange}
        accessibilityLabel={p.label}
        accessibilityState={{ checked: p.value, disabled: p.disabled }}
        trackColor={{ false: t.colors.border, true: t.colors.accentSoft }}
        thumbColor={p.value ? t.colors.brand : t.surfaces.card}
        {...(Platform.OS === 'web' ? ({ activeThumbColor: t.colors.brand } as object) : {})}
      />
    </View>
  );
}

/**
 * The zero minimum width lets long hints shrink and wrap beside the switch instead of pushing it
 * out of the row. The buttons wrap too, since an admin has one more of them.
 */
const useStyles = makeStyles((t) => ({
  code: { fontFamily: fonts.bodyBold, fontSize: 40, letterSpacing: 6, color: t.colors.text },
  hint: { marginTop: t.spacing.xs, fontFamily: fonts.body, fontSize: 14, color: t.colors.textMuted },
  link: { marginTop: t.spacing.sm, fontFamily: fonts.body, fontSize: 14, color: t.colors.brandText },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.sm, marginTop: t.spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.md, marginTop: t.spacing.md },
  texts: { flex: 1, minWidth: 0 },
  label: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: t.colors.text },
  error: { marginTop: t.spacing.sm, fontFamily: fonts.body, fontSize: 14, color: t.colors.urgentText },
}));
