// The short label of an icon button, shown while a mouse rests on it. The button's own name says the
// same to screen readers, so the label is hidden from them. Unlike the component library's tooltip
// it puts no second focusable element around the button (one Tab stop, with the button's name), and
// a tap on a touch screen does not leave it shown. (Android keeps the library's: hover_tip.tsx.)
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, useWindowDimensions, View, type PointerEvent } from 'react-native';
import { Portal } from 'react-native-paper';

import { fonts } from '../theme/fonts';
import { makeStyles } from '../theme/tokens_context';

/** Room the label is placed in: it is centred in it under the button, or kept inside the window. */
const ROOM = 220;

export function HoverTip({ title, children }: { title: string; children: ReactElement }) {
  const ref = useRef<View>(null);
  const [box, setBox] = useState<{ x: number; y: number; width: number; height: number } | null>(null);
  const { width: windowWidth } = useWindowDimensions();
  const styles = useStyles();

  const show = (e: PointerEvent) => {
    if (e.nativeEvent.pointerType !== 'mouse') return;
    ref.current?.measureInWindow((x, y, width, height) => setBox({ x, y, width, height }));
  };
  const hide = () => setBox(null);
  // A press anywhere (the button's own, which may open a dialog under the resting mouse) hides it.
  const shown = box !== null;
  useEffect(() => {
    if (!shown) return;
    const press = () => setBox(null);
    document.addEventListener('pointerdown', press, true);
    return () => document.removeEventListener('pointerdown', press, true);
  }, [shown]);

  let place: object | null = null;
  if (box) {
    const centre = box.x + box.width / 2;
    const top = box.y + box.height + 4;
    if (centre + ROOM / 2 > windowWidth) place = { top, right: Math.max(0, windowWidth - box.x - box.width), alignItems: 'flex-end' };
    else if (centre - ROOM / 2 < 0) place = { top, left: Math.max(0, box.x), alignItems: 'flex-start' };
    else place = { top, left: centre - ROOM / 2, alignItems: 'center' };
  }

  return (
    <View ref={ref} onPointerEnter={show} onPointerLeave={hide}>
      {children}
      {place ? (
        <Portal>
          <View pointerEvents="none" aria-hidden style={[styles.room, place]}>
            <Text style={styles.tip} numberOfLines={1}>
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  room: { position: 'absolute', width: ROOM },
  tip: {
    backgroundColor: t.colors.textStrong,
    color: t.surfaces.card,
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    borderRadius: t.radius.sm,
    paddingHorizontal: t.spacing.md,
    paddingVertical: 6,
    overflow: 'hidden',
  },
}));
