// Keyboard focus handling for the web console. On Android there is no Tab key to hold and no focus
// ring to draw: TalkBack moves by itself, and the back key closes drawers and dialogs.
import type { FocusRingColours, FocusTrapOptions } from './keyboard_focus_types';

export type { FocusRingColours, FocusTrapOptions };

export function showFocusRing(_colours: FocusRingColours): void {}

export function letSpaceToggle(): void {}

export function focusedElement(): unknown {
  return null;
}

export function trapFocus(_box: unknown, _options: FocusTrapOptions = {}): () => void {
  return () => {};
}

export function focusScreenStart(_box: unknown, _always = false, _framesLeft = 0): void {}
