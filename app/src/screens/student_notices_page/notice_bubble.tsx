/*
 * Draws one notice as a card, with its marks, linked text, attachment, acknowledgement row and
 * date line, and also the day pill that the feed places between groups. The card gets its notice
 * and callbacks from the list and stores nothing about the notice itself. A confirmation or a
 * download goes up through a callback, and a change to the notice comes back as a new prop. The
 * sole local state is the busy flag of the acknowledge button. Its sideways position comes from an
 * animated value, either its own or the one shared by the list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, Text, View } from 'react-native';

import { AttachmentBlock, AttachmentToFetch } from '../../components/attachment_block';
import { fetchedWhenAsked } from '../../features/notices/attachments';
import { LinkedText } from '../../components/linked_text';
import { attachmentNameOf } from '../../features/notices/card_text';
import { ackDeadlineText, awaitsAck } from '../../features/notices/acknowledge';
import { noticeDateLine } from '../../features/notices/feed';
import type { ShownNotice } from '../../features/notices/shown_notice';
import { withAlpha } from '../../theme/palette';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { clock } from '../../utils/clock';
import { firstWords } from '../college_notices_page/sent_notice_card';
import { slideOffset, useArrival } from './use_slide_in';
import { useT } from '../../i18n';

/** The pill above the first notice of a day. */
export function DayLabel({ label }: { label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText} testID="day-label">
        {label}
      </Text>
    </View>
  );
}

/** The marks over a notice: "Urgent" (red) and "New" (not seen yet), in words as well as colour. */
function NoticeMarks({ urgent, unread }: { urgent: boolean; unread: boolean }) {
  const tr = useT('screens');
  const styles = useStyles();
  const t = useTokens();
  // The two marks are independent, so an urgent notice not yet seen shows both. The icon is there
  // in either case and changes shape as well as colour.
  return (
    <View style={styles.marks}>
      <MaterialIcons name={urgent ? 'priority-high' : 'school'} size={20} color={urgent ? t.colors.urgentText : t.colors.accentText} />
      {urgent ? (
        <View style={[styles.mark, styles.urgentMark]}>
          <Text style={[styles.markText, styles.urgentText]}>{tr('feed.urgent')}</Text>
        </View>
      ) : null}
      {unread ? (
        <View style={styles.mark} testID="unread-mark">
          <View style={styles.dot} />
          <Text style={[styles.markText, styles.unreadText]}>{tr('feed.new')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A notice that asks to be acknowledged: its deadline and the button that confirms it, then
 * "Acknowledged" once the server has it.
 */
function AckRow({ notice, onAcknowledge }: { notice: ShownNotice; onAcknowledge: (nid: string) => Promise<void> }) {
  const tr = useT('screens');
  const styles = useStyles();
  const t = useTokens();
  // The hooks stand above the early returns because React needs them to run in the same order on
  // each render, whichever form the row takes.
  const [busy, setBusy] = useState(false);
  // A missing, null or empty ackBy means the notice asks for no confirmation, and the row
  // disappears. Past this line ackBy is a non-empty string, which the deadline text relies on.
  if (typeof notice.ackBy !== 'string' || notice.ackBy === '') return null;
  // Having passed the check above, a notice that no longer awaits an answer is one already
  // confirmed.
  if (!awaitsAck(notice)) {
    return (
      <View style={styles.ackRow} testID="acknowledged">
        <MaterialIcons name="check-circle" size={18} color={t.colors.brandText} />
        <Text style={styles.ackDone}>{tr('feed.acknowledged')}</Text>
      </View>
    );
  }
  // finally ends the busy state whether the call succeeded or not, so the button can be pressed
  // again after a failure. It does not mark the notice as acknowledged: the row changes when a new
  // notice prop says so.
  const handlePress = () => {
    setBusy(true);
    void onAcknowledge(notice.nid).finally(() => setBusy(false));
  };
  // The spoken label includes the first words of the message, since several cards can carry the
  // same button text. Busy takes precedence in the opacity: 0.75 while sending, otherwise 0.88
  // when pressed and 1 at rest.
  return (
    <View style={styles.ackBox}>
      <Text style={styles.ackAsk}>{ackDeadlineText(notice.ackBy, clock.now())}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('feed.readThisOne', { start: firstWords(notice.Message) })}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={handlePress}
        style={({ pressed }) => [styles.ackButton, { opacity: busy ? 0.75 : pressed ? 0.88 : 1 }]}
      >
        {busy ? <ActivityIndicator size="small" color={t.colors.onBrand} /> : null}
        <Text style={styles.ackButtonText}>{tr('feed.readThis')}</Text>
      </Pressable>
    </View>
  );
}

/** One notice of the feed, sliding in from the side with the others (or alone, when it arrives). */
export const NoticeBubble = memo(function NoticeBubble({
  notice,
  index,
  count,
  slide,
  distance,
  arrived = false,
  onOpenImage,
  onFetchAttachment,
  onAcknowledge,
}: {
  notice: ShownNotice;
  /**
   * Position in the list, counted from 0; together with count it sets this card's place in the
   * stagger.
   */
  index: number;
  /**
   * How many cards share the stagger, not the length of the list.
   */
  count: number;
  /**
   * One value drives the cards of a list together; each derives its own offset from it, so a card
   * must not animate it by itself.
   */
  slide: Animated.Value;
  /**
   * How far the card travels sideways, which the feed sets to the width of the list.
   */
  distance: number;
  /** It came by itself while the feed showed. */
  arrived?: boolean;
  /**
   * Goes to the attachment block. Pass a stable function here, as for the two callbacks below, or
   * memo cannot skip a render.
   */
  onOpenImage: (path: string) => void;
  /** Downloads an attachment not fetched ahead: its saved path, '' when it could not be had. */
  onFetchAttachment?: (nid: string) => Promise<string>;
  /** Sends the student's confirmation of a notice that asks for one. */
  onAcknowledge: (nid: string) => Promise<void>;
}) {
  const styles = useStyles();
  const t = useTokens();
  const arrival = useArrival(arrived, distance);
  // A card with an arrival animation of its own uses that; the others follow the shared slide.
  const translateX = arrival ?? slideOffset(slide, index, count, distance);
  // null, undefined, '' and a path of blanks all count as no saved file.
  const local = (notice.LocalFilePath ?? '').trim();
  // Only true makes a card urgent, so a missing flag leaves it plain. The unread mark leans the
  // other way: a notice without a seen value shows as new.
  const urgent = notice.urgent === true;
  // A saved file is shown at once. Without one, the download offer needs both a handler and a yes
  // from fetchedWhenAsked, which is given the time and whether this is the web; failing that, no
  // attachment area is drawn. The urgent style comes after the base one, so its border and
  // background win.
  return (
    <Animated.View style={[styles.card, urgent ? styles.urgentCard : null, { transform: [{ translateX }] }]}>
      <NoticeMarks urgent={urgent} unread={notice.seen !== true} />
      <LinkedText text={notice.Message} style={styles.message} />
      {local !== '' ? (
        <AttachmentBlock path={local} displayName={attachmentNameOf(notice)} thumbnailHeight={150} onOpenImage={onOpenImage} />
      ) : onFetchAttachment && fetchedWhenAsked(notice, clock.now().getTime(), Platform.OS === 'web') ? (
        <AttachmentToFetch displayName={attachmentNameOf(notice)} onFetch={() => onFetchAttachment(notice.nid)} onOpenImage={onOpenImage} />
      ) : null}
      <AckRow notice={notice} onAcknowledge={onAcknowledge} />
      <View style={styles.dateRow}>
        <MaterialIcons name="access-time" size={15} color={t.colors.icon} />
        <Text style={[styles.date, urgent ? styles.urgentDate : null]}>{noticeDateLine(notice)}</Text>
      </View>
    </Animated.View>
  );
});

/**
 * Order matters in card: shadowColor stands after the elevation spread so that it replaces a
 * colour set there. urgentCard widens the left edge from 1 to 5. The dot is a circle because its
 * radius, 4, is half its size, 8. minHeight 44 keeps the acknowledge button easy to hit although
 * its text is small.
 */
const useStyles = makeStyles((t) => ({
  pill: {
    alignSelf: 'center',
    backgroundColor: t.colors.border,
    borderRadius: t.radius.md,
    paddingHorizontal: t.spacing.md,
    paddingVertical: 3,
    marginTop: t.spacing.sm,
    marginBottom: 10,
  },
  pillText: { fontFamily: fonts.bodyMedium, fontSize: 12, color: t.colors.textSecondary },
  card: {
    backgroundColor: t.surfaces.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(t.colors.info, 0.18),
    padding: 14,
    marginBottom: t.spacing.md,
    ...t.elevation.low,
    shadowColor: t.colors.shadowBrand,
  },
  urgentCard: { borderColor: t.colors.urgent, borderLeftWidth: 5, backgroundColor: t.colors.urgentSoft },
  marks: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.sm },
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: t.radius.round,
    paddingHorizontal: t.spacing.sm,
    paddingVertical: 2,
    backgroundColor: t.surfaces.cardTint,
  },
  urgentMark: { backgroundColor: t.colors.urgent },
  markText: { fontFamily: fonts.bodySemiBold, fontSize: 12 },
  urgentText: { color: t.colors.onBrand },
  unreadText: { color: t.colors.unread },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: t.colors.unread },
  message: { fontFamily: fonts.body, fontSize: 15, color: t.colors.textStrong, marginTop: 6 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 6 },
  ackBox: { marginTop: t.spacing.sm, gap: t.spacing.sm, alignItems: 'flex-start' },
  ackAsk: { fontFamily: fonts.bodyMedium, fontSize: 14, color: t.colors.textStrong },
  ackButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.sm,
    minHeight: 44,
    paddingHorizontal: t.spacing.lg,
    borderRadius: t.radius.round,
    backgroundColor: t.colors.brand,
  },
  ackButtonText: { fontFamily: fonts.bodySemiBold, fontSize: 14, color: t.colors.onBrand },
  ackRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: t.spacing.sm },
  ackDone: { fontFamily: fonts.bodySemiBold, fontSize: 14, color: t.colors.brandText },
  date: { fontFamily: fonts.body, fontSize: 12, color: t.colors.textMuted },
  // Dark enough on the urgent card's tint.
  urgentDate: { color: t.colors.textSecondary },
}));
