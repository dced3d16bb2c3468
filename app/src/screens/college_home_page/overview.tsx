// The college dashboard's overview: the college code to hand to students, the counts, and the
// latest notices with how many have seen each.
import * as Clipboard from 'expo-clipboard';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { NoticesPanel, Panel, StatTile } from '../../components/dashboard_cards';
import { RefreshButton } from '../../components/list_refresh';
import { showShortMessage } from '../../components/short_message';
import { useCourses } from '../../features/courses/use_courses';
import { noticesThisMonth } from '../../features/notices/overview';
import { useSentNotices } from '../../features/notices/use_sent_notices';
import { useStudentCount } from '../../features/roster/use_course_students';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { clock } from '../../utils/clock';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';
import { fonts } from '../../theme/fonts';
import { i18n, useT } from '../../i18n';

/** How many of the newest notices the dashboard lists. */
export const LATEST_NOTICES = 5;

/** Copies a text and says so (or that it could not be). */
export async function copyWithMessage(text: string, done: string): Promise<void> {
  // The message waits for the clipboard write, so success is never announced early. A failed write
  // is handled here and does not reject, which is why callers may discard the promise.
  try {
    await Clipboard.setStringAsync(text);
    showShortMessage(done);
  } catch (e) {
    // The cause goes to the debug log only; the user gets a fixed text that says what to do
    // instead. It is read from i18n directly, because a plain function cannot use the hook.
    debugLog('Copy failed: ' + describeError(e));
    showShortMessage(i18n.t('screens:collegeHome.copyFailed'));
  }
}

/** The college's own code, large, with a button that copies it. */
export function CollegeCodeCard({ icode }: { icode: string }) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  const handleCopy = () => copyWithMessage(icode, tr('collegeHome.codeCopied'));
  // With an empty code the card still draws, but its button is disabled so that nothing blank
  // replaces what is on the clipboard. The code is also selectable, which leaves a way to copy it
  // by hand when the button fails.
  return (
    <Panel
      title={tr('collegeHome.code')}
      testID="college-code-card"
      actions={
        <Button
          mode="outlined"
          icon="content-copy"
          compact
          disabled={icode === ''}
          onPress={() => void handleCopy()}
          textColor={t.colors.brandText}
          accessibilityLabel={tr('collegeHome.copyCode')}
        >
          {tr('collegeHome.copy')}
        </Button>
      }
    >
      <Text style={styles.code} selectable testID="college-code">
        {icode}
      </Text>
      <Text style={styles.hint}>{tr('collegeHome.codeHint')}</Text>
    </Panel>
  );
}

/** Students, courses and this month's notices. */
export function CountsCard({ icode }: { icode: string }) {
  const tr = useT('screens');
  const styles = useStyles();
  // Passed to its tile as it comes, so an unknown count stays distinct from 0.
  const students = useStudentCount(icode);
  const { courses, loading: coursesLoading } = useCourses(icode);
  const { notices, loading: noticesLoading } = useSentNotices();
  // While a list loads its tile gets null, because the length of a list not yet filled would read
  // as a true 0. The month is judged by the app's clock, which can be set: on 15 March 2026,
  // notices of 14 March, 12 March and 1 February count as 2.
  return (
    <Panel title={tr('collegeHome.glance')} testID="counts-card">
      <View style={styles.tiles}>
        <StatTile label={tr('collegeHome.students')} value={students} />
        <StatTile label={tr('collegeHome.courses')} value={coursesLoading ? null : courses.length} />
        <StatTile label={tr('collegeHome.noticesThisMonth')} value={noticesLoading ? null : noticesThisMonth(notices, clock.now())} />
      </View>
    </Panel>
  );
}

/** The newest sent notices with their seen-by counts, the way to all of them and to a new one. */
export function LatestNoticesCard({ onNewNotice, onOpen, onSeeAll }: { onNewNotice: () => void; onOpen: (nid: string) => void; onSeeAll: () => void }) {
  const tr = useT('screens');
  const t = useTokens();
  // One loading flag drives both the refresh button and the panel, so a manual refresh and the
  // first load look alike.
  const { notices, loading, refresh } = useSentNotices();
  // The slice takes the front of the list and does no sorting, so it relies on the notices
  // arriving newest first. Of seven notices the first five are shown; of three, all three. Opening
  // a line reports the notice's ID and leaves navigation to the parent.
  return (
    <NoticesPanel
      title={tr('collegeHome.latest')}
      testID="latest-notices"
      tint={t.colors.brandText}
      actions={
        <>
          <RefreshButton onRefresh={() => void refresh()} refreshing={loading} tint={t.colors.brandText} />
          <Button
            mode="contained"
            icon="plus"
            onPress={onNewNotice}
            buttonColor={t.colors.brand}
            textColor={t.colors.onBrand}
            accessibilityLabel={tr('collegeHome.newNotice')}
          >
            {tr('collegeHome.newNotice')}
          </Button>
        </>
      }
      notices={notices.slice(0, LATEST_NOTICES)}
      loading={loading}
      empty={tr('collegeHome.noNotices')}
      onOpen={onOpen}
      onSeeAll={onSeeAll}
    />
  );
}

/**
 * Tiles wrap onto a further row when the card is too narrow for all of them. The wider letter
 * spacing keeps the characters of the code apart for someone reading it out or typing it in.
 */
const useStyles = makeStyles((t) => ({
  code: { fontFamily: fonts.bodyBold, fontSize: 28, letterSpacing: 2, color: t.colors.text },
  hint: { marginTop: t.spacing.xs, fontFamily: fonts.body, fontSize: 14, color: t.colors.textMuted },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.md },
}));
