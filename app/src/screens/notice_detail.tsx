/*
 * Lets a college write a notice, attach one file and send both to the courses and students named
 * in the route params. The text, attachment and upload progress live in component state, and a
 * press on the send button checks them, measures the file anew and hands all to publishNotice. The
 * outcome then decides between a success message followed by the notices list, and an error
 * message that leaves the notice on the screen. Since the user may leave during any wait, state
 * changes and navigation after one first ask isShown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { publishNotice, type NoticeSendReply } from '../backend/notices';
import { clearAndOpen, pop } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useCollege } from '../session/session_provider';
import { pickAttachmentFile, statPickedFile, type PickedFile } from '../platform/file_picker';
import { debugLog } from '../utils/debug_log';
import { describeError } from '../utils/device_name';
import { colors, fonts } from '../utils/theme';
import { isValidMobile } from '../utils/validation';
import { showShortMessage } from '../components/short_message';
import { useStillShown } from '../components/use_busy_flag';
import { WorkspaceBar } from '../components/workspace_bar';
import { tokens } from '../theme/tokens';

export type { NoticeDetailPageParams } from '../navigation/routes';

const MAX_LENGTH = 500;
const LINE_HEIGHT = 22;
const FIELD_PADDING = 10;
/**
 * One line with its padding: 22 + 2 * 10 = 42.
 */
const MIN_FIELD_HEIGHT = LINE_HEIGHT + 2 * FIELD_PADDING;
/**
 * Six lines with the same padding: 6 * 22 + 2 * 10 = 152. The text style must keep using
 * LINE_HEIGHT and FIELD_PADDING, or the limits stop matching whole lines.
 */
const MAX_FIELD_HEIGHT = 6 * LINE_HEIGHT + 2 * FIELD_PADDING;

/** The part of a file name after its last point, "pdf" exactly, gets the PDF icon. */
function isPdfName(name: string): boolean {
  // Case counts, so "notes.PDF" is not a match. A name without a point is compared whole.
  return name.split('.').pop() === 'pdf';
}

/** Writes the notice text, picks an attachment and sends it to the chosen recipients. */
export function NoticeDetailPage({ navigation, route }: ScreenProps<'NoticeDetailPage'>) {
  const { courseIds, studentIds } = route.params;
  const { icode } = useCollege();
  const [message, setMessage] = useState('');
  const [attachment, setAttachment] = useState<PickedFile | null>(null);
  // Locks the attachment controls and the send button for the length of one send, so the file
  // cannot be swapped and no second send can start from the button.
  const [sending, setSending] = useState(false);
  const [progress, setProgress] = useState(0);
  const [fieldHeight, setFieldHeight] = useState(MIN_FIELD_HEIGHT);
  const [focused, setFocused] = useState(false);
  const isShown = useStillShown();

  // Blanks alone do not count as text, though the counter below still counts them; an attachment
  // is enough without text.
  const sendable = message.trim().length > 0 || attachment !== null;

  const _pickAttachment = async () => {
    let result;
    try {
      result = await pickAttachmentFile();
    } catch (e) {
      debugLog('File picker failed: ' + describeError(e));
      showShortMessage('Could not open the file picker.');
      return;
    }
    // The page may have been left while the picker was open; its result is then dropped.
    if (!isShown()) return;
    // A result of neither kind changes nothing, so an attachment picked earlier stays. A newly
    // picked file replaces it.
    if (result.kind === 'picked') setAttachment(result.file);
    else if (result.kind === 'refused') showShortMessage(result.reason);
  };

  // Ends a send that got an answer. A null successText marks a refusal, so even a status of 201
  // ends in "Failed" when no text comes with it.
  const _processResponse = (send: NoticeSendReply, successText: string | null) => {
    debugLog('Status code: ' + send.status);
    debugLog('Raw server response: ' + send.body);
    const trimmed = send.body.trim();
    if (send.status === 201 && successText !== null) {
      // Whether the body could be decoded matters for the log alone; the success text was settled
      // by the caller.
      if (send.decoded) debugLog('Decoded JSON: ' + JSON.stringify(send.decoded));
      else debugLog('Response not valid JSON: ' + trimmed);
      showShortMessage(successText);
      // The success message appears even if the page was left, but the stack is cleared only while
      // it is still shown, so that the user is not pulled away from another screen.
      if (isShown()) {
        clearAndOpen(navigation, 'CollegeNoticesPage');
      }
      return;
    }
    if (!send.decoded) debugLog('Non-JSON error response: ' + trimmed);
    showShortMessage('Failed');
  };

  const _sendNotice = async () => {
    const text = message.trim();
    // Repeats the test behind the button's enabled state, so the handler holds by itself and blank
    // text without a file goes no further.
    if (!(text.length > 0 || attachment !== null)) {
      showShortMessage('Enter a message or attach a file.');
      return;
    }
    const validIds = studentIds.filter(isValidMobile);
    // An empty studentIds passes, since the notice may be meant for courses. If ids were given and
    // none is valid, the send stops rather than going out with an empty student list. With one
    // valid id out of three, it goes on with that one.
    if (studentIds.length > 0 && validIds.length === 0) {
      showShortMessage('No valid student mobile numbers found.');
      return;
    }
    // Set after the checks above, whose early returns would otherwise leave the button locked;
    // from here on the finally block undoes it.
    setSending(true);
    setProgress(0);
    try {
      let file: PickedFile | null = null;
      if (attachment) {
        // Time may have passed since picking, so the file is looked up again: it may be gone or
        // have another size.
        const found = await statPickedFile(attachment);
        if (!found.exists) {
          debugLog('Attachment no longer on the device: ' + attachment.name);
          showShortMessage('Error');
          // Returning inside the try still runs the finally block, which unlocks the button.
          return;
        }
        // The size counted against is the file's size as sending starts.
        file = { ...attachment, size: found.size };
      }
      const outcome = await publishNotice(
        { message: text, courseIds, studentUserIds: validIds, icode },
        file,
        (fraction) => {
          // Progress can be reported after the page was left, hence the check on each call.
          if (isShown()) setProgress(fraction);
        },
      );
      switch (outcome.kind) {
        case 'sent':
          _processResponse(outcome.send, outcome.text);
          break;
        case 'send-refused':
          _processResponse(outcome.send, null);
          break;
        case 'details-refused':
          showShortMessage('Notice details error');
          break;
        // Covers failures that publishNotice reports as an outcome, while the catch below takes
        // what is thrown, such as by the file lookup. Both show the same message.
        case 'failed':
          debugLog('Error sending notice: ' + outcome.error);
          showShortMessage('Error');
          break;
      }
    } catch (e) {
      debugLog('Error sending notice: ' + describeError(e));
      showShortMessage('Error');
    } finally {
      // Reached on success, refusal, early return and exception alike. The message and attachment
      // are left untouched, so a failed notice can be sent again as it stands.
      if (isShown()) {
        setSending(false);
        setProgress(0);
      }
    }
  };

  const canPress = sendable && !sending;

  return (
    <View style={styles.screen}>
      <WorkspaceBar title="Send Notice" onBack={() => pop(navigation)} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.heading}>
          <MaterialCommunityIcons name="bullhorn" size={24} color={colors.red} />
          <Text style={styles.headingText}>Notice Message</Text>
        </View>
        <View style={[styles.fieldBox, focused && styles.fieldBoxFocused]}>
          <TextInput
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            accessibilityLabel="Notice Message"
            value={message}
            onChangeText={setMessage}
            placeholder="Enter your notice message here..."
            placeholderTextColor={tokens.colors.icon}
            multiline
            maxLength={MAX_LENGTH}
            keyboardType="default"
            textAlignVertical="top"
            scrollEnabled={fieldHeight >= MAX_FIELD_HEIGHT}
            onContentSizeChange={(e) => {
              // One line high at first, growing with the text up to six lines, then scrolling.
              const h = e.nativeEvent.contentSize.height;
              // The height is held between 42 and 152: a reported height of 30 gives 42, 90 stays
              // 90, and 400 gives 152, at which point scrollEnabled turns true.
              setFieldHeight(Math.max(MIN_FIELD_HEIGHT, Math.min(MAX_FIELD_HEIGHT, h)));
            }}
            style={[styles.field, { height: fieldHeight }]}
          />
        </View>
        <Text style={styles.counter} accessibilityLabel="Characters typed">
          {message.length}/{MAX_LENGTH}
        </Text>

        {attachment ? (
          <View style={styles.attachment}>
            {isPdfName(attachment.name) ? (
              <MaterialCommunityIcons name="file-pdf-box" size={30} color={colors.red} accessibilityLabel="PDF file" />
            ) : (
              <MaterialIcons name="image" size={30} color={tokens.colors.info} accessibilityLabel="Image file" />
            )}
            <Text style={styles.fileName} numberOfLines={1} ellipsizeMode="tail">
              {attachment.name}
            </Text>
            <Pressable
              onPress={() => setAttachment(null)}
              disabled={sending}
              accessibilityRole="button"
              accessibilityLabel="Remove attachment"
              hitSlop={8}
            >
              <MaterialIcons name="close" size={22} color={colors.red} />
            </Pressable>
          </View>
        ) : null}

        <Button
          mode="text"
          icon="paperclip"
          onPress={() => void _pickAttachment()}
          disabled={sending}
          accessibilityLabel="Attach File"
          textColor={colors.darkBlue}
          style={styles.attach}
          labelStyle={styles.attachLabel}
        >
          Attach File
        </Button>

        {sending && progress > 0 ? <UploadBar progress={progress} /> : null}
      </ScrollView>
      <View style={styles.bottom}>
        <Pressable
          onPress={() => void _sendNotice()}
          disabled={!canPress}
          accessibilityRole="button"
          accessibilityLabel="Send Notice"
          accessibilityState={{ disabled: !canPress, busy: sending }}
          style={({ pressed }) => [
            styles.send,
            !canPress && !sending ? styles.sendOff : null,
            pressed ? styles.sendPressed : null,
          ]}
        >
          {sending ? (
            <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Sending" />
          ) : (
            <View style={styles.sendRow}>
              <MaterialIcons name="send" size={20} color={colors.white} />
              <Text style={styles.sendLabel}>Send Notice</Text>
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** A thin bar following the share of the attachment already handed to the upload. */
function UploadBar({ progress }: { progress: number }) {
  // Keeps the fraction within 0 and 1, so a report of 1.02 draws a full bar and not one of 102%.
  // The same share feeds the percentage given to screen readers.
  const share = Math.max(0, Math.min(1, progress));
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel="Upload progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <View style={[styles.fill, { width: `${share * 100}%` }]} />
    </View>
  );
}

/**
 * Focus thickens the field's border from 1 to 2 and cuts its side padding from 12 to 11, so both
 * states take up 13 on each side and the text does not shift. Change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.surfaces.screen },
  content: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  headingText: { marginLeft: 8, fontFamily: fonts.bodySemiBold, fontSize: 18, color: colors.black87 },
  fieldBox: {
    borderWidth: 1,
    borderColor: tokens.colors.disabled,
    borderRadius: 10,
    backgroundColor: tokens.surfaces.card,
    paddingHorizontal: 12,
  },
  // The box shows focus itself, so the browser's own outline inside it is dropped.
  fieldBoxFocused: { borderColor: colors.darkBlue, borderWidth: 2, paddingHorizontal: 11 },
  field: {
    outlineWidth: 0,
    fontFamily: fonts.body,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    paddingVertical: FIELD_PADDING,
    color: colors.black87,
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontFamily: fonts.body, fontSize: 12, color: tokens.colors.textMuted },
  attachment: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: tokens.surfaces.screenMuted,
  },
  fileName: { flex: 1, marginHorizontal: 10, fontFamily: fonts.body, fontSize: 14, color: colors.black87 },
  attach: { alignSelf: 'flex-start', marginTop: 10 },
  attachLabel: { fontFamily: fonts.bodyMedium, fontSize: 15 },
  track: { height: 4, borderRadius: 2, backgroundColor: tokens.colors.border, overflow: 'hidden', marginTop: 12 },
  fill: { height: 4, backgroundColor: colors.darkBlue },
  bottom: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  send: {
    height: 52,
    borderRadius: 12,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  sendOff: { backgroundColor: tokens.colors.accentSoft, elevation: 0 },
  sendPressed: { opacity: 0.88 },
  sendRow: { flexDirection: 'row', alignItems: 'center' },
  sendLabel: { marginLeft: 8, fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.white },
});
