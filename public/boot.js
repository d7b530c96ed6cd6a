// Runs before the first paint, ahead of the app's own scripts. It keeps the painted table of
// contents of index.html in step with what the app will show: night mode from the copy of the
// night flag that ReaderService keeps (absent or unreadable: day), the painted screen left out on
// any other first address (a chapter, the notes, a reload in the reader), and a tap on it kept for
// the app, which acts on it once it has taken the painted screen's place.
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
  if (path !== '' && path !== '/chapters') root.classList.add('painted-off');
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
