import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { Card } from './card';

/** A card that is one checkbox: a tap anywhere on it ticks or unticks it. */
export function CheckCard({
  label,
  checked,
  onToggle,
  boxAtEnd = false,
  style,
  children,
}: {
  /** What the checkbox is called for screen readers and tests. */
  label: string;
  checked: boolean;
  onToggle: (checked: boolean) => void;
  /** The box at the right end instead of the left. */
  boxAtEnd?: boolean;
  /** For the row inside the card (its padding, say). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const t = useTokens();
  const styles = useStyles();
  const box = <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color={t.colors.accentText} />;
  return (
    <Card elevation="low" radius="md" style={styles.card}>
      <Pressable
        style={[styles.row, style]}
        onPress={() => onToggle(!checked)}
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked }}
      >
        {boxAtEnd ? null : box}
        {children}
        {boxAtEnd ? box : null}
      </Pressable>
    </Card>
  );
}

const useStyles = makeStyles((t) => ({
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', padding: t.spacing.sm, minHeight: 52 },
}));
