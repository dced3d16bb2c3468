import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { FullScreenImageViewParams } from '../navigation/params';

export function FullScreenImageView(_props: ScreenProps<'FullScreenImageView'>) {
  return <NotBuiltYet name="FullScreenImageView" />;
}
