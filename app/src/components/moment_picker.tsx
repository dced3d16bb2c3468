// Choosing a day, or a day and a time: a field showing the choice ("Tue 5 Jan", "08:00") that opens
// the system's calendar or clock. (The browser has its own date and time fields: moment_picker.web.tsx.)
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import { atTime, dayRange, dayText, onDay, timeText } from '../features/publishing/timing';
import { clock } from '../utils/clock';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { useT } from '../i18n';

/**
 * Shows the choice as a button and holds no state of its own: a press just calls `onPress`. The
 * icon also decides the hint for screen readers: 'event' gives the day's hint and every other icon
 * the time's, so changing the day's icon means changing that check too.
 */
function Field({ label, shown, icon, onPress }: { label: string; shown: string; icon: ComponentProps<typeof MaterialIcons>['name']; onPress: () => void }) {
  const styles = useStyles();
  const t = useTokens();
  const tr = useT('components');
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown }}
        accessibilityHint={tr(icon === 'event' ? 'moment.dayHint' : 'moment.timeHint')}
        onPress={onPress}
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      >
        <Text style={styles.value}>{shown}</Text>
        <MaterialIcons name={icon} size={20} color={t.colors.brandText} />
      </Pressable>
    </View>
  );
}

/** A day (and, with `withTime`, its time); `name` starts each field's name: "Send day", "Send time". */
export function MomentPicker({ name, value, withTime, onChange }: { name: string; value: Date; withTime: boolean; onChange: (d: Date) => void }) {
  const styles = useStyles();
  const tr = useT('components');
  // Read once per render, so the calendar's limits and the day's text are worked out from the same
  // moment.
  const now = clock.now();
  const { first, last } = dayRange(now);
  const openDay = () =>
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      minimumDate: first,
      maximumDate: last,
      // Just the year, month and date of the pick are passed on, so its time of day never reaches
      // the choice. Months count from 0 here: 5 January goes on as month 0, date 5.
      onValueChange: (_e, picked) => onChange(onDay(value, { year: picked.getFullYear(), month: picked.getMonth(), date: picked.getDate() })),
    });
  // The limits from `dayRange` go to the calendar alone; the clock opens without any.
  const openTime = () =>
    DateTimePickerAndroid.open({
      value,
      mode: 'time',
      is24Hour: true,
      // Here the day of the pick is left out instead: 08:00 is passed on as 8 and 0, together with
      // the current `value`.
      onValueChange: (_e, picked) => onChange(atTime(value, picked.getHours(), picked.getMinutes())),
    });
  // Both fields show `value` as it was handed in, so a pick appears once the parent has taken it
  // from `onChange` and passed it back.
  return (
    <View style={styles.picker}>
      <Field label={tr('moment.day', { name })} shown={dayText(value, now)} icon="event" onPress={openDay} />
      {withTime ? <Field label={tr('moment.time', { name })} shown={timeText(value)} icon="schedule" onPress={openTime} /> : null}
    </View>
  );
}

/**
 * The row wraps, so on a narrow screen the time field moves below the day field instead of
 * shrinking under 140.
 */
const useStyles = makeStyles((t) => ({
  picker: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.md, marginTop: t.spacing.sm },
  field: { minWidth: 140 },
  label: { fontFamily: fonts.body, fontSize: 13, color: t.colors.textSecondary, marginBottom: 2 },
  box: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: t.spacing.sm,
    paddingHorizontal: t.spacing.md,
    borderRadius: t.radius.md,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.surfaces.card,
  },
  pressed: { opacity: 0.7 },
  value: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: t.colors.text },
}));
