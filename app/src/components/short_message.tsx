import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { Tokens } from '../theme/tokens';
import { useTokens } from '../theme/tokens_context';

export type MessageColor = 'default' | 'green' | 'grey' | 'red';

export interface ShortMessage {
  id: number;
  text: string;
  color: MessageColor;
}

export const SHORT_MESSAGE_MS = 4000;

type Listener = (m: ShortMessage) => void;
const listeners = new Set<Listener>();
let nextId = 1;

/**
 * Shows a text at the bottom of the screen for 4 seconds. It lives above the
 * navigation stack, so it stays visible when the screen that showed it closes.
 */
export function showShortMessage(text: string, color: MessageColor = 'default'): void {
  const m = { id: nextId++, text, color };
  for (const l of listeners) l(m);
}

export function subscribeShortMessages(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const backgroundOf = (t: Tokens): Record<MessageColor, string | undefined> => ({
  default: undefined,
  green: t.colors.success,
  grey: t.colors.neutral,
  red: t.colors.accent,
});

/** Mounted once at the root of the app. */
export function ShortMessageHost() {
  const [current, setCurrent] = useState<ShortMessage | null>(null);
  const t = useTokens();
  useEffect(() => subscribeShortMessages(setCurrent), []);
  const bg = current ? backgroundOf(t)[current.color] : undefined;
  return (
    <Snackbar
      key={current?.id}
      visible={current !== null}
      onDismiss={() => setCurrent(null)}
      duration={SHORT_MESSAGE_MS}
      style={[styles.bar, bg ? { backgroundColor: bg } : null]}
      wrapperStyle={styles.wrapper}
      // On a coloured bar the text is white in both themes (the library's dark text on a dark theme's green reads poorly).
      theme={bg ? { colors: { inverseOnSurface: t.colors.onBrand } } : undefined}
    >
      {current?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignItems: 'center' },
  bar: { maxWidth: 560, alignSelf: 'center' },
});
