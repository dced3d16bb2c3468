// The dashboards' overview cards: a titled panel, a count, and the newest notices in a few lines.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { sentLine } from '../features/notices/feed';
import { seenByText } from '../features/notices/overview';
import type { ShownNotice } from '../features/notices/shown_notice';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { Card } from './card';
import { useT } from '../i18n';
import { formatCount } from '../i18n/format';

/** A card with a heading and, at its right, what acts on it. */
export function Panel({
  title,
  actions,
  children,
  style,
  testID,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const styles = useStyles();
  // The caller's style comes after the panel's own, so it wins where both set the same property.
  // Without `actions` their wrapper is left out.
  return (
    <Card style={[styles.panel, style]} testID={testID}>
      <View style={styles.panelHead}>
        <Text style={styles.panelTitle} accessibilityRole="header">
          {title}
        </Text>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
      {children}
    </Card>
  );
}

/** One count: the number large, its name below; a dash while it is not known. */
export function StatTile({ label, value }: { label: string; value: number | null }) {
  const styles = useStyles();
  const tc = useT('common');
  const shown = value === null ? '—' : formatCount(value);
  return (
    <View style={styles.tile} accessible accessibilityLabel={tc('statValue', { label, value: value === null ? tc('notKnownYet') : shown })}>
      <Text style={styles.tileValue}>{shown}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

/**
 * The newest notices, one line of text each with its date, "Urgent" for an urgent one, "New" for
 * one the student has not seen (with `marksNew`) and how many have seen it (when the server says);
 * a sentence when there are none, a spinner while the first list loads.
 */
export function NoticeLines({
  notices,
  loading,
  empty,
  onOpen,
  marksNew = false,
}: {
  notices: readonly ShownNotice[];
  loading: boolean;
  empty: string;
  /** Opens that notice. */
  onOpen: (nid: string) => void;
  marksNew?: boolean;
}) {
  const t = useTokens();
  const styles = useStyles();
  const tc = useT('common');
  const tr = useT('components');
  if (loading && notices.length === 0) {
    return <ActivityIndicator color={t.colors.primaryText} style={styles.spinner} accessibilityLabel={tc('loading')} />;
  }
  if (notices.length === 0) return <Text style={styles.empty}>{empty}</Text>;
  return (
    <View>
      {notices.map((n, i) => {
        const message = n.Message.trim() || (n.FileName ? tr('attachment.attachment') : '');
        const seen = seenByText(n);
        const date = sentLine(n);
        return (
          <Pressable
            key={`${n.nid}#${i}`}
            onPress={() => onOpen(n.nid)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.line, i > 0 ? styles.lineGap : null, pressed ? styles.pressed : null]}
          >
            <Text style={styles.message} numberOfLines={2}>
              {message}
            </Text>
            <View style={styles.meta}>
              {n.urgent === true ? <Text style={styles.urgent}>{tr('noticeLines.urgent')}</Text> : null}
              {marksNew && n.seen !== true ? <Text style={styles.fresh}>{tr('noticeLines.new')}</Text> : null}
              <Text style={styles.date}>{date}</Text>
              {seen ? <Text style={styles.seen}>{seen}</Text> : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A dashboard's newest notices: a titled panel with the lines (each opens its notice) and, under
 * them, the way to the whole list.
 */
export function NoticesPanel({
  title,
  testID,
  actions,
  style,
  tint,
  onSeeAll,
  ...lines
}: {
  title: string;
  testID: string;
  actions?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The colour of the "See all notices" button's text. */
  tint: string;
  onSeeAll: () => void;
} & Parameters<typeof NoticeLines>[0]) {
  const tc = useT('common');
  const styles = useStyles();
  return (
    <Panel title={title} testID={testID} style={style} actions={actions}>
      <NoticeLines {...lines} />
      {lines.notices.length > 0 ? (
        <Button onPress={onSeeAll} textColor={tint} style={styles.seeAll} accessibilityLabel={tc('seeAllNotices')}>
          {tc('seeAllNotices')}
        </Button>
      ) : null}
    </Panel>
  );
}

const useStyles = makeStyles((t) => ({
  seeAll: { alignSelf: 'flex-start', marginTop: t.spacing.sm },
  panel: { padding: t.spacing.xl },
  panelHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: t.spacing.md, gap: t.spacing.sm },
  panelTitle: { flexShrink: 1, fontFamily: fonts.bodySemiBold, fontSize: 17, color: t.colors.text },
  actions: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.xs },
  tile: {
    flex: 1,
    minWidth: 96,
    alignItems: 'center',
    paddingVertical: t.spacing.md,
    borderRadius: t.radius.md,
    backgroundColor: t.surfaces.cardTint,
  },
  tileValue: { fontFamily: fonts.bodyBold, fontSize: 28, color: t.colors.brandText },
  tileLabel: { fontFamily: fonts.body, fontSize: 13, color: t.colors.textMuted, textAlign: 'center' },
  spinner: { marginVertical: t.spacing.lg },
  empty: { fontFamily: fonts.body, fontSize: 15, color: t.colors.textMuted, paddingVertical: t.spacing.sm },
  line: { paddingVertical: t.spacing.sm, paddingHorizontal: t.spacing.sm, borderRadius: t.radius.sm },
  lineGap: { borderTopWidth: 1, borderTopColor: t.colors.border },
  pressed: { backgroundColor: t.surfaces.cardTint },
  message: { fontFamily: fonts.bodyMedium, fontSize: 15, color: t.colors.text },
  meta: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 2, gap: t.spacing.md },
  date: { fontFamily: fonts.body, fontSize: 13, color: t.colors.textMuted },
  seen: { fontFamily: fonts.bodyMedium, fontSize: 13, color: t.colors.brandText },
  urgent: { fontFamily: fonts.bodySemiBold, fontSize: 13, color: t.colors.urgentText },
  fresh: { fontFamily: fonts.bodySemiBold, fontSize: 13, color: t.colors.unread },
}));
