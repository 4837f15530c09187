// The app's service worker: Angular's (ngsw-worker.js) for the app's own files only. Angular's would
// answer every request of the page itself, so the services' answers, the push relay's event stream and
// the content images are taken from it first and left to the network, untouched by any worker. So are
// addresses with "__", which Angular's worker never takes for the app's pages either.
const NETWORK_ONLY = /^\/(?:ambrel-ws|KroCommonService|push|collect|admin|content-media)(?:\/|$)|__/;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const ownFile =
    event.request.method === 'GET' && url.origin === self.location.origin && !NETWORK_ONLY.test(url.pathname);
  if (!ownFile) event.stopImmediatePropagation();
});

// Angular's worker takes control of the page that registered it at once, in the middle of its first visit,
// while it fetches every file of the app; the page then waits on it for its own files. It controls the
// pages of the next starts instead, and fetches the files now as it would have.
self.addEventListener('activate', (event) => {
  event.stopImmediatePropagation();
  self.registration.active?.postMessage({ action: 'INITIALIZE' });
});

importScripts('ngsw-worker.js');
