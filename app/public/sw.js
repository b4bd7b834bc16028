/*
 * Velmorin's service worker: keeps the built app in a cache so it opens offline.
 *
 * - Page loads (navigations) go to the network first and fall back to the cached app page, so
 *   a new build is picked up whenever the server answers and every in-app route opens offline.
 * - Built files under /assets/ carry a content hash in their name: served from the cache when
 *   there, else fetched and kept.
 * - Icons, the manifest and the pictures under /assets/images/ keep their names from release to
 *   release: served from the cache and refreshed in the background.
 * - Everything else (the cloud API, media, feeds) is left to the network untouched, and so is any
 *   request for sound or video (the intro recording among the pictures included): media asks for
 *   byte ranges, which a cache cannot answer.
 */
const CACHE = 'velmorin-app-v1';
const APP_PAGE = '/index.html';
const MAX_ASSETS = 400;
const NAVIGATION_TIMEOUT_MS = 4000;
const STATIC_FILES = ['/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png'];

/**
 * The built files a page, script or style sheet refers to (fonts, chunks, images): whole
 * addresses of files only, so an address that a script puts together at run time (a template
 * such as `/assets/images/${name}.png`) is not taken for one. Scripts also name the chunks they
 * load from the site's root without the leading slash ("assets/x.js"); style sheets and pages
 * do not, so only a script's text is read for those.
 */
function assetsOf(text, base = '/') {
  const found = new Set();
  const isScript = base.endsWith('.js');
  const re = isScript
    ? /["'`(]\/?(assets\/[\w./-]+\.[a-z0-9]+)(?=["'`)?#])/gi
    : /["'`(]\/(assets\/[\w./-]+\.[a-z0-9]+)(?=["'`)?#])/gi;
  let m;
  while ((m = re.exec(text)) !== null) found.add('/' + m[1]);
  // A script's own imports of the chunks beside it: "./Name-hash.js".
  const near = /["'`]\.\/([\w.-]+\.(?:js|css))(?=["'`])/g;
  while ((m = near.exec(text)) !== null) found.add(new URL(m[1], new URL(base, self.location.origin)).pathname);
  return [...found];
}

async function precache() {
  const cache = await caches.open(CACHE);
  const res = await fetch('/', { cache: 'no-store' });
  if (!res.ok) throw new Error(`app page answered ${res.status}`);
  const html = await res.clone().text();
  await cache.put(APP_PAGE, res);
  const put = async (url) => {
    try {
      const r = await fetch(url);
      if (!r.ok) return '';
      const text = /\.(js|css)$/.test(url) ? await r.clone().text() : '';
      await cache.put(url, r);
      return text;
    } catch {
      // Fetched again on first use.
      return '';
    }
  };
  // Every file the app page names, then whatever the scripts and styles among them name, and so
  // on: a screen's chunk loads its own chunks and pictures, and offline each must already be here.
  const seen = new Set();
  let wave = [...assetsOf(html), ...STATIC_FILES];
  while (wave.length > 0) {
    wave.forEach((u) => seen.add(u));
    const texts = await Promise.all(wave.map(put));
    wave = [...new Set(texts.flatMap((text, i) => assetsOf(text, wave[i])))].filter((u) => !seen.has(u));
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith('velmorin-app-') && name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

async function trimAssets(cache) {
  const keys = (await cache.keys()).filter((r) => new URL(r.url).pathname.startsWith('/assets/'));
  // Oldest first: the cache lists entries in the order they were put.
  for (let i = 0; i < keys.length - MAX_ASSETS; i++) await cache.delete(keys[i]);
}

async function fromNetworkOrAppPage(request) {
  const cache = await caches.open(CACHE);
  try {
    const res = await Promise.race([
      fetch(request),
      new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), NAVIGATION_TIMEOUT_MS)),
    ]);
    const type = res.headers.get('content-type') || '';
    // In-app routes have no file extension; other pages (a tools page, say) are not the app.
    const path = new URL(request.url).pathname;
    const isAppRoute = path === APP_PAGE || !/\.[a-z0-9]+$/i.test(path);
    if (res.ok && isAppRoute && type.includes('text/html')) await cache.put(APP_PAGE, res.clone());
    return res;
  } catch (e) {
    const cached = await cache.match(APP_PAGE);
    if (cached) return cached;
    throw e;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const res = await fetch(request);
  if (res.ok && res.type === 'basic') {
    await cache.put(request, res.clone());
    await trimAssets(cache);
  }
  return res;
}

async function staleWhileRevalidate(event) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(event.request);
  const refresh = fetch(event.request)
    .then(async (res) => {
      if (res.ok) await cache.put(event.request, res.clone());
      return res;
    })
    .catch(() => cached);
  if (cached) {
    event.waitUntil(refresh);
    return cached;
  }
  return refresh;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  // Media elements ask for byte ranges, and a cache keeps no partial answer: sound stays with the network.
  if (request.headers.has('range') || request.destination === 'audio' || request.destination === 'video') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(fromNetworkOrAppPage(request));
  } else if (url.pathname.startsWith('/assets/') && !url.pathname.startsWith('/assets/images/')) {
    event.respondWith(cacheFirst(request));
  } else if (
    STATIC_FILES.includes(url.pathname) ||
    url.pathname.startsWith('/icons/') ||
    // Pictures shipped under fixed names: shown at once from the cache, refreshed for next time.
    url.pathname.startsWith('/assets/images/')
  ) {
    event.respondWith(staleWhileRevalidate(event));
  }
});

/*
 * Push messages from the local hub, while no page of the app holds its socket open. The payload
 * is the hub's message, {messageId, data, notification?}.
 * - A visible page of the app gets the message and handles it as one of its own.
 * - Otherwise the notification is shown (a browser shows every push it is sent), tagged with
 *   the message id so the same message never shows twice.
 * - Tapping it tells an open page that it was opened and brings that page to the front, or opens
 *   the app with the message in the address (`/?push=`), which start-up reads.
 * - A renewed subscription is the open page's to register.
 */
const PUSH_OPENED_PATH = '/?push=';

function pushMessageOf(event) {
  if (!event.data) return null;
  let m;
  try {
    m = event.data.json();
  } catch {
    return null;
  }
  if (typeof m !== 'object' || m === null || typeof m.messageId !== 'string') return null;
  if (typeof m.data !== 'object' || m.data === null || Array.isArray(m.data)) return null;
  return m;
}

function appClients() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function onPush(message) {
  const clients = await appClients();
  const visible = clients.filter((c) => c.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const c of visible) c.postMessage({ type: 'push', message });
    return;
  }
  const n = message.notification;
  if (!n || typeof n.title !== 'string') return;
  await self.registration.showNotification(n.title, {
    body: typeof n.body === 'string' ? n.body : '',
    tag: message.messageId,
    icon: '/icons/icon-192.png',
    data: { messageId: message.messageId, data: message.data },
  });
}

async function onNotificationClick(notificationData) {
  const message = {
    messageId: String((notificationData && notificationData.messageId) || ''),
    data: (notificationData && notificationData.data) || {},
  };
  const clients = await appClients();
  const client = clients.find((c) => c.visibilityState === 'visible') || clients[0];
  if (client) {
    // Told first: bringing the page to the front may be refused, and the message still counts.
    client.postMessage({ type: 'opened', message });
    try {
      await client.focus();
    } catch {
      // Left where it is.
    }
    return;
  }
  await self.clients.openWindow(PUSH_OPENED_PATH + encodeURIComponent(JSON.stringify(message.data)));
}

self.addEventListener('push', (event) => {
  const message = pushMessageOf(event);
  if (message) event.waitUntil(onPush(message));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(onNotificationClick(event.notification.data));
});

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    appClients().then((clients) => {
      for (const c of clients) c.postMessage({ type: 'pushsubscriptionchange' });
    }),
  );
});
