/*
 * Lets a college tick whole courses and carries their ids to the notice page. The course list
 * comes from useCourseTargets, while the ticks live in this screen's state and "Select All" is
 * worked out from the two. The body is one of a spinner, a problem with a retry button, a note
 * that there are no courses, or the list with its send button. An unsent draft is offered above
 * the list and leads to the same notice page with its own recipients.
 */
import { useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { useCourseTargets, type TargetsProblem } from '../features/courses/use_course_choices';
import { useNoticeDraft } from '../features/publishing/drafts';
import { useDraftOffer } from '../features/publishing/use_recipients_text';
import { pop, push } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useCollege } from '../session/session_provider';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { CheckCard, CheckMark } from '../components/check_card';
import { DraftOffer } from '../components/draft_offer';
import { useOffline } from '../components/offline_notice';
import { RefreshButton } from '../components/list_refresh';
import { ScreenNote, ScreenSpinner } from '../components/screen_states';
import { WorkspaceBar } from '../components/workspace_bar';
import { useScreenEdges } from '../components/screen_edges';
import { i18n, useT } from '../i18n';

/** Why no course can be chosen when the server gave no list, and what to do. */
export function coursesProblemText(problem: TargetsProblem, offline: boolean): string {
  // Being offline outranks the reported problem, because the advice is then to connect. Otherwise
  // an unreachable server is told apart from one that answered without a usable list.
  if (offline) return i18n.t('screens:pickCourses.offline');
  if (problem === 'unreachable') return i18n.t('screens:pickCourses.unreachable');
  return i18n.t('screens:pickCourses.noList');
}

/** Whole courses as the targets of a notice. */
export function CourseSelectionPage({ navigation }: ScreenProps<'CourseSelectionPage'>) {
  const tr = useT('screens');
  const { icode } = useCollege();
  const { courses, problem, loading, refresh, refreshing } = useCourseTargets(icode);
  const offline = useOffline();
  const t = useTokens();
  const styles = useStyles();
  const edges = useScreenEdges();
  // In the order they were ticked.
  const [selection, setSelection] = useState<string[]>([]);
  // Compares counts, which works because handleToggle does not add an id twice. The first test
  // keeps an empty list from counting as fully ticked, since 0 equals 0.
  const allTicked = courses.length > 0 && selection.length === courses.length;

  // A new notice starts with nothing ticked; an unsent one is offered instead.
  const { draft } = useNoticeDraft(icode);
  const offer = useDraftOffer(icode, draft);
  const handleContinueDraft = () => {
    // These recipients come from the draft; whatever is ticked on this screen is left out.
    if (offer.recipients) push(navigation, 'NoticeDetailPage', offer.recipients);
  };

  const handleToggle = (id: string, ticked: boolean) => {
    // Works from the latest state, so quick taps build on each other. From ['9'], ticking 7 gives
    // ['9', '7'] and unticking 9 then gives ['7']; ticking an id already present returns the same
    // array.
    setSelection((s) => (ticked ? (s.includes(id) ? s : [...s, id]) : s.filter((x) => x !== id)));
  };

  const handleToggleAll = () => {
    // Replaces the selection instead of adding to it. From ['9'] with courses 7, 8 and 9 it
    // becomes ['7', '8', '9'], so the order of earlier ticks is dropped.
    setSelection(allTicked ? [] : courses.map((c) => c.id));
  };

  const handleSend = () => {
    if (selection.length === 0) return;
    // The parameters get a copy, so the navigation state does not share its array with this
    // screen. An empty studentIds goes with a notice to whole courses.
    push(navigation, 'NoticeDetailPage', { courseIds: [...selection], studentIds: [] });
  };

  let body;
  // The order of these cases matters. A problem takes over the body just when there are no
  // courses, so a failed reload leaves courses already at hand on screen, and the "none" note is
  // kept for an empty list without a problem.
  if (loading) {
    body = <ScreenSpinner />;
  } else if (courses.length === 0 && problem) {
    body = (
      <ScreenNote text={coursesProblemText(problem, offline)}>
        <Button mode="outlined" onPress={() => void refresh()} style={styles.retry} textColor={t.colors.primaryText}>
          {tr('pickCourses.tryAgain')}
        </Button>
      </ScreenNote>
    );
  } else if (courses.length === 0) {
    body = <ScreenNote text={tr('pickCourses.none')} />;
  } else {
    body = (
      <View style={styles.content}>
        {offer.text ? (
          <View style={styles.offer}>
            <DraftOffer text={offer.text} onContinue={handleContinueDraft} onDecline={offer.decline} />
          </View>
        ) : null}
        {/* As wide as the cards below, its box over theirs. */}
        <View style={styles.head}>
          <Pressable style={styles.selectAll} onPress={handleToggleAll} role="checkbox" aria-label={tr('pickCourses.selectAll')} aria-checked={allTicked}>
            <CheckMark checked={allTicked} />
            <Text style={styles.selectAllText}>{tr('pickCourses.selectAll')}</Text>
          </Pressable>
          <Divider />
        </View>
        <FlatList
          data={courses}
          keyExtractor={(c, i) => `${c.id}#${i}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => {
            // renderItem is a new function on each render of the page, and that makes FlatList
            // redraw its rows when the selection changes. If it were memoized, it would have to
            // depend on `selection`, or the ticks would look stale.
            const ticked = selection.includes(item.id);
            return (
              <CheckCard label={item.name} checked={ticked} onToggle={(on) => handleToggle(item.id, on)}>
                <Text style={[styles.courseName, ticked && styles.chosen]}>
                  {item.name}
                </Text>
              </CheckCard>
            );
          }}
        />
        <View style={styles.bottom}>
          <Button
            mode="contained"
            disabled={selection.length === 0}
            onPress={handleSend}
            icon="send"
            buttonColor={t.colors.brand}
            textColor={t.colors.onBrand}
            accessibilityLabel={tr('pickCourses.send')}
            style={styles.send}
            contentStyle={styles.sendContent}
            labelStyle={styles.sendLabel}
          >
            {tr('pickCourses.send')}
          </Button>
        </View>
      </View>
    );
  }

  // The bar stands outside the body, so going back and refreshing stay possible while loading and
  // when there is no list.
  return (
    <View style={[styles.screen, edges]}>
      <WorkspaceBar
        title={tr('pickCourses.title')}
        onBack={() => pop(navigation)}
        right={<RefreshButton onRefresh={() => void refresh()} refreshing={refreshing} />}
      />
      {body}
    </View>
  );
}

/**
 * Built from the theme's tokens. The content stops growing at 720 wide and is centred, which keeps
 * the rows readable on a wide screen.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surfaces.screen },
  content: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  offer: { paddingHorizontal: t.spacing.md, paddingTop: t.spacing.md },
  head: { marginHorizontal: t.spacing.md, marginTop: t.spacing.xs },
  selectAll: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: t.spacing.sm, paddingVertical: 6 },
  selectAllText: { fontFamily: fonts.bodySemiBold, fontSize: 16, marginLeft: t.spacing.xs, color: t.colors.text },
  list: { padding: t.spacing.md },
  courseName: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 16, marginLeft: t.spacing.xs, color: t.colors.text },
  chosen: { color: t.colors.accentText },
  bottom: { padding: t.spacing.md },
  retry: { marginTop: t.spacing.lg },
  send: { borderRadius: 10 },
  sendContent: { height: 50 },
  sendLabel: { fontFamily: fonts.bodySemiBold, fontSize: 16 },
}));
