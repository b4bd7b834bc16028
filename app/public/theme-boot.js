// Runs before the page is drawn: picks the page background and the browser's theme colour from
// the saved theme choice (0 light, 1 dark, 2 as the device), so the first frame already has the
// app's colours. The app itself applies the full theme once it runs.
(function () {
  var light = false;
  try {
    var raw = localStorage.getItem('velmorin.prefs.selectedThemeIndex');
    var saved = raw ? JSON.parse(raw) : null;
    var index = saved && saved.k === 'int' ? saved.v : 1;
    light = index === 0 || (index === 2 && !!window.matchMedia && window.matchMedia('(prefers-color-scheme: light)').matches);
  } catch (e) {
    // Unreadable storage: the dark default.
  }
  if (!light) return;
  document.documentElement.setAttribute('data-boot-theme', 'light');
  var meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', '#f6f4f4');
})();
