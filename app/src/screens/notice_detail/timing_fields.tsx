import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Platform, Switch, Text, View } from 'react-native';

import { MomentPicker } from '../../components/moment_picker';
import { firstDayAfter, firstSendTime, type Timing } from '../../features/publishing/timing';
import { clock } from '../../utils/clock';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';

function Option({
  icon,
  title,
  hint,
  on,
  disabled,
  onToggle,
  children,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  hint: string;
  on: boolean;
  disabled: boolean;
  onToggle: (on: boolean) => void;
  children: ReactNode;
}) {
  const styles = useStyles();
  const t = useTokens();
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
          onValueChange={onToggle}
          accessibilityLabel={title}
          accessibilityState={{ checked: on, disabled }}
          trackColor={{ false: t.colors.border, true: t.colors.border }}
          thumbColor={on ? t.colors.brandText : t.surfaces.card}
          // The browser's switch takes the thumb's "on" colour under its own name.
          {...(Platform.OS === 'web' ? ({ activeThumbColor: t.colors.brandText } as object) : {})}
        />
      </View>
      {on ? children : null}
    </View>
  );
}

/** "Send later", "Ask to acknowledge by" and "Remove after", each off until switched on. */
export function TimingFields({ value, disabled, problem, onChange }: { value: Timing; disabled: boolean; problem: string | null; onChange: (t: Timing) => void }) {
  const styles = useStyles();
  const now = clock.now();
  return (
    <View>
      <Option
        icon="schedule"
        title="Send later"
        hint="It reaches the students at the day and time you choose."
        on={value.sendAt !== null}
        disabled={disabled}
        onToggle={(on) => onChange({ ...value, sendAt: on ? firstSendTime(now) : null })}
      >
        {value.sendAt ? <MomentPicker name="Send" value={value.sendAt} withTime onChange={(sendAt) => onChange({ ...value, sendAt })} /> : null}
      </Option>
      <Option
        icon="fact-check"
        title="Ask to acknowledge by"
        hint="Each student confirms reading it; those who have not are reminded the day before."
        on={value.ackDay !== null}
        disabled={disabled}
        onToggle={(on) => onChange({ ...value, ackDay: on ? firstDayAfter({ ...value, ackDay: null }, now, 7) : null })}
      >
        {value.ackDay ? <MomentPicker name="Acknowledge by" value={value.ackDay} withTime={false} onChange={(ackDay) => onChange({ ...value, ackDay })} /> : null}
      </Option>
      <Option
        icon="auto-delete"
        title="Remove after"
        hint="It leaves the students’ feeds when this day is over."
        on={value.removeDay !== null}
        disabled={disabled}
        onToggle={(on) => onChange({ ...value, removeDay: on ? firstDayAfter(value, now, 7) : null })}
      >
        {value.removeDay ? <MomentPicker name="Remove after" value={value.removeDay} withTime={false} onChange={(removeDay) => onChange({ ...value, removeDay })} /> : null}
      </Option>
      {problem ? (
        <Text style={styles.problem} role="alert">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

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
