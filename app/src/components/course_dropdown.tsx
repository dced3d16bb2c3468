import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../utils/theme';
import { tokens } from '../theme/tokens';

export interface CourseOption {
  id: string;
  name: string;
}

/**
 * A drop-down list of courses: the field shows the chosen course, tapping it
 * unfolds the list under it. Choosing a course always reports it, even the one
 * already chosen.
 */
export function CourseDropdown({
  label,
  courses,
  selectedId,
  onSelect,
}: {
  label: string;
  courses: readonly CourseOption[];
  selectedId: string | null;
  onSelect: (id: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const chosen = selectedId === null ? undefined : courses.find((c) => c.id === selectedId);
  return (
    <View>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={chosen ? { text: chosen.name } : undefined}
        accessibilityState={{ expanded: open }}
        style={[styles.field, open ? styles.fieldOpen : null]}
      >
        <Text style={styles.floatingLabel}>{label}</Text>
        <View style={styles.fieldRow}>
          <Text style={[styles.value, chosen ? null : styles.placeholder]} numberOfLines={1}>
            {chosen ? chosen.name : 'Choose a course'}
          </Text>
          <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={28} color={tokens.colors.textFaint} />
        </View>
      </Pressable>
      {open ? (
        <View style={styles.list}>
          <ScrollView nestedScrollEnabled style={{ maxHeight: 260 }}>
            {courses.length === 0 ? <Text style={styles.none}>No courses</Text> : null}
            {courses.map((c, i) => (
              <Pressable
                key={`${c.id}#${i}`}
                accessibilityRole="menuitem"
                accessibilityLabel={c.name}
                onPress={() => {
                  setOpen(false);
                  onSelect(c.id);
                }}
                style={({ pressed }) => [
                  styles.option,
                  c.id === selectedId ? styles.optionChosen : null,
                  pressed ? styles.optionPressed : null,
                ]}
              >
                <Text style={styles.optionText} numberOfLines={2}>
                  {c.name}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: tokens.colors.icon,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 4,
    backgroundColor: tokens.surfaces.card,
  },
  fieldOpen: { borderColor: colors.darkBlue, borderWidth: 2 },
  floatingLabel: { fontFamily: fonts.body, fontSize: 12, color: colors.primary },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 16, color: colors.black87 },
  placeholder: { color: tokens.colors.icon },
  list: {
    marginTop: 4,
    borderRadius: 8,
    backgroundColor: tokens.surfaces.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: tokens.colors.disabled,
    ...tokens.elevation.high,
    overflow: 'hidden',
  },
  none: { padding: 14, fontFamily: fonts.body, color: tokens.colors.textMuted },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  optionChosen: { backgroundColor: tokens.surfaces.cardTint },
  optionPressed: { backgroundColor: tokens.surfaces.screenMuted },
  optionText: { fontFamily: fonts.body, fontSize: 15, color: colors.black87 },
});
