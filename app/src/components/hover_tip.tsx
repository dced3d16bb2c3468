// The short label of an icon button: on Android the component library's tooltip, shown by a long
// press (the web has its own, hover_tip.web.tsx).
import type { ReactElement } from 'react';
import { Tooltip } from 'react-native-paper';

export function HoverTip({ title, children }: { title: string; children: ReactElement }) {
  return <Tooltip title={title}>{children}</Tooltip>;
}
