// Who a sent notice is for, and who of them has seen it: "Not seen yet" first, then "Seen" with
// when; one course at a time or all. The counts follow the seen marks as they come in. A notice
// that asks to be acknowledged shows how many have, and after its deadline who has not, first.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, View, type ListRenderItem } from 'react-native';

import { Button } from 'react-native-paper';

import { failureText } from '../../backend/http';
import { exportRecipients } from '../../backend/joining';
import { showShortMessage } from '../../components/short_message';
import { saveCsvFile } from '../../platform/csv_file';
import { RefreshButton } from '../../components/list_refresh';
import { WorkspaceBar } from '../../components/workspace_bar';
import { useScreenEdges } from '../../components/screen_edges';
import { ScreenNote, ScreenSpinner } from '../../components/screen_states';
import { ALL_COURSES, groupRecipients, seenAtText, type SeenRecipient } from '../../features/notices/recipients';
import { useRecipients } from '../../features/notices/use_recipients';
import { shownNoticeDateTime } from '../../features/notices/dates';
import { clock } from '../../utils/clock';
import { pop } from '../../navigation/nav';
import type { ScreenProps } from '../../navigation/types';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { useT } from '../../i18n';

/**
 * A FlatList takes one flat array, so headings, people and the notes for empty sections share this
 * type and are told apart by `kind`. Each `key` must be unique across the whole list, not just
 * within its section.
 */
type Row = { kind: 'heading'; title: string; key: string } | { kind: 'person'; person: SeenRecipient; key: string } | { kind: 'none'; text: string; key: string };

/**
 * Recipients arrive through useRecipients and pass through groupRecipients into `groups`, then
 * into `rows` and on to the list. Choosing a course or receiving a new load changes the inputs of
 * that chain, and the memos redo just the steps that depend on them.
 */
export function NoticeRecipientsPage({ navigation, route }: ScreenProps<'NoticeRecipientsPage'>) {
  const tr = useT('screens');
  const styles = useStyles();
  const edges = useScreenEdges();
  const t = useTokens();
  const { nid } = route.params;
  const { load, notice, loading, refreshing, retry } = useRecipients(nid);
  const [course, setCourse] = useState(ALL_COURSES);
  // While there is no usable load this stays the same empty array from render to render. A fresh
  // `[]` each time would change the dependency of both groupings and make the rows be rebuilt on
  // every render.
  const recipients = useMemo(() => (load?.kind === 'ok' ? load.recipients : []), [load]);
  const groups = useMemo(() => groupRecipients(recipients, course), [recipients, course]);
  // Grouped without the course choice, for the counts in the header and the list of courses. With
  // four recipients, two of them in B.Sc, choosing B.Sc shortens the rows to those two while the
  // header still says "2 of 4" and the other courses can still be picked.
  const all = useMemo(() => groupRecipients(recipients), [recipients]);
  const seenCount = all.seen.length;
  const total = recipients.length;
  // `undefined` and `null` differ here: a missing `ackAt` means no acknowledgement was asked for,
  // while `null` means it was asked for and has not come. Testing for truth instead would hide the
  // count until the first person acknowledged.
  const asksAck = recipients.some((r) => r.ackAt !== undefined);
  // The deadline may be absent or may not give a finite number, so the next line checks for both
  // before comparing. In either case the deadline counts as not passed.
  const ackByMs = shownNoticeDateTime('', notice?.ackBy)?.epochMs;
  // The comparison is made while rendering, and a deadline equal to the current time already
  // counts as passed.
  const ackOver = asksAck && ackByMs !== undefined && Number.isFinite(ackByMs) && ackByMs <= clock.now().getTime();

  // Each section adds its heading first, then either one note that it is empty or its people in
  // the order groupRecipients gave. `tr` is a dependency because the translated titles are stored
  // in the rows.
  const rows = useMemo<Row[]>(() => {
    const out: Row[] = [];
    if (ackOver) {
      out.push({ kind: 'heading', title: tr('seenBy.notAckedHeading', { n: groups.notAcked.length }), key: 'h-ack' });
      if (groups.notAcked.length === 0) out.push({ kind: 'none', text: tr('seenBy.everyoneAcked'), key: 'n-ack' });
      // The prefix `a-` keeps these keys apart from the `p-` keys below, since somebody who did
      // not acknowledge is listed again under seen or not seen. Those two sections share `p-`,
      // which holds as long as groupRecipients puts a person in just one of them.
      for (const p of groups.notAcked) out.push({ kind: 'person', person: p, key: `a-${p.UserID}` });
    }
    out.push({ kind: 'heading', title: tr('seenBy.notSeenHeading', { n: groups.notSeen.length }), key: 'h-not' });
    if (groups.notSeen.length === 0) out.push({ kind: 'none', text: tr('seenBy.everyoneSeen'), key: 'n-not' });
    for (const p of groups.notSeen) out.push({ kind: 'person', person: p, key: `p-${p.UserID}` });
    out.push({ kind: 'heading', title: tr('seenBy.seenHeading', { n: groups.seen.length }), key: 'h-seen' });
    if (groups.seen.length === 0) out.push({ kind: 'none', text: tr('seenBy.noOneSeen'), key: 'n-seen' });
    for (const p of groups.seen) out.push({ kind: 'person', person: p, key: `p-${p.UserID}` });
    return out;
  }, [groups, ackOver, tr]);

  // The two early returns narrow the item to a person, so the rest can read `item.person` without
  // a cast.
  const renderRow: ListRenderItem<Row> = ({ item }) => {
    if (item.kind === 'heading') {
      return (
        <Text style={styles.heading} accessibilityRole="header">
          {item.title}
        </Text>
      );
    }
    if (item.kind === 'none') return <Text style={styles.none}>{item.text}</Text>;
    // An empty name falls back to the UserID. The detail line drops its empty parts before
    // joining, so a person without a course gets no leading dot. The note that somebody did not
    // acknowledge needs both a `null` mark and a passed deadline; before that, nothing is said
    // about it.
    const p = item.person;
    // This tests the raw text and not `seenMs`, so a time that cannot be read still counts as
    // seen.
    const seen = p.seenAt !== null && p.seenAt !== '';
    return (
      <View style={styles.person}>
        <MaterialIcons name={seen ? 'visibility' : 'visibility-off'} size={20} color={seen ? t.colors.success : t.colors.icon} />
        <View style={styles.personTexts}>
          <Text style={styles.name}>{p.Name || p.UserID}</Text>
          <Text style={styles.detail}>
            {[p.CourseName, seen ? seenAtText(p.seenMs) : tr('seenBy.notSeen'), p.ackAt ? tr('seenBy.acked') : p.ackAt === null && ackOver ? tr('seenBy.notAcked') : '']
              .filter(Boolean)
              .join(' · ')}
          </Text>
        </View>
      </View>
    );
  };

  // The order of the checks matters: loading comes before the test for a missing load, or the
  // first fetch would flash the failure note. A refresh is not checked here, so it does not
  // replace the list with a spinner.
  const body = () => {
    if (loading) return <ScreenSpinner />;
    if (!load || load.kind === 'failed') {
      return (
        <ScreenNote text={tr('seenBy.failed')}>
          <Pressable accessibilityRole="button" accessibilityLabel={tr('seenBy.tryAgain')} onPress={retry} style={styles.retry}>
            <Text style={styles.retryText}>{tr('seenBy.tryAgain')}</Text>
          </Pressable>
        </ScreenNote>
      );
    }
    // A refusal brings its own message and gets no "try again" button in the note, unlike a failed
    // load. The button in the bar still calls the same `retry`.
    if (load.kind === 'refused') return <ScreenNote text={load.message} />;
    // Summary and course chips sit in the list header so that they scroll with the rows. The
    // progress bar is drawn just when `total` is above zero, which avoids dividing zero by zero; 2
    // of 4 gives a width of 50%, 1 of 3 gives 33%. It is hidden from screen readers because the
    // count above says the same in words.
    return (
      <FlatList
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={renderRow}
        initialNumToRender={20}
        windowSize={7}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View>
            <View style={styles.summary}>
              {notice ? (
                <Text style={styles.message} numberOfLines={3}>
                  {typeof notice.Message === 'string' ? notice.Message : ''}
                </Text>
              ) : null}
              <Text style={styles.count}>{total === 0 ? tr('seenBy.noStudents') : tr('seenBy.count', { seen: seenCount, of: total })}</Text>
              {asksAck && total > 0 ? (
                <Text style={styles.ackCount}>{ackOver ? tr('seenBy.ackCountPassed', { acked: all.acked, of: total }) : tr('seenBy.ackCount', { acked: all.acked, of: total })}</Text>
              ) : null}
              {total > 0 ? <ExportButton nid={nid} /> : null}
              {total > 0 ? (
                <View style={styles.track} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
                  <View style={[styles.fill, { width: `${Math.round((seenCount / total) * 100)}%` }]} />
                </View>
              ) : null}
            </View>
            {all.courses.length > 1 ? <CourseFilter courses={all.courses} chosen={course} onChoose={setCourse} /> : null}
          </View>
        }
      />
    );
  };

  return (
    <View style={[styles.screen, edges]}>
      <WorkspaceBar
        title={tr('seenBy.title')}
        onBack={() => pop(navigation)}
        right={<RefreshButton onRefresh={retry} refreshing={loading || refreshing} />}
      />
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

/** Who has seen it, when, as a CSV file. */
function ExportButton({ nid }: { nid: string }) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  // Disables the button while an export runs, so a second tap cannot start another one.
  const [busy, setBusy] = useState(false);
  const handleExport = async () => {
    setBusy(true);
    try {
      // Just the notice id is passed, so the course chosen on the page has no effect on what is
      // requested.
      const o = await exportRecipients(nid);
      // Returning from inside the `try` still runs the `finally` below, so the button is released
      // after a failed export as well.
      if (o.kind !== 'ok') return showShortMessage(o.kind === 'refused' ? o.message : failureText(o, tr('seenBy.exportFailed')));
      // Many spreadsheet programs need the byte order mark to read a CSV file as UTF-8, without
      // which names outside ASCII can come out garbled. It is added just when the text does not
      // start with one, so it is not doubled.
      await saveCsvFile(`seen-by-${nid}.csv`, o.value.startsWith('\uFEFF') ? o.value : `\uFEFF${o.value}`);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button mode="outlined" icon="file-download-outline" compact disabled={busy} onPress={() => void handleExport()} textColor={t.colors.brandText} style={styles.export}>
      {tr('seenBy.export')}
    </Button>
  );
}

/** One course at a time, or all. */
function CourseFilter({ courses, chosen, onChoose }: { courses: string[]; chosen: string; onChoose: (c: string) => void }) {
  const tr = useT('screens');
  const styles = useStyles();
  // The entry for all courses comes first, then the courses in the order given. A course name
  // serves as both value and label, so it is also what `onChoose` hands back to the page.
  const options = [{ value: ALL_COURSES, label: tr('seenBy.allCourses') }, ...courses.map((c) => ({ value: c, label: c }))];
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={tr('seenBy.course')}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {options.map((o) => {
          const on = o.value === chosen;
          return (
            <Pressable
              key={o.value || '*'}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              // The browser reads the choice from aria-checked, which the state above does not set there.
              aria-checked={on}
              accessibilityLabel={o.label}
              onPress={() => onChoose(o.value)}
              style={[styles.chip, on ? styles.chipOn : null]}
            >
              <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{o.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * One set of styles for the page, the export button and the course filter. The list is capped at
 * 760 wide and centred so that lines stay readable on a wide window. `chipOn` and `chipTextOn`
 * override just the colours of the base chip and therefore must come after it in the style arrays.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surfaces.screen },
  body: { flex: 1 },
  list: { padding: t.spacing.md, paddingBottom: t.spacing.xl, width: '100%', maxWidth: 760, alignSelf: 'center' },
  summary: { backgroundColor: t.surfaces.card, borderRadius: t.radius.md, padding: t.spacing.lg, marginBottom: t.spacing.md, ...t.elevation.low },
  message: { fontFamily: fonts.body, fontSize: 15, color: t.colors.textStrong, marginBottom: t.spacing.sm },
  count: { fontFamily: fonts.bodySemiBold, fontSize: 18, color: t.colors.brandText },
  ackCount: { fontFamily: fonts.bodyMedium, fontSize: 15, color: t.colors.textStrong, marginTop: t.spacing.xs },
  track: { height: 8, borderRadius: 4, backgroundColor: t.colors.border, overflow: 'hidden', marginTop: t.spacing.sm },
  fill: { height: 8, borderRadius: 4, backgroundColor: t.colors.brandText },
  chips: { gap: t.spacing.sm, paddingBottom: t.spacing.md },
  export: { alignSelf: 'flex-start', marginTop: t.spacing.sm },
  chip: { borderWidth: 1, borderColor: t.colors.brandText, borderRadius: t.radius.round, paddingHorizontal: t.spacing.md, paddingVertical: 6, backgroundColor: t.surfaces.card },
  chipOn: { backgroundColor: t.colors.brand },
  chipText: { fontFamily: fonts.bodyMedium, fontSize: 14, color: t.colors.brandText },
  chipTextOn: { color: t.colors.onBrand },
  heading: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: t.colors.textStrong, marginTop: t.spacing.md, marginBottom: t.spacing.sm },
  none: { fontFamily: fonts.body, fontSize: 14, color: t.colors.textFaint, marginBottom: t.spacing.sm },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.md,
    backgroundColor: t.surfaces.card,
    borderRadius: t.radius.sm,
    paddingHorizontal: t.spacing.md,
    paddingVertical: 10,
    marginBottom: 6,
  },
  personTexts: { flex: 1 },
  name: { fontFamily: fonts.bodyMedium, fontSize: 15, color: t.colors.textStrong },
  detail: { fontFamily: fonts.body, fontSize: 13, color: t.colors.textFaint },
  retry: { marginTop: t.spacing.lg, backgroundColor: t.colors.brand, borderRadius: t.radius.sm, paddingHorizontal: t.spacing.lg, paddingVertical: 10 },
  retryText: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: t.colors.onBrand },
}));
