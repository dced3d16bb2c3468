/*
 * Draws the page on which a student reads and edits the signed-in profile. The values, the edits
 * and the save live in useStudentProfile; the component picks what to draw from them: a spinner
 * while busy, the form in edit mode, otherwise the read-only view. The title bar stays in all
 * three cases, so its toggle can be pressed even while the courses load, and the hook then decides
 * whether the mode changes.
 */
import { IconButton } from 'react-native-paper';

import { ScreenSpinner } from '../../components/screen_states';
import { TitleBar } from '../../components/title_bar';
import { useScreenEdges } from '../../components/screen_edges';
import { pop, replace } from '../../navigation/nav';
import type { ScreenProps } from '../../navigation/types';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { ProfileForm, ProfileView } from './parts';
import { useStudentProfile } from './use_student_profile';
import { KeyboardRoom } from '../../components/keyboard_room';
import { HoverTip } from '../../components/hover_tip';
import { useT } from '../../i18n';

/** The signed-in student's profile, shown and edited; a save sends only what changed. */
export function StudentProfileEditPage({ navigation }: ScreenProps<'StudentProfileEditPage'>) {
  // A fresh dashboard shows the saved values; the old one stays below it.
  const profile = useStudentProfile(() => replace(navigation, 'StudentHomePage'));
  const t = useTokens();
  const tr = useT('screens');
  const styles = useStyles();
  const edges = useScreenEdges();

  // The same edit text is the button's label in view mode and the page's title in edit mode.
  const toggleLabel = profile.editMode ? tr('studentProfile.cancelEdit') : tr('studentProfile.edit');
  const toggle = (
    <HoverTip title={toggleLabel}>
      <IconButton
        icon={profile.editMode ? 'close' : 'pencil'}
        iconColor={t.colors.onBrand}
        onPress={() => void profile.handleToggle()}
        accessibilityLabel={toggleLabel}
      />
    </HoverTip>
  );

  // Busy is tested before the mode, so a running save takes the form off the screen. The typed
  // values survive that because they are held in the hook, not in the fields.
  return (
    <KeyboardRoom style={[styles.fill, edges]}>
      <TitleBar
        title={profile.editMode ? tr('studentProfile.edit') : tr('studentProfile.title')}
        onBack={() => pop(navigation)}
        right={toggle}
      />
      {profile.busy ? (
        <ScreenSpinner />
      ) : profile.editMode ? (
        <ProfileForm
          fields={profile.fields}
          onChange={profile.setField}
          errors={profile.errors}
          courses={profile.courses}
          chosenCourseId={profile.chosenCourseId}
          onChooseCourse={profile.handleChooseCourse}
          onSave={profile.handleSave}
        />
      ) : (
        <ProfileView fields={profile.fields} courseName={profile.chosenCourseName} />
      )}
    </KeyboardRoom>
  );
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.surfaces.screenCool },
}));
