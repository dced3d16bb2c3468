// Choosing a day, or a day and a time, in a browser: its own date and time fields, which people
// know, type into and open a calendar from, by mouse or keyboard. (Android: moment_picker.tsx.)
import { useId, useState, type CSSProperties } from 'react';
import { View } from 'react-native';

import { atTime, dayFieldText, dayOfField, dayRange, onDay, timeOfField, timeText } from '../features/publishing/timing';
import { clock } from '../utils/clock';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { useT } from '../i18n';

function Field({ label, type, value, min, max, onText }: { label: string; type: 'date' | 'time'; value: string; min?: string; max?: string; onText: (text: string) => void }) {
  const t = useTokens();
  const id = useId();
  // The field keeps what is being typed: a part-typed day holds no value ("") and setting the last
  // whole one back would undo the keystroke. A new choice from outside is shown as it comes.
  const [text, setText] = useState(value);
  const [shown, setShown] = useState(value);
  if (value !== shown) {
    setShown(value);
    setText(value);
  }
  const labelStyle: CSSProperties = { display: 'block', fontFamily: fonts.body, fontSize: 13, color: t.colors.textSecondary, marginBottom: 2 };
  const inputStyle: CSSProperties = {
    boxSizing: 'border-box',
    minHeight: 48,
    minWidth: type === 'date' ? 170 : 120,
    padding: `0 ${t.spacing.md}px`,
    borderRadius: t.radius.md,
    border: `1px solid ${t.colors.border}`,
    backgroundColor: t.surfaces.card,
    color: t.colors.text,
    // The browser draws its calendar, clock and their icons for this scheme.
    colorScheme: t.scheme,
    fontFamily: fonts.bodySemiBold,
    fontSize: 16,
  };
  return (
    <div>
      <label htmlFor={id} style={labelStyle}>
        {label}
      </label>
      <input
        id={id}
        type={type}
        value={text}
        min={min}
        max={max}
        required
        onChange={(e) => {
          setText(e.currentTarget.value);
          onText(e.currentTarget.value);
        }}
        // Left part-typed, it shows the last whole choice again: the one that counts.
        onBlur={() => setText(value)}
        style={inputStyle}
      />
    </div>
  );
}

/** A day (and, with `withTime`, its time); `name` starts each field's name: "Send day", "Send time". */
export function MomentPicker({ name, value, withTime, onChange }: { name: string; value: Date; withTime: boolean; onChange: (d: Date) => void }) {
  const tr = useT('components');
  const styles = useStyles();
  const { first, last } = dayRange(clock.now());
  // A field part-typed or emptied holds no value: the last whole choice stays until it is whole again.
  const takeDay = (text: string) => {
    const day = dayOfField(text);
    if (day) onChange(onDay(value, day));
  };
  const takeTime = (text: string) => {
    const time = timeOfField(text);
    if (time) onChange(atTime(value, time.hours, time.minutes));
  };
  return (
    <View style={styles.picker}>
      <Field label={tr('moment.day', { name })} type="date" value={dayFieldText(value)} min={dayFieldText(first)} max={dayFieldText(last)} onText={takeDay} />
      {withTime ? <Field label={tr('moment.time', { name })} type="time" value={timeText(value)} onText={takeTime} /> : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  picker: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.md, marginTop: t.spacing.sm },
}));
