/*
 * Shows a college's contact person, e-mail and city, and lets them be edited in place. One set of
 * field values in the page state feeds both the read-only view and the form, so switching between
 * them needs no copying. Saving first runs the rule check; with no errors the values go to the
 * save hook, and its outcome decides whether the page leaves edit mode or stays there with a
 * message. While a save runs, a progress indicator takes the place of view and form.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { failureText } from '../backend/http';
import { BusyButton } from '../components/busy_button';
import { Card } from '../components/card';
import { showShortMessage } from '../components/short_message';
import { OutlinedField } from '../components/text_field';
import { TitleBar } from '../components/title_bar';
import { ValueRow } from '../components/value_row';
import { useScreenEdges } from '../components/screen_edges';
import { useCollegeProfileSave } from '../features/college/use_college_account';
import { pop } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useCollege } from '../session/session_provider';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { KeyboardRoom } from '../components/keyboard_room';
import { HoverTip } from '../components/hover_tip';
import { LanguageCard } from '../components/language_choice';
import { i18n, useT } from '../i18n';

type FieldKey = 'name' | 'email' | 'city';
type Fields = Record<FieldKey, string>;
/**
 * A missing key means the field is in order, so the number of keys tells whether the form may be
 * saved.
 */
type Errors = Partial<Record<FieldKey, string>>;
/**
 * Taken from the icon component itself, so a name that its set doesn't hold is caught by the type
 * check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The rule texts of the form; none when it may be saved. */
export function profileErrors(f: Fields): Errors {
  // The three checks are independent, so all broken rules are reported together. With name '',
  // email 'abc' and city 'Pune' the result has the keys name and email, and no city. The texts
  // come from i18n directly because this is a plain function, where a hook like useT can't be
  // called; they are in the language in use when the check runs.
  const e: Errors = {};
  if (f.name === '') e.name = i18n.t('screens:collegeProfile.nameRequired');
  // The test asks for an @ anywhere in the text and looks at nothing else of the address.
  if (f.email === '' || !f.email.includes('@')) e.email = i18n.t('screens:collegeProfile.emailInvalid');
  if (f.city === '') e.city = i18n.t('screens:collegeProfile.cityRequired');
  return e;
}

/**
 * One read-only row in its own card. The value is shown as given, and the outer spacing comes from
 * the item style, which the language card shares.
 */
function ProfileItem({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const t = useTokens();
  const styles = useStyles();
  return (
    <Card elevation="low" radius="md" style={styles.item}>
      <ValueRow icon={icon} label={label} value={value} iconColor={t.colors.accentText} />
    </Card>
  );
}

/** The profile as shown: the contact person's initial and the three values. */
function ProfileView({ fields }: { fields: Fields }) {
  const styles = useStyles();
  const tr = useT('screens');
  // 'maria' gives 'M'. An empty name leaves the circle without a letter.
  const initial = fields.name ? fields.name.charAt(0).toUpperCase() : '';
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.column}>
        <View style={styles.avatar} accessibilityLabel={tr('collegeProfile.initial')}>
          <Text style={styles.avatarText}>{initial}</Text>
        </View>
        <ProfileItem icon="person" label={tr('collegeProfile.name')} value={fields.name} />
        <ProfileItem icon="email" label={tr('collegeProfile.email')} value={fields.email} />
        <ProfileItem icon="location-city" label={tr('collegeProfile.city')} value={fields.city} />
        <LanguageCard style={styles.item} />
      </View>
    </ScrollView>
  );
}

/** The signed-in college's contact person, e-mail and city, viewed and edited. */
export function ProfileEditPage({ navigation }: ScreenProps<'ProfileEditPage'>) {
  // Read for the starting values of the form and for the e-mail handed to the save hook.
  const college = useCollege();
  // The form starts from the profile as it was when the screen opened.
  const [fields, setFields] = useState<Fields>(() => ({
    name: college.contactPerson,
    email: college.email,
    city: college.city,
  }));
  // Filled by a save attempt, not while typing, so a message stays under its field until the next
  // attempt.
  const [errors, setErrors] = useState<Errors>({});
  const [editing, setEditing] = useState(false);
  // The hook's busy flag drives the progress indicator below, so the page keeps no saving flag of
  // its own.
  const { busy: saving, save } = useCollegeProfileSave(college.email);
  const t = useTokens();
  const tr = useT('screens');
  const styles = useStyles();
  const edges = useScreenEdges();

  // Returns a change handler for one field: setField('city')('Pune') replaces city and keeps name
  // and email. The updater form merges into the latest state, so two changes in quick succession
  // don't overwrite each other.
  const setField = (key: FieldKey) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const handleSave = () => {
    const found = profileErrors(fields);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const f = fields;
    // The callback gets one of three outcomes. Refused and failed both return early, so the page
    // stays in edit mode with the typed text intact. A refusal brings its own message, while a
    // failure's text is built with the save error as the page's own wording.
    save({ contactPerson: f.name, email: f.email, city: f.city }, (outcome) => {
      if (outcome.kind === 'refused') return showShortMessage(outcome.message);
      if (outcome.kind === 'failed') return showShortMessage(failureText(outcome, tr('collegeProfile.saveError')));
      // The shown values are replaced by those in the reply, whose keys are capitalised, so the
      // view shows the record as it came back rather than as it was typed.
      setFields({ name: outcome.value.ContactPerson, email: outcome.value.Email, city: outcome.value.City });
      setEditing(false);
      showShortMessage(tr('collegeProfile.saved'));
    });
  };

  // One text serves as both hover tip and accessibility label, so the two stay in step with the
  // mode.
  const label = editing ? tr('collegeProfile.cancelEdit') : tr('collegeProfile.edit');
  const toggle = (
    <HoverTip title={label}>
      <IconButton
        icon={editing ? 'cancel' : 'pencil'}
        iconColor={t.colors.onBrand}
        accessibilityLabel={label}
        onPress={() => setEditing((e) => !e)}
      />
    </HoverTip>
  );

  let body;
  // Checked before the edit mode, so the form is off screen during a save and can't be changed or
  // sent twice from there. Its text survives because it lives in the page state, not in the
  // inputs.
  if (saving) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={t.colors.brandText} accessibilityLabel={tr('common.loading')} />
      </View>
    );
  } else if (!editing) {
    body = <ProfileView fields={fields} />;
  } else {
    // With "handled", a tap on the save button works while the keyboard is open; otherwise the
    // first tap would just close the keyboard. Submitting from the city field runs the same save
    // as the button.
    body = (
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <OutlinedField plain label={tr('collegeProfile.name')} icon="account" value={fields.name} onChangeText={setField('name')} error={errors.name} />
          <OutlinedField
            plain
            label={tr('collegeProfile.email')}
            icon="email"
            value={fields.email}
            onChangeText={setField('email')}
            error={errors.email}
            keyboardType="email-address"
          />
          <OutlinedField
            plain
            label={tr('collegeProfile.city')}
            icon="city-variant"
            value={fields.city}
            onChangeText={setField('city')}
            error={errors.city}
            onSubmit={handleSave}
          />
          <BusyButton label={tr('common.save')} icon="save" color={t.colors.brand} onPress={handleSave} style={styles.save} />
        </View>
      </ScrollView>
    );
  }

  return (
    <KeyboardRoom style={[styles.fill, edges]}>
      <TitleBar title={editing ? tr('collegeProfile.edit') : tr('collegeProfile.title')} onBack={() => pop(navigation)} right={toggle} />
      {body}
    </KeyboardRoom>
  );
}

/**
 * The avatar's radius is half its width and height, which makes it a circle. The column fills
 * narrow screens and stops growing at 520, where the scroll container centres it.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.surfaces.screenPlain },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, alignItems: 'center', padding: t.spacing.xl },
  column: { width: '100%', maxWidth: 520 },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: t.colors.accent,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: t.spacing.lg,
  },
  avatarText: { fontFamily: fonts.bodyBold, fontSize: 42, color: t.colors.onBrand },
  item: { padding: t.spacing.lg, marginBottom: t.spacing.md },
  save: { marginTop: t.spacing.sm },
}));
