// The app's service worker: Angular's, with one rule in front of it. Calls to the store (POST),
// signed downloads and ranged media requests go straight to the network, untouched: a failed call
// then fails as the browser reports it (not as a made-up 504), and a large download is not piped
// through the worker.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  const path = new URL(request.url).pathname;
  const directo =
    request.method !== 'GET' ||
    request.headers.has('range') ||
    path.includes('/api/') ||
    path.includes('/descargas/') ||
    path.startsWith('/__test/');
  if (directo) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
