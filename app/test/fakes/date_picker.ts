// @react-native-community/datetimepicker as a test drives it: the app opens the system's calendar
// or clock through DateTimePickerAndroid.open, and the test answers as the person would, choosing a
// day or a time (the library hands back a Date) or closing it with none.
interface Opened {
  value: Date;
  mode?: 'date' | 'time';
  minimumDate?: Date;
  maximumDate?: Date;
  is24Hour?: boolean;
  onValueChange?: (event: { nativeEvent: { timestamp: number; utcOffset: number } }, date: Date) => void;
  onDismiss?: () => void;
}

let open: Opened | null = null;

export const fakeDatePicker = {
  /** What the open calendar or clock was opened with; null when none is open. */
  get opened(): Opened | null {
    return open;
  },
  /** The person chooses this moment (only its day in a calendar, only its time in a clock counts, as on a phone). */
  choose(at: Date): void {
    const shown = take();
    const date = new Date(shown.value);
    if (shown.mode === 'time') date.setHours(at.getHours(), at.getMinutes(), 0, 0);
    else date.setFullYear(at.getFullYear(), at.getMonth(), at.getDate());
    shown.onValueChange?.({ nativeEvent: { timestamp: date.getTime(), utcOffset: -date.getTimezoneOffset() } }, date);
  },
  /** The person closes it without choosing. */
  dismiss(): void {
    take().onDismiss?.();
  },
  reset(): void {
    open = null;
  },
};

function take(): Opened {
  if (!open) throw new Error('No calendar or clock is open.');
  const shown = open;
  open = null;
  return shown;
}

export const DateTimePickerAndroid = {
  open(args: Opened): void {
    open = args;
  },
  async dismiss(): Promise<boolean> {
    const was = open !== null;
    open = null;
    return was;
  },
};

// The component form, which the app does not use on Android.
export default function DateTimePicker(): null {
  return null;
}
