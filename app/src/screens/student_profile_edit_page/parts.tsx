/*
 * Holds the two bodies of the profile page: a read-only list of values and the form that edits
 * them. Neither keeps profile state of its own: values come in as props, and each keystroke,
 * course choice or save goes back out through the callbacks of ProfileFormProps. Validation is
 * also the caller's work; the form only places the resulting texts under the fields they belong
 * to.
 */
import type { ComponentProps } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { BusyButton } from '../../components/busy_button';
import { Card } from '../../components/card';
import { DropDownList } from '../../components/drop_down_list';
import { InfoRow } from '../../components/info_row';
import { OutlinedField } from '../../components/text_field';
import { LanguageCard } from '../../components/language_choice';
import { useT } from '../../i18n';
import type { CourseMap } from '../../backend/student_account';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import type { ProfileErrors, ProfileField, ProfileFields } from './use_student_profile';

/**
 * Taken from InfoRow's own prop, so an icon name that InfoRow does not accept fails the type check
 * here too.
 */
type IconName = ComponentProps<typeof InfoRow>['icon'];

function ProfileItem({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const styles = useStyles();
  return (
    <Card elevation="low" style={styles.item}>
      <InfoRow icon={icon} label={label} value={value} />
    </Card>
  );
}

/** The profile as shown: the name's initial and the four values. */
export function ProfileView({ fields, courseName }: { fields: ProfileFields; courseName: string | null }) {
  // An empty name leaves the avatar circle blank. The fallback text for the course appears only
  // when courseName is null or undefined, so an empty string would show as an empty value.
  const styles = useStyles();
  const tr = useT('screens');
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.column}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{fields.name ? fields.name.charAt(0).toUpperCase() : ''}</Text>
        </View>
        <ProfileItem icon="person" label={tr('studentProfile.username')} value={fields.name} />
        <ProfileItem icon="email" label={tr('studentProfile.email')} value={fields.email} />
        <ProfileItem icon="location-city" label={tr('studentProfile.city')} value={fields.city} />
        <ProfileItem icon="menu-book" label={tr('studentProfile.course')} value={courseName ?? tr('studentProfile.noCourse')} />
        <LanguageCard style={styles.item} />
      </View>
    </ScrollView>
  );
}

/**
 * The form is fully controlled: a value changes on screen only after the owner has stored it and
 * passed it back in.
 */
export interface ProfileFormProps {
  fields: ProfileFields;
  /**
   * Takes the field first and returns the handler for its text: onChange('city') is called on each
   * render, and the function it returns receives what is typed.
   */
  onChange: (key: ProfileField) => (text: string) => void;
  /**
   * Has room for a name and a city text only, so the e-mail field is given no error.
   */
  errors: ProfileErrors;
  courses: readonly CourseMap[];
  /**
   * Null, or an id that none of the courses has, leaves the list without a matching item.
   */
  chosenCourseId: string | null;
  onChooseCourse: (id: string) => void;
  onSave: () => void;
}

/** The profile being edited: three fields, the course and "Save". */
export function ProfileForm({ fields, onChange, errors, courses, chosenCourseId, onChooseCourse, onSave }: ProfileFormProps) {
  const t = useTokens();
  const tr = useT('screens');
  const styles = useStyles();
  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. Submitting from the city field, the last text field, runs the same
  // onSave as the button.
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <Card elevation="low" style={[styles.column, styles.form]}>
        <OutlinedField label={tr('studentProfile.username')} value={fields.name} onChangeText={onChange('name')} icon="account" error={errors.name} />
        <OutlinedField label={tr('studentProfile.email')} value={fields.email} onChangeText={onChange('email')} icon="email" keyboardType="email-address" />
        <OutlinedField
          label={tr('studentProfile.city')}
          value={fields.city}
          onChangeText={onChange('city')}
          icon="city"
          error={errors.city}
          onSubmit={onSave}
        />
        <DropDownList
          label={tr('studentProfile.course')}
          icon="book-open-variant"
          accent={t.colors.accent}
          items={courses.map((c) => ({ value: c.id, label: c.name }))}
          selected={chosenCourseId}
          onSelect={onChooseCourse}
        />
        <BusyButton label={tr('common.save')} icon="save" color={t.colors.primary} onPress={onSave} style={styles.save} />
      </Card>
    </ScrollView>
  );
}

/**
 * The column fills a narrow screen and stops at 560 on a wide one, centred. The avatar's radius is
 * half its side (48 of 96), which makes it a circle; change both together.
 */
const useStyles = makeStyles((t) => ({
  scroll: { padding: t.spacing.xl, flexGrow: 1 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  form: { borderRadius: 18, padding: t.spacing.xl },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: t.colors.primary,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: t.spacing.xl,
    marginTop: t.spacing.xs,
  },
  avatarText: { fontFamily: fonts.bodyBold, fontSize: 40, lineHeight: 52, color: t.colors.onBrand },
  item: { borderRadius: 14, paddingVertical: t.spacing.md, paddingHorizontal: t.spacing.lg, marginBottom: t.spacing.md },
  save: { marginTop: t.spacing.sm },
}));
