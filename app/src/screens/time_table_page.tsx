import { pop } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { ComingSoon } from '../components/coming_soon';
import { useT } from '../i18n';

/** Holds the place of the time table, opened from both dashboards' drawers. */
export function TimeTablePage({ navigation }: ScreenProps<'TimeTablePage'>) {
  const tr = useT('screens');
  return <ComingSoon title={tr('comingSoon.timeTable')} text={tr('comingSoon.timeTableSoon')} onBack={() => pop(navigation)} />;
}
