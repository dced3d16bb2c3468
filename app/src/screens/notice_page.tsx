import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { NoticePageParams } from '../navigation/params';

export function NoticePage(_props: ScreenProps<'NoticePage'>) {
  return <NotBuiltYet name="NoticePage" />;
}
