// Runs before the first paint. The page carries the sign-in screen drawn at build time, so it
// shows before the app's code has arrived; this keeps what is done on it until the app takes
// it over. A device with a session kept on it opens signed in, and a phone build keeps its
// session where no page script can look: there the app draws the first screen itself.
(function () {
  var root = document.documentElement;
  var capacitor = window.Capacitor;
  var native = Boolean(capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform());
  var kept = false;
  try {
    kept = Boolean(window.localStorage.getItem('CapacitorStorage.auth_token'));
  } catch (error) {
    // Storage turned off: no session can be kept either.
  }
  if (native || kept) {
    root.setAttribute('data-first-screen', 'off');
    // The app starts its products worker at once for it (a phone's session is not seen here).
    if (kept) root.setAttribute('data-session', 'kept');
    // The app starts at once then: its code is fetched beside the page's, not after it.
    var app = document.querySelector('meta[name="app-module"]');
    if (app) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = app.getAttribute('content');
      link.crossOrigin = '';
      document.head.appendChild(link);
    }
    return;
  }
  var onScreen = function (target) {
    return target instanceof Element && target.closest('#first-screen') !== null;
  };
  // A sign-in sent before the app is in is sent by the app as soon as it is.
  document.addEventListener(
    'submit',
    function (event) {
      if (!onScreen(event.target)) return;
      event.preventDefault();
      event.target.setAttribute('data-asked', 'sign-in');
    },
    true,
  );
  document.addEventListener(
    'click',
    function (event) {
      var target = event.target instanceof Element ? event.target.closest('button') : null;
      if (!onScreen(target) || target.textContent.trim() !== 'Register Business') return;
      target.closest('form').setAttribute('data-asked', 'register');
    },
    true,
  );
})();
