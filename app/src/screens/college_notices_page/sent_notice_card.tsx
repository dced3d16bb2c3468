/*
 * Draws one notice of the college as a card whose parts depend on the notice's state and on which
 * callbacks the parent gave. A scheduled notice shows when it comes out and can offer a new time
 * or cancelling, while one already out can show acknowledgements and the seen bar. The card
 * changes nothing itself: its buttons pass the notice's nid to the callbacks, and an absent
 * optional callback removes its control. The text buttons are gathered in CardActions, and
 * firstWords gives them and the bin a spoken name that tells one card from another.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Animated, Platform, Pressable, Text, View } from 'react-native';

import { AttachmentBlock, AttachmentToFetch } from '../../components/attachment_block';
import { fetchedWhenAsked } from '../../features/notices/attachments';
import { clock } from '../../utils/clock';
import { Card } from '../../components/card';
import { LinkedText } from '../../components/linked_text';
import { attachmentNameOf, recipientsInWords } from '../../features/notices/card_text';
import { formatNoticeDate, noticeDateLine } from '../../features/notices/feed';
import type { ShownNotice } from '../../features/notices/shown_notice';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { useArrival } from '../student_notices_page/use_slide_in';
import { HoverTip } from '../../components/hover_tip';
import { useT } from '../../i18n';


/** "Seen by 37 of 52" with a bar; opens who has seen it. Shown when the server counts. */
function SeenBy({ seen, of, onPress }: { seen: number; of: number; onPress: () => void }) {
  const tr = useT('screens');
  const styles = useStyles();
  // Capped so that the label never claims more readers than recipients: 54 seen of 52 reads as 52
  // of 52, and the bar stays within its track.
  const shown = Math.min(seen, of);
  // With no recipients the division would give NaN and an invalid width, so the bar is left empty.
  // 37 of 52 gives about 0.712, drawn as 71%.
  const share = of > 0 ? shown / of : 0;
  const label = tr('sentNotice.seenBy', { seen: shown, of });
  // The bar is hidden from screen readers, by one property for Android and another for iOS,
  // because the button's own label already speaks the counts.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('sentNotice.showSeen', { label })}
      onPress={onPress}
      style={({ pressed }) => [styles.seenBy, { opacity: pressed ? 0.8 : 1 }]}
    >
      <View style={styles.seenTop}>
        <Text style={styles.seenText}>{label}</Text>
        <MaterialIcons name="chevron-right" size={18} color={styles.seenText.color} />
      </View>
      <View style={styles.track} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <View style={[styles.fill, { width: `${Math.round(share * 100)}%` }]} />
      </View>
    </Pressable>
  );
}

/**
 * One of the college's notices: its text (addresses as links), its attachment once saved, who it
 * went to, its date and time, and the delete button.
 */
export const SentNoticeCard = memo(function SentNoticeCard({
  notice,
  arrived = false,
  distance = 0,
  onDelete,
  onOpenSeen,
  onOpenImage,
  onFetchAttachment,
  onEditTime,
  onEditText,
  onCancel,
}: {
  /**
   * memo compares props by reference, so a changed notice must arrive as a new object for the card
   * to be drawn again.
   */
  notice: ShownNotice;
  /** It came by itself while the list showed: it slides in. */
  arrived?: boolean;
  /**
   * Handed to useArrival together with arrived; the page gives the window width.
   */
  distance?: number;
  /** Absent for a notice the signed-in member may not delete (a teacher's colleague's). */
  onDelete?: (nid: string) => void;
  /**
   * Reached through the seen bar alone, so never for a scheduled notice or one without a recipient
   * count.
   */
  onOpenSeen: (nid: string) => void;
  /**
   * Used by both attachment forms, the saved one and the one still to be fetched.
   */
  onOpenImage: (path: string) => void;
  /** Downloads an attachment not fetched ahead: its saved path, '' when it could not be had. */
  onFetchAttachment?: (nid: string) => Promise<string>;
  /** A scheduled notice: choose another time to send it. */
  onEditTime?: (nid: string) => void;
  /** Correct the text (the attachment stays). */
  onEditText?: (nid: string) => void;
  /** A scheduled notice: send it not at all (asks first). */
  onCancel?: (nid: string) => void;
}) {
  const tr = useT('screens');
  const styles = useStyles();
  const t = useTokens();
  // Empty means no saved file, which is what decides between showing the attachment and offering
  // to fetch it.
  const local = notice.LocalFilePath ?? '';
  // Called on every render, as hooks must be, even when the card did not arrive by itself; a null
  // result means no sliding.
  const arrival = useArrival(arrived, distance);
  const handleDelete = () => onDelete?.(notice.nid);
  // Null and 0 differ here: null hides the seen and acknowledged rows, while 0 still shows them as
  // 0 of 0.
  const recipients = notice.recipientCount ?? null;
  const seen = notice.seenCount ?? 0;
  // Compared with true, so a notice without the field counts as not urgent; the scheduled test
  // below works the same way.
  const urgent = notice.urgent === true;
  // Not out yet: no student has it, so nothing is seen or acknowledged.
  const scheduled = notice.scheduled === true;
  // Null leaves the recipients row out altogether.
  const audience = recipientsInWords(notice);
  // A saved file wins over fetching, and fetching is offered only when the parent gave a handler
  // and fetchedWhenAsked agrees at the moment of rendering. The bin gives way to the cancel button
  // on a scheduled notice, so the two never stand together; without onCancel the bin stays.
  // Editing the text is dropped once the notice has expired. The acknowledged row needs a
  // non-empty ackBy besides a recipient count, and its number is capped like the seen count: 40 of
  // 37 shows as 37.
  const card = (
    <Card elevation="low" radius="md" style={[styles.card, urgent ? styles.urgentCard : null]}>
      {urgent ? (
        <View style={styles.urgentMark}>
          <MaterialIcons name="priority-high" size={14} color={t.colors.onBrand} />
          <Text style={styles.urgentText}>{tr('sentNotice.urgent')}</Text>
        </View>
      ) : null}
      <LinkedText text={notice.Message} style={styles.message} />
      {local !== '' ? (
        <AttachmentBlock path={local} displayName={attachmentNameOf(notice)} thumbnailHeight={180} onOpenImage={onOpenImage} />
      ) : onFetchAttachment && fetchedWhenAsked(notice, clock.now().getTime(), Platform.OS === 'web') ? (
        <AttachmentToFetch displayName={attachmentNameOf(notice)} onFetch={() => onFetchAttachment(notice.nid)} onOpenImage={onOpenImage} />
      ) : null}
      {audience !== null ? (
        <View style={styles.dateRow}>
          <MaterialIcons name="group" size={16} color={t.colors.icon} />
          <Text style={styles.date} numberOfLines={2}>{tr('sentNotice.to', { audience })}</Text>
        </View>
      ) : null}
      <View style={styles.bottomRow}>
        <View style={styles.dateRow}>
          <MaterialIcons name={scheduled ? 'schedule' : 'calendar-today'} size={16} color={t.colors.icon} />
          <Text style={styles.date}>
            {scheduled ? (notice.publishAt ? tr('sentNotice.comesOut', { when: formatNoticeDate('', notice.publishAt) }) : tr('sentNotice.notOut')) : noticeDateLine(notice)}
          </Text>
        </View>
        {onDelete && !(scheduled && onCancel) ? (
          <HoverTip title={tr('sentNotice.deleteTitle')}>
            <Pressable
              onPress={handleDelete}
              accessibilityRole="button"
              accessibilityLabel={tr('sentNotice.deleteOne', { start: firstWords(notice.Message) })}
              hitSlop={8}
              style={({ pressed }) => [styles.bin, { opacity: pressed ? 0.6 : 1 }]}
            >
              <MaterialIcons name="delete" size={22} color={t.colors.accentText} />
            </Pressable>
          </HoverTip>
        ) : null}
      </View>
      <CardActions
        what={firstWords(notice.Message)}
        onEditTime={scheduled && onEditTime ? () => onEditTime(notice.nid) : undefined}
        onEditText={notice.expired !== true && onEditText ? () => onEditText(notice.nid) : undefined}
        onCancel={scheduled && onCancel ? () => onCancel(notice.nid) : undefined}
      />
      {!scheduled && recipients !== null && typeof notice.ackBy === 'string' && notice.ackBy !== '' ? (
        <View style={styles.ackRow}>
          <MaterialIcons name="fact-check" size={16} color={t.colors.icon} />
          <Text style={styles.ackText}>{tr('sentNotice.acknowledged', { acked: Math.min(notice.ackCount ?? 0, recipients), of: recipients })}</Text>
        </View>
      ) : null}
      {!scheduled && recipients !== null ? <SeenBy seen={seen} of={recipients} onPress={() => onOpenSeen(notice.nid)} /> : null}
    </Card>
  );
  // The wrapper exists only while there is an arrival value. Going from one form to the other
  // changes the root element, so React mounts the card's contents anew.
  return arrival ? <Animated.View style={{ transform: [{ translateX: arrival }] }}>{card}</Animated.View> : card;
});

/** The card's text buttons, each named with the notice it acts on. */
function CardActions({ what, onEditTime, onEditText, onCancel }: { what: string; onEditTime?: () => void; onEditText?: () => void; onCancel?: () => void }) {
  const tr = useT('screens');
  const styles = useStyles();
  const t = useTokens();
  // An absent handler leaves a falsy entry that the filter drops, keeping the order time, text,
  // cancel. With every handler given, an unexpired scheduled notice gets all three buttons, and a
  // sent one gets only the text edit.
  const actions = [
    onEditTime && { label: tr('sentNotice.editTime'), icon: 'edit-calendar' as const, onPress: onEditTime, color: t.colors.brandText },
    onEditText && { label: tr('sentNotice.editText'), icon: 'edit' as const, onPress: onEditText, color: t.colors.brandText },
    onCancel && { label: tr('sentNotice.cancel'), icon: 'cancel-schedule-send' as const, onPress: onCancel, color: t.colors.accentText },
  ].filter((a) => !!a);
  // Without this an empty row would still add its bottom margin to the card.
  if (actions.length === 0) return null;
  // Labels serve as keys, so no two actions may share the same translated text. The spoken label
  // adds the notice's first words, since the visible ones repeat from card to card.
  return (
    <View style={styles.actions}>
      {actions.map((a) => (
        <Pressable
          key={a.label}
          onPress={a.onPress}
          accessibilityRole="button"
          accessibilityLabel={tr('sentNotice.actionOn', { action: a.label, what })}
          style={({ pressed }) => [styles.action, { opacity: pressed ? 0.6 : 1 }]}
        >
          <MaterialIcons name={a.icon} size={18} color={a.color} />
          <Text style={[styles.actionText, { color: a.color }]}>{a.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The start of a message, to tell one notice's buttons from another's. */
export function firstWords(message: string, count = 6): string {
  // Splitting an empty string yields one empty piece; the filter removes it, so a blank message
  // gives an empty result without an ellipsis. Line breaks and runs of spaces become single
  // spaces.
  const words = message.trim().split(/\s+/).filter(Boolean);
  const start = words.slice(0, count).join(' ');
  // Few words can still be long: a single unbroken word of 80 characters is cut to 60 plus the
  // ellipsis. Exactly 60 passes uncut.
  if (start.length > 60) return `${start.slice(0, 60)}…`;
  // The ellipsis marks dropped words only: with the default count, seven words give six and the
  // ellipsis, while six come back whole.
  return words.length > count ? `${start}…` : start;
}

/**
 * SeenBy reads seenText.color for its chevron, so that style must keep a colour of its own. The
 * fill takes its width inline, and the track clips it to the rounded ends. dateRow serves both the
 * recipients and the date; its flexShrink lets a long date text give way to the bin beside it.
 */
const useStyles = makeStyles((t) => ({
  card: { paddingHorizontal: t.spacing.lg, paddingTop: 14, paddingBottom: t.spacing.xs },
  urgentCard: { borderLeftWidth: 5, borderLeftColor: t.colors.urgent },
  urgentMark: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 2,
    backgroundColor: t.colors.urgent,
    borderRadius: t.radius.round,
    paddingHorizontal: t.spacing.sm,
    paddingVertical: 2,
    marginBottom: t.spacing.xs,
  },
  urgentText: { fontFamily: fonts.bodySemiBold, fontSize: 12, color: t.colors.onBrand },
  seenBy: { borderTopWidth: 1, borderTopColor: t.colors.border, paddingTop: t.spacing.sm, paddingBottom: t.spacing.sm, marginTop: t.spacing.xs },
  seenTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  seenText: { fontFamily: fonts.bodyMedium, fontSize: 14, color: t.colors.brandText },
  track: { height: 6, borderRadius: 3, backgroundColor: t.colors.border, overflow: 'hidden', marginTop: 6 },
  fill: { height: 6, borderRadius: 3, backgroundColor: t.colors.brandText },
  message: { fontFamily: fonts.bodySemiBold, fontSize: 17, color: t.colors.textStrong },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: t.spacing.xs },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: t.spacing.xs, flexShrink: 1 },
  date: { fontFamily: fonts.body, fontSize: 13, color: t.colors.textFaint },
  ackRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: t.spacing.sm },
  ackText: { fontFamily: fonts.bodyMedium, fontSize: 14, color: t.colors.textStrong },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.sm, marginBottom: t.spacing.xs },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: t.spacing.sm, paddingHorizontal: t.spacing.xs, borderRadius: t.radius.sm, minHeight: 40 },
  actionText: { fontFamily: fonts.bodyMedium, fontSize: 14 },
  bin: { padding: t.spacing.sm, borderRadius: t.radius.round },
}));
