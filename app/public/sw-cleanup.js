// Loaded by the generated service worker. Its own clean-up removes only the precaches of its
// earlier versions; this also removes every other cache an earlier worker of this origin left
// behind. The app keeps no cache but the precache.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((key) => !key.startsWith('workbox-precache')).map((key) => caches.delete(key)),
        ),
      ),
  );
});
