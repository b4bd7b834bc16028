// Runs before the page is drawn. It picks the page background and the browser's theme colour
// from the saved theme choice (0 light, 1 dark, 2 as the device), so the first frame already has
// the app's colours; the app itself applies the full theme once it runs. And it decides whether
// the walkthrough's first page that comes drawn in the page is shown: only for a sure newcomer on
// the app's first page whose start it was drawn for (English, the dark look, the desktop's text
// font). Every other start keeps it hidden and draws its first page from its scripts.
(function () {
  var html = document.documentElement;
  var read = function (key) {
    var raw = localStorage.getItem('velmorin.prefs.' + key);
    return raw ? JSON.parse(raw) : null;
  };
  var light = false;
  try {
    var saved = read('selectedThemeIndex');
    var index = saved && saved.k === 'int' ? saved.v : 1;
    light = index === 0 || (index === 2 && !!window.matchMedia && window.matchMedia('(prefers-color-scheme: light)').matches);
  } catch (e) {
    // Unreadable storage: the dark default.
  }
  if (light) {
    html.setAttribute('data-boot-theme', 'light');
    var meta = document.querySelector('meta[name="theme-color"]');
    if (meta) meta.setAttribute('content', '#f6f4f4');
  }

  var SUPPORTED = ['en', 'de', 'fr', 'zh', 'it', 'pt'];
  var language = function (tag) {
    var code = String(tag).replace(/_/g, '-').split('-')[0].toLowerCase();
    return SUPPORTED.indexOf(code) >= 0 ? code : null;
  };
  var drawnFor = function () {
    // Another address, a launch message or a test switch goes through the whole app.
    if (location.pathname !== '/' || location.search || location.hash || light) return false;
    // Opened before: whether anyone is signed in is for the app's own start to find out.
    var opened = read('appFirstTimeOpend');
    if (opened && opened.k === 'bool' && opened.v === false) return false;
    var locale = read('locale');
    var lang = locale && locale.k === 'string' ? language(locale.v) : null;
    var tags = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language || 'en'];
    for (var i = 0; !lang && i < tags.length; i++) lang = language(tags[i]);
    if ((lang || 'en') !== 'en') return false;
    // The desktop look of Windows and Linux; Android, iOS and macOS draw theirs.
    var forced = localStorage.getItem('velmorin.forcePlatform');
    if (forced) return forced === 'windows' || forced === 'linux';
    var ua = navigator.userAgent;
    var hint = String((navigator.userAgentData && navigator.userAgentData.platform) || '').toLowerCase();
    return !(/Android|iPhone|iPad|iPod|Macintosh|Mac OS X/i.test(ua) || hint === 'android' || hint === 'ios' || hint === 'macos');
  };
  try {
    if (!drawnFor()) return;
  } catch (e) {
    // Unreadable storage: the app's start finds out who is there.
    return;
  }
  html.setAttribute('data-first-page', 'shown');
  // A Continue pressed before the app's script runs is kept for it.
  document.addEventListener(
    'click',
    function (event) {
      var target = event.target;
      if (target && target.closest && target.closest('[data-drawn-ahead] [data-testid="intro-continue"]')) {
        html.setAttribute('data-first-page', 'continued');
      }
    },
    true,
  );
})();
