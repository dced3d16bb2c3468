// Registers the service worker that keeps the exported app for offline use (production builds
// only: the development server's files change under it). A new deployment waits until the user
// takes it: `onNewVersion` gets the function that lets it take over and reloads the page.

const WORKER = '/sw.js';
/** How often an open page asks whether a new deployment is there. */
const CHECK_EVERY_MS = 30 * 60_000;

export function startOfflineApp(onNewVersion: (apply: () => void) => void): () => void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const sw = navigator.serviceWorker;
  let live = true;
  let taking = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  const offer = (waiting: ServiceWorker) => {
    if (!live) return;
    onNewVersion(() => {
      taking = true;
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  // Only the update the user accepted reloads the page; the first install just starts serving.
  const onControllerChange = () => {
    if (taking) window.location.reload();
  };
  sw.addEventListener('controllerchange', onControllerChange);

  let registration: ServiceWorkerRegistration | null = null;
  const check = () => {
    if (document.visibilityState === 'visible') registration?.update().catch(() => {});
  };

  sw.register(WORKER, { scope: '/' })
    .then((reg) => {
      registration = reg;
      // Waiting already: installed while an older version still served this page.
      if (reg.waiting && sw.controller) offer(reg.waiting);
      reg.addEventListener('updatefound', () => {
        const next = reg.installing;
        next?.addEventListener('statechange', () => {
          if (next.state === 'installed' && sw.controller) offer(next);
        });
      });
      timer = setInterval(check, CHECK_EVERY_MS);
      document.addEventListener('visibilitychange', check);
    })
    .catch(() => {
      // Without it the app works as before, online only.
    });

  return () => {
    live = false;
    sw.removeEventListener('controllerchange', onControllerChange);
    document.removeEventListener('visibilitychange', check);
    if (timer) clearInterval(timer);
  };
}
