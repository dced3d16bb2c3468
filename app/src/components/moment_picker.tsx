// Choosing a day, or a day and a time, with buttons a step earlier or later: the same on a phone
// and in a browser, by touch, keyboard or screen reader, with no system dialog to wait for.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { addDays, dayText, stepHour, stepMinutes } from '../features/publishing/timing';
import { clock } from '../utils/clock';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';

function Stepper({
  label,
  value,
  unit,
  onStep,
  earlierOff = false,
}: {
  /** What is chosen, as the buttons name it: "Send day". */
  label: string;
  value: string;
  /** "day", "hour", "5 minutes". */
  unit: string;
  onStep: (by: number) => void;
  earlierOff?: boolean;
}) {
  const styles = useStyles();
  const t = useTokens();
  return (
    <View style={styles.stepper}>
      <Text style={styles.stepLabel}>{label}</Text>
      <View style={styles.stepRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${unit} earlier`}
          accessibilityState={{ disabled: earlierOff }}
          disabled={earlierOff}
          onPress={() => onStep(-1)}
          hitSlop={4}
          style={({ pressed }) => [styles.stepButton, earlierOff && styles.off, pressed && styles.pressed]}
        >
          <MaterialIcons name="chevron-left" size={22} color={t.colors.brandText} />
        </Pressable>
        <Text style={styles.value} aria-live="polite">
          {value}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${unit} later`}
          onPress={() => onStep(1)}
          hitSlop={4}
          style={({ pressed }) => [styles.stepButton, pressed && styles.pressed]}
        >
          <MaterialIcons name="chevron-right" size={22} color={t.colors.brandText} />
        </Pressable>
      </View>
    </View>
  );
}

/** A day (and, with `withTime`, its hour and minutes); `name` starts each button's name: "Send". */
export function MomentPicker({ name, value, withTime, onChange }: { name: string; value: Date; withTime: boolean; onChange: (d: Date) => void }) {
  const styles = useStyles();
  const now = clock.now();
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const dayStart = new Date(value);
  dayStart.setHours(0, 0, 0, 0);
  return (
    <View style={styles.picker}>
      <Stepper
        label={`${name} day`}
        value={dayText(value, now)}
        unit="a day"
        earlierOff={dayStart.getTime() <= today.getTime()}
        onStep={(by) => onChange(addDays(value, by))}
      />
      {withTime ? (
        <>
          <Stepper label={`${name} hour`} value={String(value.getHours()).padStart(2, '0')} unit="an hour" onStep={(by) => onChange(stepHour(value, by))} />
          <Stepper label={`${name} minutes`} value={String(value.getMinutes()).padStart(2, '0')} unit="5 minutes" onStep={(by) => onChange(stepMinutes(value, by))} />
        </>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  picker: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.md, marginTop: t.spacing.sm },
  stepper: { minWidth: 120 },
  stepLabel: { fontFamily: fonts.body, fontSize: 13, color: t.colors.textSecondary, marginBottom: 2 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.xs },
  stepButton: {
    width: 40,
    height: 40,
    borderRadius: t.radius.round,
    borderWidth: 1,
    borderColor: t.colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.surfaces.card,
  },
  off: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  value: { minWidth: 28, textAlign: 'center', fontFamily: fonts.bodySemiBold, fontSize: 16, color: t.colors.text },
}));
