// Single-key shortcuts belong to the web console (a keyboard beside the screen); a phone has none.

/** Calls `handler` when `key` is pressed outside a text field; returns the way to stop. */
export function onShortcutKey(_key: string, _handler: () => void): () => void {
  return () => undefined;
}
