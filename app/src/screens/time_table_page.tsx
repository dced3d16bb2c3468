import { pop } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { ComingSoon } from '../components/coming_soon';

/** Holds the place of the time table, opened from both dashboards' drawers. */
export function TimeTablePage({ navigation }: ScreenProps<'TimeTablePage'>) {
  return <ComingSoon title="Time Table" text="📅 Time Table Coming Soon!" onBack={() => pop(navigation)} />;
}
