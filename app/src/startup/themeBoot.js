// Runs before the page is drawn (the build writes it out in the app page's head). It picks the
// page background and the browser's theme colour from the saved theme choice (0 light, 1 dark,
// 2 as the device), so the first frame already has the app's colours; the app itself applies the
// full theme once it runs. And it decides whether the walkthrough's first page that comes drawn
// in the page is shown, and in which look: only for a sure newcomer on the app's first page whose
// start it was drawn for (English, the dark look, a phone's window or a desktop). Every other
// start keeps it hidden and draws its first page from its scripts.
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
  // The look whose drawing of the first page is shown, as the app tells its platform apart.
  var lookOf = function () {
    var forced = localStorage.getItem('velmorin.forcePlatform');
    if (forced === 'windows' || forced === 'linux') return 'desktop';
    if (forced === 'android' || forced === 'ios' || forced === 'macos') return forced;
    var ua = navigator.userAgent;
    var hint = String((navigator.userAgentData && navigator.userAgentData.platform) || '').toLowerCase();
    if (hint === 'android' || /Android/i.test(ua)) return 'android';
    if (hint === 'ios' || /iPhone|iPad|iPod/i.test(ua)) return 'ios';
    if (hint === 'macos' || /Macintosh|Mac OS X/i.test(ua)) return (navigator.maxTouchPoints || 0) > 1 ? 'ios' : 'macos';
    return 'desktop';
  };
  var drawnFor = function () {
    // Another address, a launch message or a test switch goes through the whole app.
    if (location.pathname !== '/' || location.search || location.hash || light) return null;
    // Opened before: whether anyone is signed in is for the app's own start to find out.
    var opened = read('appFirstTimeOpend');
    if (opened && opened.k === 'bool' && opened.v === false) return null;
    var locale = read('locale');
    var lang = locale && locale.k === 'string' ? language(locale.v) : null;
    var tags = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language || 'en'];
    for (var i = 0; !lang && i < tags.length; i++) lang = language(tags[i]);
    if ((lang || 'en') !== 'en') return null;
    var look = lookOf();
    // A phone's drawing is its phone layout; a tablet's window (shortest side 600 or more) lays
    // the collage out otherwise and draws it from its scripts.
    if ((look === 'android' || look === 'ios') && Math.min(window.innerWidth, window.innerHeight) >= 600) return null;
    return look;
  };
  var look = null;
  try {
    look = drawnFor();
  } catch (e) {
    // Unreadable storage: the app's start finds out who is there.
  }
  // The drawings of the page for other looks (all of them where none is shown) go as the page
  // is read, so no start carries pages it never shows, and the page has one first page at a time.
  var drop = function () {
    var drawings = document.querySelectorAll('[data-drawn-ahead]');
    for (var d = 0; d < drawings.length; d++) {
      if (!look || (' ' + drawings[d].getAttribute('data-drawn-ahead') + ' ').indexOf(' ' + look + ' ') < 0) {
        drawings[d].remove();
      }
    }
  };
  if (document.readyState === 'loading' && window.MutationObserver) {
    var reader = new MutationObserver(drop);
    reader.observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', function () {
      reader.disconnect();
      drop();
    });
  } else {
    drop();
  }
  if (!look) return;
  html.setAttribute('data-first-page-look', look);
  html.setAttribute('data-first-page', 'shown');
  // The page's pictures wait for its first frame: decoded and drawn beside its text, they held
  // that frame back for as long as they took, and the text is what is read first. They come in
  // the frame after it (or after a short wait in a tab in the background, which draws no frames).
  html.setAttribute('data-first-frame', 'pending');
  var release = function () {
    html.removeAttribute('data-first-frame');
  };
  var afterFirstFrame = function () {
    requestAnimationFrame(function () {
      setTimeout(release, 0);
    });
    setTimeout(release, 500);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', afterFirstFrame);
  else afterFirstFrame();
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
