// The browser's own question before a page with unsent work is closed or reloaded.

/** Makes the browser ask before the page is closed or reloaded; returns the way to stop. */
export function guardPageUnload(): () => void {
  const listener = (e: BeforeUnloadEvent) => {
    e.preventDefault();
    // Older browsers ask only when a text is set; the text itself is never shown.
    e.returnValue = '';
  };
  window.addEventListener('beforeunload', listener);
  return () => window.removeEventListener('beforeunload', listener);
}
