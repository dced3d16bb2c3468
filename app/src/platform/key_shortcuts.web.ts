// Single-key shortcuts of the web console. A key typed into a field is text, never a shortcut, and
// a key held with Ctrl, Alt or the command key is the browser's (Ctrl+R still reloads).

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

/** Calls `handler` when `key` is pressed outside a text field; returns the way to stop. */
export function onShortcutKey(key: string, handler: () => void): () => void {
  const listener = (e: KeyboardEvent) => {
    if (e.key.toLowerCase() !== key || e.ctrlKey || e.metaKey || e.altKey || e.repeat || e.defaultPrevented) return;
    if (isTyping(e.target) || isTyping(document.activeElement)) return;
    e.preventDefault();
    handler();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
