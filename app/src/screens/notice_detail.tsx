import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { NoticeDetailPageParams } from '../navigation/params';

export function NoticeDetailPage(_props: ScreenProps<'NoticeDetailPage'>) {
  return <NotBuiltYet name="NoticeDetailPage" />;
}
