import { useState, type ComponentProps } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { colors, fonts } from '../utils/theme';
import { tokens } from '../theme/tokens';
import { withAlpha } from '../theme/palette';

type IconName = ComponentProps<typeof TextInput.Icon>['icon'];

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
  /** The in-app look (profile forms): light grey outline, white fill, label in the theme's grey. */
  plain?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The outlined text field of the entry screens: label and icon in red, a 2-wide
 * dark blue border when focused, no character counter.
 */
export function buildTextField(props: FieldProps) {
  return <OutlinedField {...props} />;
}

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
  plain = false,
  style,
  testID,
}: FieldProps) {
  const [focused, setFocused] = useState(false);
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
        left={icon ? <TextInput.Icon icon={icon} color={colors.red} /> : undefined}
        textColor={colors.black87}
        outlineColor={plain ? tokens.colors.onBrandMuted : tokens.colors.icon}
        activeOutlineColor={colors.darkBlue}
        outlineStyle={focused && !plain ? styles.focusedOutline : undefined}
        theme={plain ? undefined : { colors: { onSurfaceVariant: colors.red } }}
        style={plain ? styles.plainInput : styles.input}
        contentStyle={{ fontFamily: fonts.body }}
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

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  input: { backgroundColor: withAlpha(tokens.colors.onBrand, 0.92) },
  plainInput: { backgroundColor: tokens.surfaces.card },
  focusedOutline: { borderWidth: 2 },
});
