// Runs before the first frame: the theme picked in the settings (other than the system's),
// from the copy the app keeps in localStorage, so the page never flashes the other palette.
// src/app/ui/theme.ts does the same once the app runs; it writes the copy.
(function () {
  var choice = null;
  try {
    choice = window.localStorage.getItem('vora.theme');
  } catch (e) {
    return;
  }
  if (choice !== 'light' && choice !== 'dark') return;
  document.documentElement.setAttribute('data-theme', choice);
  var colour = choice === 'dark' ? '#223b5c' : '#1d324e';
  var metas = document.querySelectorAll('meta[name="theme-color"]');
  for (var i = 0; i < metas.length; i++) metas[i].setAttribute('content', colour);
})();
