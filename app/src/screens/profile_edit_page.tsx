import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { updateProfile } from '../backend/college_account';
import { pop } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useCollege, useSession } from '../session/session_provider';
import { colors, fonts } from '../utils/theme';
import { BusyButton } from '../components/busy_button';
import { showShortMessage } from '../components/short_message';
import { TitleBar } from '../components/title_bar';
import { OutlinedField } from '../components/text_field';
import { useBusyFlag } from '../components/use_busy_flag';
import { tokens } from '../theme/tokens';

export type { ProfileEditPageParams } from '../navigation/routes';

type FieldKey = 'name' | 'email' | 'city';
type Errors = Partial<Record<FieldKey, string>>;
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The signed-in college's contact person, e-mail and city, viewed and edited. */
export function ProfileEditPage({ navigation }: ScreenProps<'ProfileEditPage'>) {
  const [errors, setErrors] = useState<Errors>({});
  const [editing, setEditing] = useState(false);
  const { busy: saving, isBusy: isSaving, setBusyFlag: setSaving, isShown } = useBusyFlag();
  const college = useCollege();
  const { update } = useSession();
  // The form starts from the profile as it was when the screen opened.
  const [fields, setFields] = useState<Record<FieldKey, string> | null>(() => ({
    name: college.contactPerson,
    email: college.email,
    city: college.city,
  }));

  const setField = (key: FieldKey) => (t: string) => setFields((f) => (f ? { ...f, [key]: t } : f));

  const _validate = (f: Record<FieldKey, string>): Errors => {
    const e: Errors = {};
    if (f.name === '') e.name = 'Name is required';
    if (f.email === '' || !f.email.includes('@')) e.email = 'Enter valid email';
    if (f.city === '') e.city = 'City is required';
    return e;
  };

  const _updateProfileOnServer = async (oldEmail: string, f: Record<FieldKey, string>): Promise<boolean> => {
    const outcome = await updateProfile({ OldEmail: oldEmail, ContactPerson: f.name, Email: f.email, City: f.city });
    if (outcome.kind === 'ok') return true;
    showShortMessage('Error updating profile');
    return false;
  };

  const _saveProfile = async () => {
    if (!fields || isSaving()) return;
    const f = fields;
    const found = _validate(f);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      const ok = await _updateProfileOnServer(college.email, f);
      if (ok) {
        await update({ role: 'college', contactPerson: f.name, email: f.email, city: f.city });
        if (isShown()) setEditing(false);
        showShortMessage('Profile updated successfully');
      }
    } catch {
      showShortMessage('Error updating profile');
    } finally {
      setSaving(false);
    }
  };

  const toggle = (
    <Tooltip title={editing ? 'Cancel Edit' : 'Edit Profile'}>
      <IconButton
        icon={editing ? 'cancel' : 'pencil'}
        iconColor={tokens.colors.onBrand}
        accessibilityLabel={editing ? 'Cancel Edit' : 'Edit Profile'}
        onPress={() => setEditing((e) => !e)}
      />
    </Tooltip>
  );

  let body;
  if (fields === null || saving) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.darkBlue} accessibilityLabel="Loading" />
      </View>
    );
  } else if (!editing) {
    body = _buildViewMode(fields);
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <OutlinedField plain label="Name" icon="account" value={fields.name} onChangeText={setField('name')} error={errors.name} />
          <OutlinedField plain label="Email" icon="email" value={fields.email} onChangeText={setField('email')} error={errors.email} keyboardType="email-address" />
          <OutlinedField plain label="City" icon="city-variant" value={fields.city} onChangeText={setField('city')} error={errors.city} />
          <BusyButton label="Save" icon="save" color={colors.darkBlue} onPress={_saveProfile} style={styles.save} />
        </View>
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <TitleBar
        title={editing ? 'Edit Profile' : 'My Profile'}
        color={colors.darkBlue}
        onBack={() => pop(navigation)}
        right={toggle}
      />
      {body}
    </SafeAreaView>
  );
}

function _buildViewMode(f: Record<FieldKey, string>) {
  const initial = f.name ? f.name.charAt(0).toUpperCase() : '';
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.column}>
        <View style={styles.avatar} accessibilityLabel="Profile initial">
          <Text style={styles.avatarText}>{initial}</Text>
        </View>
        {_buildProfileItem('person', 'Name', f.name)}
        {_buildProfileItem('email', 'Email', f.email)}
        {_buildProfileItem('location-city', 'City', f.city)}
      </View>
    </ScrollView>
  );
}

function _buildProfileItem(icon: IconName, label: string, value: string) {
  return (
    <View style={styles.item} accessible accessibilityLabel={`${label}: ${value}`}>
      <MaterialIcons name={icon} size={26} color={colors.red} style={styles.itemIcon} />
      <View style={styles.itemText}>
        <Text style={styles.itemLabel}>{label}</Text>
        <Text style={styles.itemValue}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: tokens.surfaces.screenPlain },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 520 },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.red,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 16,
  },
  avatarText: { fontFamily: fonts.bodyBold, fontSize: 42, color: tokens.colors.onBrand },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tokens.surfaces.card,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
    ...tokens.elevation.low,
  },
  itemIcon: { marginRight: 16 },
  itemText: { flex: 1 },
  itemLabel: { fontFamily: fonts.body, fontSize: 12, color: tokens.colors.textMuted },
  itemValue: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.black87 },
  save: { marginTop: 8 },
});
