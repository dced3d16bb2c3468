import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useId, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type Role, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';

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
  /** Colour of the label and icon; the brand colour unless told. */
  accent?: string;
  /** Background behind the floating label: the colour of what the list sits on. */
  surface?: string;
  /**
   * Shown in the field while nothing is chosen; the label then stays above it. Without one the
   * label itself stands in the empty field.
   */
  placeholder?: string;
  /** With this, an empty list still opens and says so; without it the field is disabled. */
  emptyText?: string;
  style?: StyleProp<ViewStyle>;
}

/** The list of choices under the field (a role React Native's own list of roles leaves out). */
const LISTBOX = 'listbox' as Role;

/**
 * An outlined drop-down list. Its items open in a list under the field (so it
 * works the same inside scrolling forms on the phone and in the browser).
 * Long names are cut with an ellipsis. Choosing an item always reports it, the
 * one already chosen included.
 */
export function DropDownList({
  label,
  items,
  selected,
  onSelect,
  icon,
  accent,
  surface,
  placeholder,
  emptyText,
  style,
}: DropDownListProps) {
  const t = useTokens();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const chosen = selected === null ? undefined : items.find((i) => i.value === selected);
  const disabled = items.length === 0 && emptyText === undefined;
  const expanded = open && !disabled;
  // Drawn as text (the floating label), so the text-safe shade of the brand colour in both themes.
  const tint = accent ?? t.colors.brandText;
  const floats = chosen !== undefined || placeholder !== undefined;
  const listId = `choices-${useId()}`;

  const handleChoose = (value: string) => {
    setOpen(false);
    onSelect(value);
  };

  return (
    <View style={[styles.wrap, style]}>
      <Pressable
        role="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen?.label ?? '' }}
        aria-expanded={expanded}
        aria-disabled={disabled}
        aria-controls={expanded ? listId : undefined}
        disabled={disabled}
        onPress={() => setOpen((o) => !o)}
        style={[styles.field, expanded && styles.focused]}
      >
        {icon ? <MaterialCommunityIcons name={icon} size={22} color={tint} style={styles.icon} /> : null}
        <Text
          style={[styles.value, chosen ? null : styles.placeholder, disabled && styles.disabledText]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {chosen ? chosen.label : (placeholder ?? label)}
        </Text>
        <MaterialIcons
          name={expanded ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={26}
          color={disabled ? t.colors.disabled : t.colors.textFaint}
        />
        {floats ? (
          <Text
            style={[styles.floating, { color: tint, backgroundColor: surface ?? t.surfaces.card }]}
            numberOfLines={1}
          >
            {label}
          </Text>
        ) : null}
      </Pressable>
      {expanded ? (
        <View style={styles.list} role={LISTBOX} nativeID={listId} aria-label={label}>
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {items.length === 0 ? <Text style={styles.empty}>{emptyText}</Text> : null}
            {items.map((item, index) => {
              const isChosen = item.value === chosen?.value;
              return (
                <Pressable
                  key={`${index}:${item.value}`}
                  role="option"
                  accessibilityLabel={item.label}
                  aria-selected={isChosen}
                  onPress={() => handleChoose(item.value)}
                  style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                    styles.item,
                    (pressed || hovered) && styles.itemActive,
                    isChosen && styles.itemChosen,
                  ]}
                >
                  {/* Long names wrap: each option is read whole. */}
                  <Text style={[styles.itemText, isChosen && styles.itemTextChosen]}>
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

const useStyles = makeStyles((t) => ({
  wrap: { marginBottom: t.spacing.lg },
  field: {
    minHeight: 54,
    borderWidth: 1,
    borderColor: t.colors.icon,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: t.spacing.md,
    paddingRight: 6,
  },
  focused: { borderWidth: 2, borderColor: t.colors.brand },
  icon: { marginRight: 10 },
  value: { flex: 1, fontFamily: fonts.body, fontSize: 15, color: t.colors.text },
  placeholder: { color: t.colors.textFaint },
  disabledText: { color: t.colors.icon },
  floating: {
    position: 'absolute',
    top: -10,
    left: 10,
    paddingHorizontal: t.spacing.xs,
    fontFamily: fonts.body,
    fontSize: 12,
    maxWidth: '85%',
  },
  list: {
    marginTop: t.spacing.xs,
    maxHeight: 240,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.colors.disabled,
    backgroundColor: t.surfaces.card,
    overflow: 'hidden',
    ...t.elevation.raised,
  },
  empty: { padding: 14, fontFamily: fonts.body, fontSize: 15, color: t.colors.textMuted },
  item: { paddingVertical: t.spacing.md, paddingHorizontal: t.spacing.lg },
  itemActive: { backgroundColor: t.surfaces.screenMuted },
  itemChosen: { backgroundColor: t.surfaces.cardTint },
  itemText: { fontFamily: fonts.body, fontSize: 15, color: t.colors.text },
  itemTextChosen: { fontFamily: fonts.bodySemiBold, color: t.colors.primaryText },
}));
