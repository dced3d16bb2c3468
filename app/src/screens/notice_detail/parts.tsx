/*
 * Draws the pieces of the notice composer and leaves the decisions to the screen that uses them.
 * Values come in as props and user actions go back out through callbacks; sending, picking files
 * and checking times happen elsewhere. Only the message field keeps state of its own, for its
 * height, its focus and whether the last change was cut. Wording comes from the 'screens'
 * translations, under compose keys, and the look from one themed style sheet at the end, so a
 * change to a shared style or key can reach several pieces.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, Switch, Text, TextInput, View } from 'react-native';

import {
  FIELD_LINE_HEIGHT,
  FIELD_PADDING,
  INITIAL_FIELD_HEIGHT,
  isPdfName,
  messageFieldHeight,
  messageFieldScrolls,
  NOTICE_MAX_LENGTH,
} from '../../features/publishing/compose';
import { ConfirmDialog } from '../../components/confirm_dialog';
import type { PickedFile } from '../../platform/file_picker';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { useT } from '../../i18n';

/** The notice text: one line high at first, growing with the text up to six lines, then scrolling. */
export function MessageField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  // The height follows the text in a loop: the input reports its content size, messageFieldHeight
  // turns that into the height to use, and the new height decides through messageFieldScrolls
  // whether the field scrolls. Starting from the initial height avoids a jump before the first
  // report.
  const [height, setHeight] = useState(INITIAL_FIELD_HEIGHT);
  const [focused, setFocused] = useState(false);
  // Text beyond the limit (a long paste) is cut here rather than by the field, so the cut is said.
  const [cut, setCut] = useState(false);
  const handleChange = (text: string) => {
    // Measured on the incoming text, because the value handed back by the parent is already cut
    // and could no longer tell. It is set on every change, so the note goes away with the next
    // edit that fits.
    setCut(text.length > NOTICE_MAX_LENGTH);
    // With a limit of 500, a paste of 510 reaches the parent as its first 500 characters, and
    // exactly 500 passes untouched. Both slice and the counter count UTF-16 units, so many emoji
    // take up two or more.
    onChangeText(text.length > NOTICE_MAX_LENGTH ? text.slice(0, NOTICE_MAX_LENGTH) : text);
  };
  return (
    <>
      <View style={[styles.fieldBox, focused && styles.fieldBoxFocused]}>
        <TextInput
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={tr('compose.message')}
          value={value}
          onChangeText={handleChange}
          placeholder={tr('compose.placeholder')}
          placeholderTextColor={t.colors.icon}
          multiline
          keyboardType="default"
          textAlignVertical="top"
          scrollEnabled={messageFieldScrolls(height)}
          onContentSizeChange={(e) => setHeight(messageFieldHeight(e.nativeEvent.contentSize.height))}
          style={[styles.field, { height }]}
        />
      </View>
      <Text style={styles.counter} accessibilityLabel={tr('compose.typed')}>
        {value.length}/{NOTICE_MAX_LENGTH}
      </Text>
      {cut ? (
        <Text style={styles.cut} role="status">
          {tr('compose.cut', { max: NOTICE_MAX_LENGTH })}
        </Text>
      ) : null}
    </>
  );
}

/** The picked file: a PDF or picture icon, its name, and a button to drop it. */
export function AttachmentChip({ file, disabled, onRemove }: { file: PickedFile; disabled: boolean; onRemove: () => void }) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  // There are just two looks: a name that isPdfName turns down gets the picture icon, whatever the
  // file holds. A long name is shortened to one line so the remove button keeps its place, and
  // disabled blocks only that button.
  return (
    <View style={styles.attachment}>
      {isPdfName(file.name) ? (
        <MaterialCommunityIcons name="file-pdf-box" size={30} color={t.colors.accentText} accessibilityLabel={tr('compose.pdf')} />
      ) : (
        <MaterialIcons name="image" size={30} color={t.colors.brandText} accessibilityLabel={tr('compose.image')} />
      )}
      <Text style={styles.fileName} numberOfLines={1} ellipsizeMode="tail">
        {file.name}
      </Text>
      <Pressable
        onPress={onRemove}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={tr('compose.removeAttachment')}
        hitSlop={8}
      >
        <MaterialIcons name="close" size={22} color={t.colors.accentText} />
      </Pressable>
    </View>
  );
}

/** A thin bar following the share of the attachment already handed to the upload. */
export function UploadBar({ progress }: { progress: number }) {
  const tr = useT('screens');
  const styles = useStyles();
  // Kept between 0 and 1 so the fill cannot outgrow its track or get a negative width: 1.2 draws
  // as full and -0.1 as empty. The width uses the exact share while the spoken value is rounded,
  // so 0.456 is drawn at 45.6% and read out as 46.
  const share = Math.max(0, Math.min(1, progress));
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={tr('compose.upload')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <View style={[styles.fill, { width: `${share * 100}%` }]} />
    </View>
  );
}

/** The wide "Send Notice" button at the bottom; a spinner while sending. */
export function SendButton({ enabled, sending, onPress }: { enabled: boolean; sending: boolean; onPress: () => void }) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  // Only enabled blocks the press; sending changes just the look and the busy state. The caller
  // therefore has to pass enabled as false while sending, or a second press would get through. The
  // paler colour is held back during sending, so a busy button does not look like one that lacks
  // something to send.
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={tr('compose.send')}
      accessibilityState={{ disabled: !enabled, busy: sending }}
      style={({ pressed }) => [styles.send, !enabled && !sending && styles.sendOff, pressed && styles.sendPressed]}
    >
      {sending ? (
        <ActivityIndicator size="small" color={t.colors.onBrand} accessibilityLabel={tr('compose.sending')} />
      ) : (
        <View style={styles.sendRow}>
          <MaterialIcons name="send" size={20} color={t.colors.onBrand} />
          <Text style={styles.sendLabel}>{tr('compose.send')}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** Whom the notice goes to, always in view; a warning under it when a course has no student yet. */
export function RecipientsLine({ text, warning }: { text: string; warning: string | null }) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  // The caller words both the recipients and the warning. Null and an empty string alike leave the
  // warning row out.
  return (
    <View style={styles.toBox}>
      <Text style={styles.to}>
        <Text style={styles.toLabel}>{tr('compose.to')} </Text>
        {text}
      </Text>
      {warning ? (
        <View style={styles.warnRow}>
          <MaterialIcons name="warning" size={18} color={t.colors.accentText} />
          <Text style={styles.warn}>{warning}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** Asked when the composer is left with something unsent. */
export function DiscardDialog({
  visible,
  onKeepEditing,
  onDiscard,
}: {
  /**
   * The caller owns visibility: neither button closes the dialog by itself, so both callbacks have
   * to lead to visible turning false or to the screen being left.
   */
  visible: boolean;
  onKeepEditing: () => void;
  onDiscard: () => void;
}) {
  const tr = useT('screens');
  return (
    <ConfirmDialog
      visible={visible}
      title={tr('compose.discardTitle')}
      text={tr('compose.discardText')}
      keepLabel={tr('compose.keepEditing')}
      loseLabel={tr('compose.discard')}
      onKeep={onKeepEditing}
      onLose={onDiscard}
      testID="discard-dialog"
    />
  );
}

/** Marks the notice urgent: red in the feeds, pinned at the top until seen, notified at once. */
export function UrgentSwitch({ value, disabled, onValueChange }: { value: boolean; disabled: boolean; onValueChange: (v: boolean) => void }) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  // The switch holds no state: unless the caller feeds the new value back in, it stays where it
  // was. That one value also tints the row, the icon and the title, so they cannot disagree with
  // the switch.
  return (
    <View style={[styles.urgentRow, value ? styles.urgentOn : null]}>
      <MaterialIcons name="priority-high" size={22} color={value ? t.colors.urgentText : t.colors.icon} />
      <View style={styles.urgentTexts}>
        <Text style={[styles.urgentTitle, value ? { color: t.colors.urgentText } : null]}>{tr('compose.urgent')}</Text>
        <Text style={styles.urgentHint}>{tr('compose.urgentHint')}</Text>
      </View>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        accessibilityLabel={tr('compose.urgent')}
        accessibilityState={{ checked: value, disabled }}
        // The track stands out from the row's urgent tint; the browser's switch takes the thumb's
        // "on" colour under its own name.
        trackColor={{ false: t.colors.border, true: t.colors.accentSoft }}
        thumbColor={value ? t.colors.urgent : t.surfaces.card}
        {...(Platform.OS === 'web' ? ({ activeThumbColor: t.colors.urgent } as object) : {})}
      />
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins, so the off, pressed and focused
 * entries need only name what they change. Focus widens the border from 1 to 2 and fixes the side
 * padding at 11, which keeps the text from shifting only as long as spacing.md is 12. The field's
 * line height and padding come from the module that also works out its height, so change them
 * there. The upload track hides its overflow so the square fill follows the rounded ends.
 */
const useStyles = makeStyles((t) => ({
  toBox: { marginBottom: t.spacing.md },
  to: { fontFamily: fonts.body, fontSize: 15, color: t.colors.text },
  toLabel: { fontFamily: fonts.bodySemiBold, color: t.colors.textSecondary },
  warnRow: { flexDirection: 'row', alignItems: 'flex-start', gap: t.spacing.xs, marginTop: t.spacing.xs },
  warn: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 14, color: t.colors.accentText },
  urgentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.md,
    marginTop: t.spacing.md,
    padding: t.spacing.md,
    borderRadius: t.radius.md,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.surfaces.card,
  },
  urgentOn: { borderColor: t.colors.urgent, backgroundColor: t.colors.urgentSoft },
  urgentTexts: { flex: 1 },
  urgentTitle: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: t.colors.text },
  urgentHint: { fontFamily: fonts.body, fontSize: 13, color: t.colors.textSecondary },
  fieldBox: {
    borderWidth: 1,
    borderColor: t.colors.disabled,
    borderRadius: 10,
    backgroundColor: t.surfaces.card,
    paddingHorizontal: t.spacing.md,
  },
  // The box shows focus itself, so the browser's own outline inside it is dropped: a solid
  // outline of no width, as the browser's "auto" ring would ignore the width.
  fieldBoxFocused: { borderColor: t.colors.brand, borderWidth: 2, paddingHorizontal: 11 },
  field: {
    outlineWidth: 0,
    outlineStyle: 'solid',
    fontFamily: fonts.body,
    fontSize: 15,
    lineHeight: FIELD_LINE_HEIGHT,
    paddingVertical: FIELD_PADDING,
    color: t.colors.text,
  },
  cut: { marginTop: t.spacing.xs, fontFamily: fonts.bodyMedium, fontSize: 13, color: t.colors.accentText },
  counter: { alignSelf: 'flex-end', marginTop: t.spacing.xs, fontFamily: fonts.body, fontSize: 12, color: t.colors.textMuted },
  attachment: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    paddingHorizontal: t.spacing.md,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: t.surfaces.screenMuted,
  },
  fileName: { flex: 1, marginHorizontal: 10, fontFamily: fonts.body, fontSize: 14, color: t.colors.text },
  track: { height: 4, borderRadius: 2, backgroundColor: t.colors.border, overflow: 'hidden', marginTop: t.spacing.md },
  fill: { height: 4, backgroundColor: t.colors.brand },
  send: {
    height: 52,
    borderRadius: t.radius.md,
    backgroundColor: t.colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  sendOff: { backgroundColor: t.colors.accentSoft, elevation: 0 },
  sendPressed: { opacity: 0.88 },
  sendRow: { flexDirection: 'row', alignItems: 'center' },
  sendLabel: { marginLeft: t.spacing.sm, fontFamily: fonts.bodySemiBold, fontSize: 16, color: t.colors.onBrand },
}));
