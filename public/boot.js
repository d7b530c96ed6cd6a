// Runs before the first paint, ahead of the app's own scripts. It keeps the painted table of
// contents of index.html in step with what the app will show: night mode from the copy of the
// night flag that ReaderService keeps (absent or unreadable: day), the painted screen left out on
// any other first address (a chapter, the notes, a reload in the reader), and a tap on it kept for
// the app, which acts on it once it has taken the painted screen's place. On another first
// address, and on iOS, the painted screen is never drawn and goes once the page is parsed.
(function () {
  var root = document.documentElement;
  try {
    if (window.localStorage.getItem('settings/night-copy') === 'true') {
      root.classList.add('ion-palette-dark');
    }
  } catch (e) {
    // No storage in this page: the day's palette.
  }
  var path = window.location.pathname.replace(/\/+$/, '');
  // The painted screen copies the app's Material look; on iPhones and iPads the app takes its
  // iOS look (Ionic's own test), and there the app draws the first screen itself.
  var ios =
    /iPhone|iPod|iPad/i.test(navigator.userAgent) ||
    (/Macintosh/i.test(navigator.userAgent) && navigator.maxTouchPoints > 1);
  if (ios || (path !== '' && path !== '/chapters')) {
    root.classList.add('painted-off');
    document.addEventListener('DOMContentLoaded', function () {
      var painted = document.getElementById('painted');
      if (painted) painted.remove();
    });
  }
  document.addEventListener(
    'click',
    function (event) {
      var target =
        event.target instanceof Element && event.target.closest('#painted [data-painted]');
      if (!target) return;
      event.preventDefault();
      var waiting = document.querySelectorAll('#painted .painted-waiting');
      for (var i = 0; i < waiting.length; i++) waiting[i].classList.remove('painted-waiting');
      target.classList.add('painted-waiting');
      window.__paintedTap = target.getAttribute('data-painted');
    },
    true,
  );
})();
