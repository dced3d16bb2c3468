import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from '../utils/theme';
import { tokens } from '../theme/tokens';

export interface DropDownItem {
  /** What the item stands for (an icode, a course id). */
  value: string;
  /** What it shows. */
  label: string;
}

export interface DropDownListProps {
  label: string;
  items: readonly DropDownItem[];
  /** The chosen value; shown only when some item has it. */
  selected: string | null;
  onSelect: (value: string) => void;
  icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** Colour of the label and icon. */
  accent?: string;
  /** Background behind the floating label: the colour of what the list sits on. */
  surface?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * An outlined drop-down list. Its items open in a list under the field (so it
 * works the same inside scrolling forms on the phone and in the browser); with
 * no items it is disabled. Long names are cut with an ellipsis.
 */
export function DropDownList({
  label,
  items,
  selected,
  onSelect,
  icon,
  accent = colors.darkBlue,
  surface = tokens.colors.onBrand,
  style,
}: DropDownListProps) {
  const [open, setOpen] = useState(false);
  const chosen = selected === null ? undefined : items.find((i) => i.value === selected);
  const disabled = items.length === 0;
  const expanded = open && !disabled;

  const choose = (value: string) => {
    setOpen(false);
    onSelect(value);
  };

  return (
    <View style={[styles.wrap, style]}>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen?.label ?? '' }}
        accessibilityState={{ expanded, disabled }}
        disabled={disabled}
        onPress={() => setOpen((o) => !o)}
        style={[styles.field, { borderColor: expanded ? colors.darkBlue : tokens.colors.icon }, expanded && styles.focused]}
      >
        {icon ? <MaterialCommunityIcons name={icon} size={22} color={accent} style={styles.icon} /> : null}
        <Text
          style={[styles.value, chosen ? null : styles.placeholder, disabled && styles.disabledText]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {chosen ? chosen.label : label}
        </Text>
        <MaterialIcons
          name={expanded ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={26}
          color={disabled ? tokens.colors.disabled : tokens.colors.textFaint}
        />
        {chosen ? (
          <Text style={[styles.floating, { color: accent, backgroundColor: surface }]} numberOfLines={1}>
            {label}
          </Text>
        ) : null}
      </Pressable>
      {expanded ? (
        <View style={styles.list} accessibilityRole="list">
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {items.map((item, index) => {
              const isChosen = item.value === chosen?.value;
              return (
                <Pressable
                  key={`${index}:${item.value}`}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected: isChosen }}
                  onPress={() => choose(item.value)}
                  style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                    styles.item,
                    (pressed || hovered) && styles.itemActive,
                    isChosen && styles.itemChosen,
                  ]}
                >
                  <Text style={[styles.itemText, isChosen && styles.itemTextChosen]} numberOfLines={1}>
                    {item.label}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 16 },
  field: {
    minHeight: 54,
    borderWidth: 1,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 6,
  },
  focused: { borderWidth: 2 },
  icon: { marginRight: 10 },
  value: { flex: 1, fontFamily: fonts.body, fontSize: 15, color: colors.black87 },
  placeholder: { color: tokens.colors.textFaint },
  disabledText: { color: tokens.colors.icon },
  floating: {
    position: 'absolute',
    top: -10,
    left: 10,
    paddingHorizontal: 4,
    fontFamily: fonts.body,
    fontSize: 12,
    maxWidth: '85%',
  },
  list: {
    marginTop: 4,
    maxHeight: 240,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: tokens.colors.disabled,
    backgroundColor: tokens.surfaces.card,
    overflow: 'hidden',
    ...tokens.elevation.raised,
  },
  item: { paddingVertical: 12, paddingHorizontal: 16 },
  itemActive: { backgroundColor: tokens.surfaces.screenMuted },
  itemChosen: { backgroundColor: tokens.surfaces.cardTint },
  itemText: { fontFamily: fonts.body, fontSize: 15, color: colors.black87 },
  itemTextChosen: { fontFamily: fonts.bodySemiBold, color: colors.primary },
});
