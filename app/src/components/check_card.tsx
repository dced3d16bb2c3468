import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { Card } from './card';

/**
 * The drawn box of a check box row: a picture only. The row around it is the check box (its role,
 * name and state), so there is one control, not a control inside another.
 */
export function CheckMark({ checked }: { checked: boolean }) {
  const t = useTokens();
  const styles = useStyles();
  return (
    <View style={styles.mark} aria-hidden importantForAccessibility="no-hide-descendants">
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? t.colors.accentText : t.colors.textSecondary}
      />
    </View>
  );
}

/** A card that is one checkbox: a tap anywhere on it (or Space on it) ticks or unticks it. */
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
  const styles = useStyles();
  const box = <CheckMark checked={checked} />;
  return (
    <Card elevation="low" radius="md" style={styles.card}>
      <Pressable
        style={[styles.row, style]}
        onPress={() => onToggle(!checked)}
        role="checkbox"
        aria-label={label}
        aria-checked={checked}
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
  // The size of the library's check box, so rows keep their measure.
  mark: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', margin: 2 },
}));
