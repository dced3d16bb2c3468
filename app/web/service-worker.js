// The web console's service worker: keeps the whole exported app (bundles, fonts, pictures, the
// SQLite engine) so that a reload works without a connection, and answers every screen's address
// with the app's page. Requests to the server's API are never answered from here.
//
// A new deployment installs beside the running one and waits: the page offers a reload, and only
// when the user takes it does the new worker take over (so a page never mixes two versions).
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

// The page keeps its databases in the browser (SharedArrayBuffer), which needs a cross-origin
// isolated page also when it comes from here: every answer carries the isolation headers.
const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

function isolated(response) {
  if (!response || response.type === 'opaque' || Object.keys(ISOLATION).every((h) => response.headers.has(h))) return response;
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries(ISOLATION)) if (!headers.has(name)) headers.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

addPlugins([{ cachedResponseWillBeUsed: async ({ cachedResponse }) => isolated(cachedResponse) }]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The app's addresses (see app/src/navigation/addresses.ts): the start, the chooser and every
// screen under /college and /student. Other page loads go to the server as they are.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    allowlist: [/^\/$/, /^\/welcome\/?$/, /^\/(college|student)(\/.*)?$/],
  }),
);

// The text faces beyond Latin are fetched only by a page that shows such letters; once fetched
// they are kept, so those notices look the same offline. Their names carry their content hash.
registerRoute(
  ({ url, request }) => request.destination === 'font' && url.origin === self.location.origin && url.pathname.startsWith('/fonts/'),
  new CacheFirst({ cacheName: 'vantory-more-faces', plugins: [{ cachedResponseWillBeUsed: async ({ cachedResponse }) => isolated(cachedResponse) }] }),
);

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

// Pushes from the server (a new notice, a reminder to acknowledge one, or the id of one deleted),
// shown while no page may be open.
// A notice's notification is tagged with its id, so a deletion can close it and a second push of
// the same notice replaces it rather than adding another.
const tagOf = (nid) => `notice-${nid}`;

function readPush(event) {
  try {
    const m = event.data ? event.data.json() : null;
    return m && typeof m.nid === 'string' ? m : null;
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  const m = readPush(event);
  if (!m) return;
  if (m.type === 'deleted') {
    event.waitUntil(self.registration.getNotifications({ tag: tagOf(m.nid) }).then((shown) => shown.forEach((n) => n.close())));
    return;
  }
  if (m.type !== 'notice' && m.type !== 'reminder') return;
  const college = typeof m.college === 'string' && m.college ? m.college : 'Vantory';
  const said = typeof m.text === 'string' && m.text.trim() !== '' ? m.text : '';
  // A reminder takes the place of the notice's own notification (the same tag).
  const reminder = m.type === 'reminder';
  const text = reminder ? `Please confirm you have read it: ${said || 'a notice with an attachment.'}` : said || 'A new notice with an attachment.';
  event.waitUntil(
    self.registration.showNotification(reminder ? `${college}: please acknowledge` : college, {
      body: text,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      tag: tagOf(m.nid),
      requireInteraction: m.urgent === true,
      renotify: reminder,
      data: { nid: m.nid },
    }),
  );
});

// A click brings an open page forward and tells it which notice to show; without one, it opens the
// feed at that notice.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const nid = event.notification.data && typeof event.notification.data.nid === 'string' ? event.notification.data.nid : '';
  const feed = `/student/feed${nid ? `?notice=${encodeURIComponent(nid)}` : ''}`;
  const opened = self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
    const page = pages.find((p) => new URL(p.url).origin === self.location.origin);
    if (!page) return self.clients.openWindow(feed);
    page.postMessage({ type: 'open-notice', nid });
    return page.focus();
  });
  event.waitUntil(opened);
});

// Once active (the first install, or an update the user accepted), it serves the open pages too.
clientsClaim();
