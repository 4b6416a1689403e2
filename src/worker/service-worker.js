// The app's service worker: Angular's, except that requests to a case server, the test controls
// and other sites never pass through it. They are never cached, and they fail as they would
// without a worker (Angular's answers a failed request with a 504 of its own).
const PASS_THROUGH = [/\/varomel\/api\//, /^\/__test\//];

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const foreign = url.origin !== self.location.origin;
  if (foreign || PASS_THROUGH.some((path) => path.test(url.pathname))) {
    // Registered before Angular's handler, so that one never sees the request.
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
