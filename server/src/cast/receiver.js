// The receiver page: a browser window that acts as a Cast device on the local server. It
// registers under the name in its address, plays what a sender loads (audio or video, from the
// address it is given) and answers the media messages with the player's status, as a default
// media receiver application does.
const RECEIVER_NS = 'urn:x-cast:com.google.cast.receiver';
const MEDIA_NS = 'urn:x-cast:com.google.cast.media';
const CONNECTION_NS = 'urn:x-cast:com.google.cast.tp.connection';
const APP_ID = 'CC1AD845';
/**
 * Must equal the hub's APP_TRANSPORT_ID, which the hub puts as the source on media messages.
 */
const TRANSPORT_ID = 'web-5';

const player = document.getElementById('player');
const art = document.getElementById('art');
const titleEl = document.getElementById('title');
const stateEl = document.getElementById('state');
const deviceEl = document.getElementById('device');
const unmute = document.getElementById('unmute');

const name = new URLSearchParams(location.search).get('name') || 'Living Room';
let socket;
let launched = false;
/**
 * Made by the LAUNCH that starts the application; a further LAUNCH keeps it, and one after STOP
 * makes a new one.
 */
let sessionId = '';
/**
 * Goes up with each accepted LOAD, so commands meant for an earlier item can be told apart.
 */
let mediaSessionId = 0;
let media = null;
let idleReason;
let volume = { level: 1, muted: false };
const senders = new Set();

function setState(text) {
  stateEl.textContent = text;
  document.body.dataset.state = text;
}

/**
 * A message is dropped, not queued, while the socket is down. The destination is one sender's id
 * or "*" for all of them.
 */
function send(namespace, destinationId, data) {
  if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ namespace, destinationId, data }));
}

function receiverStatus(requestId, to) {
  const applications = launched
    ? [
        {
          appId: APP_ID,
          displayName: 'Default Media Receiver',
          sessionId,
          transportId: TRANSPORT_ID,
          namespaces: [{ name: MEDIA_NS }],
          statusText: media ? 'Casting' : 'Ready To Cast',
        },
      ]
    : [];
  send(RECEIVER_NS, to, { type: 'RECEIVER_STATUS', requestId, status: { applications, volume } });
}

/**
 * The order matters: a player that reached its end also counts as paused, so "ended" is asked
 * first. A readyState below 3 means there is no data to go on with, which is buffering only if the
 * player is meant to run.
 */
function playerState() {
  if (!media) return 'IDLE';
  if (player.ended) return 'IDLE';
  if (player.seeking || (player.readyState < 3 && !player.paused)) return 'BUFFERING';
  return player.paused ? 'PAUSED' : 'PLAYING';
}

/**
 * The duration is NaN before the metadata is read and Infinity for an endless stream; both become
 * undefined, which JSON leaves out.
 */
function mediaStatus(requestId, to) {
  const status = media
    ? [
        {
          mediaSessionId,
          playbackRate: player.playbackRate,
          playerState: playerState(),
          currentTime: player.currentTime,
          supportedMediaCommands: 15,
          volume,
          media: { ...media, duration: Number.isFinite(player.duration) ? player.duration : undefined },
          ...(player.ended ? { idleReason: 'FINISHED' } : idleReason ? { idleReason } : {}),
        },
      ]
    : [];
  send(MEDIA_NS, to, { type: 'MEDIA_STATUS', requestId, status });
}

function show() {
  const meta = (media && media.metadata) || {};
  titleEl.textContent = media ? meta.title || media.title || 'Playing media' : 'Ready to cast';
  const image = Array.isArray(meta.images) && meta.images[0] && typeof meta.images[0].url === 'string' ? meta.images[0].url : '';
  art.hidden = !image || isVideo();
  if (image) art.src = image;
  player.className = isVideo() ? '' : 'audio';
}

function isVideo() {
  return !!media && typeof media.contentType === 'string' && media.contentType.startsWith('video/');
}

/** Only web addresses are played; anything else is refused. */
function webAddress(text) {
  try {
    // Relative addresses resolve against this page; a "data:" or "file:" address parses but gives
    // the empty result.
    const url = new URL(String(text), location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

async function start() {
  try {
    // play() rejects when the browser blocks it or a new load interrupts it. The rejection is
    // caught here, so load() and PLAY still go on to report the player's state.
    await player.play();
    unmute.hidden = true;
  } catch (e) {
    // The browser wants a tap on this window before it plays sound.
    if (e && e.name === 'NotAllowedError') {
      unmute.hidden = false;
      setState('Tap the button to allow sound');
    }
  }
}

// The click is the user gesture the browser asks for, so the same start() can now succeed.
unmute.addEventListener('click', () => void start());

async function load(data, from) {
  const m = data.media || {};
  const src = webAddress(m.contentId);
  if (!src) {
    send(MEDIA_NS, from, { type: 'LOAD_FAILED', requestId: data.requestId });
    return;
  }
  media = {
    contentId: m.contentId,
    contentType: m.contentType,
    streamType: m.streamType || 'BUFFERED',
    metadata: m.metadata,
    title: m.title,
  };
  mediaSessionId += 1;
  idleReason = undefined;
  show();
  player.src = src;
  // Set after the source, because loading resets the rate to the default one. 1.5 is kept; 0, a
  // negative or a missing rate gives 1.
  player.playbackRate = typeof data.playbackRate === 'number' && data.playbackRate > 0 ? data.playbackRate : 1;
  try {
    // Waits until the length is known, so the start position below can be applied and the status
    // can carry the duration.
    await new Promise((resolve, reject) => {
      player.onloadedmetadata = resolve;
      player.onerror = reject;
    });
  } catch {
    media = null;
    show();
    setState('The media could not be loaded');
    send(MEDIA_NS, from, { type: 'LOAD_FAILED', requestId: data.requestId });
    return;
  } finally {
    player.onloadedmetadata = null;
    player.onerror = null;
  }
  if (typeof data.currentTime === 'number' && data.currentTime > 0) player.currentTime = data.currentTime;
  player.defaultPlaybackRate = player.playbackRate;
  // Playback starts unless the sender says false outright; a missing autoPlay counts as yes.
  if (data.autoPlay !== false) await start();
  setState(player.paused ? 'Paused' : 'Playing');
  mediaStatus(data.requestId, '*');
}

function onReceiver(data, from) {
  switch (data.type) {
    case 'LAUNCH':
      if (data.appId !== APP_ID) {
        send(RECEIVER_NS, from, { type: 'LAUNCH_ERROR', requestId: data.requestId, reason: 'NOT_FOUND' });
        return;
      }
      // A second sender launching the application joins the running session under the same id.
      if (!launched) {
        launched = true;
        sessionId = crypto.randomUUID();
      }
      setState('Connected');
      receiverStatus(data.requestId, '*');
      return;
    case 'GET_STATUS':
      receiverStatus(data.requestId, from);
      return;
    case 'SET_VOLUME': {
      const v = data.volume || {};
      // Level and mute are taken separately: {level: 1.2, muted: true} mutes and keeps the old
      // level. The range check also matters because the player throws on a volume outside 0 to 1.
      if (typeof v.level === 'number' && v.level >= 0 && v.level <= 1) volume = { ...volume, level: v.level };
      if (typeof v.muted === 'boolean') volume = { ...volume, muted: v.muted };
      player.volume = volume.level;
      player.muted = volume.muted;
      receiverStatus(data.requestId, '*');
      return;
    }
    case 'STOP':
      stopMedia();
      launched = false;
      receiverStatus(data.requestId, '*');
      return;
  }
}

function stopMedia() {
  // Pausing alone would keep the media loaded; dropping the source and calling load() empties the
  // player. The pause event comes later, when "media" is already null, so its listener stays
  // silent.
  player.pause();
  player.removeAttribute('src');
  player.load();
  media = null;
  idleReason = 'CANCELLED';
  show();
  setState(senders.size > 0 ? 'Connected' : 'Waiting for a sender');
}

async function onMedia(data, from) {
  if (data.type === 'LOAD') {
    await load(data, from);
    return;
  }
  if (data.type === 'GET_STATUS') {
    mediaStatus(data.requestId, from);
    return;
  }
  if (data.type === 'CLOSE') {
    // The sender ends its session; what plays stops with the last one.
    senders.delete(from);
    if (senders.size === 0) stopMedia();
    return;
  }
  // The commands below act on the item now loaded. After a second LOAD the number is 2, and a
  // PAUSE carrying 1 is refused, as is any command after STOP.
  if (!media || data.mediaSessionId !== mediaSessionId) {
    send(MEDIA_NS, from, { type: 'INVALID_REQUEST', requestId: data.requestId, reason: 'INVALID_MEDIA_SESSION_ID' });
    return;
  }
  switch (data.type) {
    case 'PLAY':
      await start();
      break;
    case 'PAUSE':
      player.pause();
      break;
    case 'SEEK':
      if (typeof data.currentTime === 'number' && data.currentTime >= 0) player.currentTime = data.currentTime;
      break;
    case 'STOP':
      // Returns early to keep the state text stopMedia() set; the status it sends is an empty
      // list.
      stopMedia();
      mediaStatus(data.requestId, '*');
      return;
    default:
      send(MEDIA_NS, from, { type: 'INVALID_REQUEST', requestId: data.requestId, reason: 'INVALID_COMMAND' });
      return;
  }
  setState(player.paused ? 'Paused' : 'Playing');
  mediaStatus(data.requestId, '*');
}

// What the player does by itself (it ends, it stalls) reaches the senders as well.
for (const type of ['ended', 'pause', 'playing']) {
  // Request id 0 marks a status nobody asked for. A PAUSE command therefore brings two: the answer
  // with its own id and this one from the player's event.
  player.addEventListener(type, () => {
    if (!media) return;
    if (type === 'ended') setState('Finished');
    mediaStatus(0, '*');
  });
}

function connect() {
  const url = new URL(`/cast/device?name=${encodeURIComponent(name)}`, location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  // Each connection registers afresh, and the hub gives the device a new service name.
  socket = new WebSocket(url);
  socket.onmessage = (event) => {
    let message;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    // The server's own greeting has no namespace, so it is handled before the relayed messages.
    if (message.type === 'registered') {
      deviceEl.textContent = `${message.md} - ${message.fn}`;
      document.body.dataset.serviceName = message.serviceName;
      return;
    }
    const { namespace, sourceId, data } = message;
    if (!data || typeof data !== 'object') return;
    if (namespace === CONNECTION_NS) {
      if (data.type === 'CLOSE') senders.delete(sourceId);
      else if (data.type === 'CONNECT') {
        // A new sender hears at once what the device runs.
        senders.add(sourceId);
        receiverStatus(0, sourceId);
      }
      return;
    }
    // A sender counts as present from its first message, even if it never sent CONNECT.
    senders.add(sourceId);
    if (namespace === RECEIVER_NS) onReceiver(data, sourceId);
    else if (namespace === MEDIA_NS) void onMedia(data, sourceId);
  };
  // A failed attempt also ends in a close event, so the page tries again about every second. The
  // loaded media and the launched state are kept meanwhile.
  socket.onclose = () => {
    setState('Reconnecting…');
    setTimeout(connect, 1000);
  };
}

deviceEl.textContent = name;
connect();
