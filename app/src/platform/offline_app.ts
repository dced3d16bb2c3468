// The installable, offline web app's service worker; on Android there is none (the app is
// installed already and keeps its own files).

/** Starts keeping the app for offline use; `onNewVersion` is told when a new deployment is ready. */
export function startOfflineApp(_onNewVersion: (apply: () => void) => void): () => void {
  return () => {};
}
