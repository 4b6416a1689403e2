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

// Where the browser can route without waking the worker, those requests skip it altogether: a
// worker busy keeping the offline copy would otherwise hold up each of them.
const NETWORK_ROUTES = ['*/varomel/api/*', '/__test/*'].map((pathname) => ({
  condition: { urlPattern: { pathname } },
  source: 'network',
}));

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(event.addRoutes(NETWORK_ROUTES).catch(() => undefined));
});

importScripts('./ngsw-worker.js');
