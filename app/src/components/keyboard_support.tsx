import { useEffect } from 'react';

import { letSpaceToggle, showFocusRing } from '../platform/keyboard_focus';
import { useTokens } from '../theme/tokens_context';

/**
 * The web console's keyboard aids, mounted once: the focus ring in the colours of the token set in
 * force, and Space on the app's check boxes. Nothing on Android.
 */
export function KeyboardSupport() {
  const t = useTokens();
  useEffect(() => {
    showFocusRing({ ring: t.colors.textStrong, halo: t.surfaces.card });
    letSpaceToggle();
  }, [t]);
  return null;
}
