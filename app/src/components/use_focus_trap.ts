import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { focusedElement, trapFocus, type FocusTrapOptions } from '../platform/keyboard_focus';

/**
 * While `active`, keeps the keyboard inside the view the returned ref is given (on the web):
 * focus moves into it, Tab goes round inside it, Escape calls `onEscape`, and focus returns to
 * where it was afterwards. Nothing happens on Android.
 */
export function useFocusTrap(active: boolean, { onEscape, arrows, returnFocus }: FocusTrapOptions = {}) {
  const box = useRef<View>(null);
  // The newest handler, without starting the trap again on each render.
  const escape = useRef(onEscape);
  escape.current = onEscape;
  const hasEscape = onEscape !== undefined;
  // Taken as the trap's content first renders: a field in it that takes focus as it mounts would
  // otherwise hide what had focus before.
  const opener = useRef<unknown>(null);
  if (!active) opener.current = null;
  else if (opener.current === null) opener.current = focusedElement();
  useEffect(() => {
    if (!active || !box.current) return;
    return trapFocus(box.current, {
      onEscape: hasEscape ? () => escape.current?.() : undefined,
      arrows,
      returnFocus,
      opener: opener.current,
    });
  }, [active, hasEscape, arrows, returnFocus]);
  return box;
}
