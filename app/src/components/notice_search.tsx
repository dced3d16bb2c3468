// The search field over a notice list, and the lines above its answer. On the web "/" puts the
// cursor in the field.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, TextInput, View, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

import { onShortcutKey } from '../platform/key_shortcuts';
import { withSavedFiles, type SearchAnswer } from '../features/notices/search';
import type { ShownNotice } from '../features/notices/shown_notice';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { t, useT } from '../i18n';

/**
 * The text lives with the parent: typing only reports through `onChangeText`, and a search starts
 * with `onSearch`, not with each letter.
 */
export function NoticeSearchField({
  text,
  onChangeText,
  onSearch,
  onClear,
}: {
  text: string;
  onChangeText: (text: string) => void;
  /** Enter, the keyboard's search key or the search button. */
  onSearch: () => void;
  /**
   * The field does not empty itself, so the parent has to reset `text` here. The button for it is
   * drawn while `text` is not empty; a single space already counts.
   */
  onClear: () => void;
}) {
  const styles = useStyles();
  // In this component `t` is the theme's tokens and hides the imported translator of the same
  // name, so its texts go through `tr`.
  const t = useTokens();
  const input = useRef<TextInput>(null);
  const tr = useT('components');
  // The ref is read when the key is pressed, not when the shortcut is set up, so the empty
  // dependency list is enough. The returned function is the effect's cleanup.
  useEffect(() => onShortcutKey('/', () => input.current?.focus()), []);
  return (
    <View style={styles.wrap}>
    <View style={styles.row}>
      <TextInput
        ref={input}
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={onSearch}
        returnKeyType="search"
        accessibilityLabel={tr('search.label')}
        placeholder={tr('search.label')}
        placeholderTextColor={t.colors.textMuted}
        maxLength={200}
        autoCorrect={false}
        style={styles.input}
      />
      {text !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={tr('search.clear')} onPress={onClear} hitSlop={6} style={styles.iconButton}>
          <MaterialIcons name="close" size={22} color={t.colors.icon} />
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel={tr('search.search')} onPress={onSearch} hitSlop={6} style={styles.iconButton}>
        <MaterialIcons name="search" size={22} color={t.colors.brandText} />
      </Pressable>
    </View>
    </View>
  );
}

/** How many notices were found, and where from, in a sentence. */
export function searchSummary(answer: SearchAnswer, words: string): string {
  // A refusal comes first and replaces the count, so a refused search is not reported as one that
  // found nothing.
  if (answer.refused !== undefined) return answer.refused;
  const count = answer.notices.length;
  // Zero has a sentence of its own. This is a plain function and cannot call the `useT` hook,
  // hence the imported `t`.
  const found = count === 0 ? t('components:search.none', { words }) : t('components:search.found', { count, words });
  // For a saved answer the finished sentence is put inside another: with 3 notices, the "found"
  // text for 3 becomes the `found` value of the "fromSaved" text.
  return answer.saved ? t('components:search.fromSaved', { found }) : found;
}

export function SearchSummary({ answer, words }: { answer: SearchAnswer; words: string }) {
  const styles = useStyles();
  // Redrawn in a newly chosen language.
  useT('components');
  return (
    <Text style={styles.summary} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {searchSummary(answer, words)}
    </Text>
  );
}

/** A search's answer in place of the list: a spinner while it is asked, then its summary and cards. */
export function FoundNotices({
  answer,
  words,
  listed,
  renderItem,
  spinnerColor,
  contentContainerStyle,
  ItemSeparatorComponent,
}: {
  /**
   * Undefined means the search is still running and shows the spinner; an answer without notices
   * is a finished search and shows its summary.
   */
  answer: SearchAnswer | undefined;
  /**
   * Used for the summary alone. It comes separately from `answer`, so the caller has to keep the
   * two in step.
   */
  words: string;
  /** The list searched, as shown: its saved attachments show on the found cards too. */
  listed: readonly ShownNotice[];
  renderItem: ListRenderItem<ShownNotice>;
  spinnerColor: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  ItemSeparatorComponent?: ComponentType;
}) {
  const tr = useT('components');
  const styles = useStyles();
  // Stands before the early return because hooks must run in the same order on every render; that
  // is why it also handles a missing answer. The cards are merged again only when the answer or
  // the list changes.
  const found = useMemo(() => (answer ? withSavedFiles(answer.notices, listed) : []), [answer, listed]);
  if (answer === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={spinnerColor} accessibilityLabel={tr('search.searching')} />
      </View>
    );
  }
  // The summary is the list's header, so it is drawn even when nothing was found. A notice with an
  // empty `nid` is keyed by its position: the third one gets "#2".
  return (
    <FlatList
      // Its own list: the full list's FlatList takes some props only once.
      key="found"
      data={found}
      keyExtractor={(n, i) => n.nid || `#${i}`}
      renderItem={renderItem}
      ItemSeparatorComponent={ItemSeparatorComponent}
      ListHeaderComponent={<SearchSummary answer={answer} words={words} />}
      contentContainerStyle={contentContainerStyle}
    />
  );
}

/**
 * On a wide screen the search row stops growing at 736 and stays centred.
 */
const useStyles = makeStyles((t) => ({
  wrap: { paddingHorizontal: t.spacing.md, paddingTop: t.spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.xs,
    paddingLeft: t.spacing.md,
    borderRadius: t.radius.round,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.surfaces.card,
    width: '100%',
    maxWidth: 736,
    alignSelf: 'center',
  },
  input: { flex: 1, minHeight: 44, fontFamily: fonts.body, fontSize: 15, color: t.colors.textStrong },
  iconButton: { padding: t.spacing.sm, borderRadius: t.radius.round },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.xxl },
  summary: { fontFamily: fonts.body, fontSize: 14, color: t.colors.textSecondary, marginHorizontal: t.spacing.md, marginTop: t.spacing.sm },
}));
