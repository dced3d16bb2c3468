/*
 * Lays out the notice composer without holding state of its own: useNoticeCompose gets the
 * navigation and route params and returns, as c, the values shown and the handlers the parts call.
 * Edits go from a part to a handler and come back as new values on a later render. The draft
 * offer, attachment, upload bar and discard dialog appear according to those values.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { pop } from '../../navigation/nav';
import type { ScreenProps } from '../../navigation/types';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { WorkspaceBar } from '../../components/workspace_bar';
import { useScreenEdges } from '../../components/screen_edges';
import { DraftOffer } from '../../components/draft_offer';
import { AttachmentChip, DiscardDialog, MessageField, RecipientsLine, SendButton, UploadBar, UrgentSwitch } from './parts';
import { useNoticeCompose } from './use_notice_compose';
import { TimingFields } from './timing_fields';
import { KeyboardRoom } from '../../components/keyboard_room';
import { useT } from '../../i18n';

/** Writes the notice text, picks an attachment and sends it to the chosen recipients. */
export function NoticeDetailPage({ navigation, route }: ScreenProps<'NoticeDetailPage'>) {
  const tr = useT('screens');
  // Supplies the two colours passed directly as props; the other colours set here come through
  // useStyles.
  const t = useTokens();
  const styles = useStyles();
  const edges = useScreenEdges();
  // Called on each render with the current params, so recipients taken over from a draft reach the
  // hook when the params change.
  const c = useNoticeCompose(navigation, route.params);

  // The back arrow just asks for a pop; whether the discard question shows depends on c.asking.
  // With taps set to "handled", a button in the scroll area reacts to the first press while the
  // keyboard is open. The upload bar waits for progress above 0, and the send button sits outside
  // the scroll area, so it does not scroll away with long content.
  return (
    <KeyboardRoom style={[styles.screen, edges]}>
      <WorkspaceBar title={tr('compose.send')} onBack={() => pop(navigation)} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {c.offer ? <DraftOffer text={c.offer} onContinue={c.handleContinueDraft} onDecline={c.handleDeclineDraft} /> : null}
        <RecipientsLine text={c.recipients} warning={c.warning} />
        <View style={styles.heading}>
          <MaterialCommunityIcons name="bullhorn" size={24} color={t.colors.accentText} />
          <Text style={styles.headingText}>{tr('compose.message')}</Text>
        </View>
        <MessageField value={c.message} onChangeText={c.handleMessageChange} />
        {c.attachment ? (
          <AttachmentChip file={c.attachment} disabled={c.sending} onRemove={c.handleRemoveAttachment} />
        ) : null}
        <Button
          mode="text"
          icon="paperclip"
          onPress={() => void c.handlePickAttachment()}
          disabled={c.sending}
          accessibilityLabel={tr('compose.attach')}
          textColor={t.colors.brandText}
          style={styles.attach}
          labelStyle={styles.attachLabel}
        >
          {tr('compose.attach')}
        </Button>
        <UrgentSwitch value={c.urgent} disabled={c.sending} onValueChange={c.handleUrgentChange} />
        <TimingFields value={c.timing} disabled={c.sending} problem={c.timingProblem} onChange={c.handleTimingChange} />
        {c.sending && c.progress > 0 ? <UploadBar progress={c.progress} /> : null}
      </ScrollView>
      <View style={styles.bottom}>
        <SendButton enabled={c.canSend} sending={c.sending} onPress={c.handleSend} />
      </View>
      <DiscardDialog visible={c.asking} onKeepEditing={c.handleKeepEditing} onDiscard={c.handleDiscard} />
    </KeyboardRoom>
  );
}

/**
 * The content and bottom styles share one width rule and padding, so the send button lines up with
 * the column above: full width on a narrow screen, centred and at most 720 on a wider one.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surfaces.screen },
  content: { padding: t.spacing.lg, width: '100%', maxWidth: 720, alignSelf: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  headingText: { marginLeft: t.spacing.sm, fontFamily: fonts.bodySemiBold, fontSize: 18, color: t.colors.text },
  attach: { alignSelf: 'flex-start', marginTop: 10 },
  attachLabel: { fontFamily: fonts.bodyMedium, fontSize: 15 },
  bottom: { padding: t.spacing.lg, width: '100%', maxWidth: 720, alignSelf: 'center' },
}));
