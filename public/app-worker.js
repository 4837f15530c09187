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

importScripts('ngsw-worker.js');
