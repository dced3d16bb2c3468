/*
 * Draws a notice's three optional dates as cards with a switch: when to send, the day to
 * acknowledge by, the day to remove. Nothing is stored here. Each card gets its date from the
 * `Timing` passed in, and a change goes back through `onChange` as a copy of that object with one
 * field replaced, so the other two dates survive. A null date is a card switched off. Switching on
 * fills in a first date, which `MomentPicker` then lets the user change. The caller's `problem`
 * text, if there is one, appears beneath as an alert.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform, Switch, Text, View } from 'react-native';

import { MomentPicker } from '../../components/moment_picker';
import { firstDayAfter, firstSendTime, type Timing } from '../../features/publishing/timing';
import { clock } from '../../utils/clock';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { useT } from '../../i18n';

/** One choice, off until switched on: then its day (and time), each a field that opens a picker. */
function Option({
  icon,
  title,
  hint,
  name,
  withTime,
  value,
  first,
  disabled,
  onChange,
}: {
  /**
   * Taken from the icon component's own props, so a misspelt icon name fails the type check.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /**
   * Also the switch's accessibility label, so a screen reader names the switch by the same words.
   */
  title: string;
  hint: string;
  /** What starts each field's name: "Send" for "Send day" and "Send time". */
  name: string;
  /**
   * Handed to the picker: true for sending, false for the two options that choose a day alone.
   */
  withTime: boolean;
  /**
   * Null is the only mark of "off"; there is no second flag that could disagree with the date.
   */
  value: Date | null;
  /** The first choice, once switched on. */
  first: () => Date;
  disabled: boolean;
  /**
   * Gets `first()` when switched on, null when switched off, and the picker's choice after that.
   * Switching off drops the date, so switching on again starts from `first()` and not from the
   * earlier choice.
   */
  onChange: (d: Date | null) => void;
}) {
  const styles = useStyles();
  const t = useTokens();
  const on = value !== null;
  return (
    <View style={styles.option}>
      <View style={styles.row}>
        <MaterialIcons name={icon} size={22} color={on ? t.colors.brandText : t.colors.icon} />
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.hint}>{hint}</Text>
        </View>
        <Switch
          value={on}
          disabled={disabled}
          onValueChange={(next) => onChange(next ? first() : null)}
          accessibilityLabel={title}
          accessibilityState={{ checked: on, disabled }}
          trackColor={{ false: t.colors.border, true: t.colors.border }}
          thumbColor={on ? t.colors.brandText : t.surfaces.card}
          // The browser's switch takes the thumb's "on" colour under its own name.
          {...(Platform.OS === 'web' ? ({ activeThumbColor: t.colors.brandText } as object) : {})}
        />
      </View>
      {value ? <MomentPicker name={name} value={value} withTime={withTime} onChange={onChange} /> : null}
    </View>
  );
}

/** "Send later", "Ask to acknowledge by" and "Remove after", each off until switched on. */
export function TimingFields({ value, disabled, problem, onChange }: { value: Timing; disabled: boolean; problem: string | null; onChange: (t: Timing) => void }) {
  const tr = useT('screens');
  const styles = useStyles();
  // Read once per render, so all three first choices count from the same moment. The two day
  // options also hand `firstDayAfter` the timing chosen so far, not just the time.
  const now = clock.now();
  return (
    <View>
      <Option
        icon="schedule"
        title={tr('timing.sendLater')}
        hint={tr('timing.sendLaterHint')}
        name={tr('timing.send')}
        withTime
        value={value.sendAt}
        first={() => firstSendTime(now)}
        disabled={disabled}
        onChange={(sendAt) => onChange({ ...value, sendAt })}
      />
      <Option
        icon="fact-check"
        title={tr('timing.ackBy')}
        hint={tr('timing.ackHint')}
        name={tr('timing.ackName')}
        withTime={false}
        value={value.ackDay}
        first={() => firstDayAfter({ ...value, ackDay: null }, now, 7)}
        disabled={disabled}
        onChange={(ackDay) => onChange({ ...value, ackDay })}
      />
      <Option
        icon="auto-delete"
        title={tr('timing.removeAfter')}
        hint={tr('timing.removeHint')}
        name={tr('timing.removeName')}
        withTime={false}
        value={value.removeDay}
        first={() => firstDayAfter(value, now, 7)}
        disabled={disabled}
        onChange={(removeDay) => onChange({ ...value, removeDay })}
      />
      {problem ? (
        <Text style={styles.problem} role="alert">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `texts` takes the width left over in the row, so long hints wrap and the switch keeps its place
 * at the end.
 */
const useStyles = makeStyles((t) => ({
  option: {
    marginTop: t.spacing.md,
    padding: t.spacing.md,
    borderRadius: t.radius.md,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.surfaces.card,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.md },
  texts: { flex: 1 },
  title: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: t.colors.text },
  hint: { fontFamily: fonts.body, fontSize: 13, color: t.colors.textSecondary },
  problem: { marginTop: t.spacing.sm, fontFamily: fonts.bodyMedium, fontSize: 14, color: t.colors.accentText },
}));
