/*
 * Shows an admin the college's staff as a list of cards, with a button to add a member, a form
 * dialog and a question before a deactivation. The state and the handlers live in `useStaffPage`;
 * this component turns that state into views and passes presses back to it. The area under the bar
 * shows a spinner, a problem with a retry, or the list, and the dialogs open and close according
 * to what the hook holds.
 */
import { FlatList, View } from 'react-native';

import { pop } from '../../navigation/nav';
import type { ScreenProps } from '../../navigation/types';
import { makeStyles } from '../../theme/tokens_context';
import { ConfirmDialog } from '../../components/confirm_dialog';
import { RefreshButton } from '../../components/list_refresh';
import { RetryNote, ScreenSpinner } from '../../components/screen_states';
import { WorkspaceBar } from '../../components/workspace_bar';
import { AddFab } from '../../components/add_fab';
import { useScreenEdges } from '../../components/screen_edges';
import { StaffCard, StaffDialog } from './parts';
import { useStaffPage } from './use_staff_page';
import { useT } from '../../i18n';

/** An admin's list of the college's staff: add a member, change a role and courses, deactivate. */
export function StaffPage({ navigation }: ScreenProps<'StaffPage'>) {
  const tr = useT('screens');
  const styles = useStyles();
  const edges = useScreenEdges();
  const s = useStaffPage();
  const { result, loading, refreshing, refresh } = s.list;

  let body;
  // The order decides: loading wins over an earlier result, and a problem wins over the list. What
  // remains, including no result at all, is drawn as a list, which may be empty.
  if (loading) {
    body = <ScreenSpinner />;
  } else if (result?.kind === 'problem') {
    // `void` drops the promise because the press has no use for it; the outcome arrives through
    // `result`.
    body = <RetryNote text={result.message} onRetry={() => void refresh()} />;
  } else {
    // Ids serve as keys, so they must differ between members. An empty id never counts as `you`;
    // otherwise a member without an id would match a session without one.
    body = (
      <FlatList
        data={result?.items ?? []}
        keyExtractor={(m) => m.staffId}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <StaffCard
            member={item}
            you={item.staffId !== '' && item.staffId === s.me.staffId}
            courseNames={item.courseIds.map(s.courseName)}
            busy={s.busy}
            onChange={() => s.handleChange(item)}
            onDeactivate={() => s.handleAskDeactivate(item)}
            onActivate={() => s.handleActivate(item)}
          />
        )}
      />
    );
  }

  // The bar stays in place in all three states, so a refresh can be asked for after a problem too.
  // The add button waits until loading ends. A dialog whose `member` is null adds someone; one
  // with a member changes that member.
  return (
    <View style={[styles.screen, edges]}>
      <WorkspaceBar title={tr('staff.title')} onBack={() => pop(navigation)} right={<RefreshButton onRefresh={() => void refresh()} refreshing={refreshing} />} />
      <View style={styles.body}>{body}</View>
      {!loading ? (
        <AddFab icon="account-plus" label={tr('staff.add')} onPress={s.handleAdd} />
      ) : null}
      {s.dialog ? (
        <StaffDialog
          adding={s.dialog.member === null}
          form={s.form}
          errors={s.errors}
          refusal={s.refusal}
          courses={s.courses}
          busy={s.busy}
          onForm={s.setForm}
          onToggleCourse={s.toggleCourse}
          onSave={s.handleSave}
          onClose={s.handleClose}
        />
      ) : null}
      <ConfirmDialog
        visible={s.deactivating !== null}
        title={tr('staff.deactivateQuestion', { name: s.deactivating?.name ?? '' })}
        text={tr('staff.deactivateText')}
        keepLabel={tr('staff.cancel')}
        loseLabel={tr('staff.deactivate')}
        onKeep={s.handleKeep}
        onLose={s.handleDeactivate}
      />
    </View>
  );
}

/**
 * The bottom padding of 96 leaves free space after the last card, and the width stops growing at
 * 720, centred on wider screens.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surfaces.screen },
  body: { flex: 1 },
  list: { padding: t.spacing.md, paddingBottom: 96, width: '100%', maxWidth: 720, alignSelf: 'center' },
}));
