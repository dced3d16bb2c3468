// Closing or reloading the page has no counterpart on a phone: the back key is asked in the app.

/** Makes the browser ask before the page is closed or reloaded; returns the way to stop. */
export function guardPageUnload(): () => void {
  return () => undefined;
}
