import { useState, type ComponentProps } from 'react';
import { View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { withAlpha } from '../theme/palette';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';

type IconName = ComponentProps<typeof TextInput.Icon>['icon'];

/**
 * For a field's icon (`<TextInput.Icon {...FIELD_ICON} />`): a picture beside the label, not a
 * control of its own, so the keyboard passes over it and screen readers leave it out. A tap on it
 * still puts the cursor in the field.
 */
export const FIELD_ICON = {
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

export interface FieldProps {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /** Typed characters are hidden and shown as dots. */
  obscure?: boolean;
  readOnly?: boolean;
  /** A rule's message shown under the field. */
  error?: string | null;
  multiline?: boolean;
  /** Enter in the field (the last of a form submits it). */
  onSubmit?: () => void;
  /** The in-app look (profile forms): light grey outline, white fill, label in the theme's grey. */
  plain?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The outlined text field of the entry screens: label and icon in red, a 2-wide dark blue border
 * when focused, no character counter. `plain` gives the in-app look of the profile forms.
 */
export function OutlinedField({
  label,
  value,
  onChangeText,
  icon,
  keyboardType,
  maxLength,
  obscure = false,
  readOnly = false,
  error,
  multiline,
  onSubmit,
  plain = false,
  style,
  testID,
}: FieldProps) {
  const [focused, setFocused] = useState(false);
  const t = useTokens();
  const styles = useStyles();
  return (
    <View style={[styles.wrap, style]}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        maxLength={maxLength}
        secureTextEntry={obscure}
        editable={!readOnly}
        readOnly={readOnly}
        multiline={multiline}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={onSubmit}
        left={icon ? <TextInput.Icon icon={icon} color={t.colors.accentText} {...FIELD_ICON} /> : undefined}
        textColor={t.colors.text}
        outlineColor={plain ? t.colors.onBrandMuted : t.colors.icon}
        activeOutlineColor={t.colors.brandText}
        outlineStyle={focused && !plain ? styles.focusedOutline : undefined}
        theme={plain ? undefined : { colors: { onSurfaceVariant: t.colors.accentText } }}
        style={plain ? styles.plainInput : styles.input}
        contentStyle={styles.content}
        error={!!error}
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  wrap: { marginBottom: t.spacing.md },
  // The card colour over the entry photo: light fields in the light set, dark ones in the dark set.
  input: { backgroundColor: withAlpha(t.surfaces.card, 0.92) },
  plainInput: { backgroundColor: t.surfaces.card },
  focusedOutline: { borderWidth: 2 },
  content: { fontFamily: fonts.body },
}));
