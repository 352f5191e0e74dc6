// HTTP side of the media stand-in: the validate endpoint and a small check page that joins a room
// with the real livekit-client, publishes the microphone and lists what arrives.
import { readFile } from 'node:fs/promises';

import { CORS_HEADERS, sendText, type Handler } from '../http';
import { MEDIA_PATH } from './sfu';

// The package's require export is its UMD build, which defines the global LivekitClient.
const CLIENT_BUNDLE = require.resolve('livekit-client');

export const CHECK_PAGE_PATH = `${MEDIA_PATH}/`;

export const handleMediaHttp: Handler = async (req, res, { state, url }) => {
  if (url.pathname !== MEDIA_PATH && !url.pathname.startsWith(`${MEDIA_PATH}/`)) return false;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS_HEADERS).end();
    return true;
  }
  if (state.room.media.handleValidate(req, res, url)) return true;
  if (url.pathname === CHECK_PAGE_PATH) {
    sendText(res, 200, 'text/html; charset=utf-8', CHECK_PAGE);
  } else if (url.pathname === `${MEDIA_PATH}/livekit-client.umd.js`) {
    sendText(res, 200, 'text/javascript; charset=utf-8', await readFile(CLIENT_BUNDLE));
  } else {
    sendText(res, 404, 'text/plain', 'nothing here');
  }
  return true;
};

/**
 * window.media.join(wsUrl, token, roomOptions, retryDelays) connects and publishes the microphone;
 * window.media.events and .packets collect what the room reports.
 */
const CHECK_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<title>Media stand-in check</title>
<script src="livekit-client.umd.js"></script>
</head>
<body>
<h1>Media stand-in check</h1>
<pre id="out"></pre>
<script>
  const { Room, RoomEvent, createLocalAudioTrack } = LivekitClient;
  const out = document.getElementById('out');
  const media = (window.media = { events: [], packets: [], room: null, track: null });
  function note(event, detail) {
    media.events.push({ event, detail, at: Date.now() });
    out.textContent += event + (detail === undefined ? '' : ' ' + JSON.stringify(detail)) + '\\n';
  }
  // retryDelays: a reconnect policy of these delays, then giving up; null keeps the default.
  media.join = async (wsUrl, token, options, retryDelays) => {
    const opts = { ...options };
    if (retryDelays) {
      opts.reconnectPolicy = {
        nextRetryDelayInMs: ({ retryCount }) => {
          note('retry', retryCount);
          return retryCount < retryDelays.length ? retryDelays[retryCount] : null;
        },
      };
    }
    const room = new Room(opts);
    media.room = room;
    room
      .on(RoomEvent.Connected, () => note('connected'))
      .on(RoomEvent.Disconnected, (reason) => note('disconnected', reason))
      .on(RoomEvent.Reconnecting, () => note('reconnecting'))
      .on(RoomEvent.Reconnected, () => note('reconnected'))
      .on(RoomEvent.SignalReconnecting, () => note('signalReconnecting'))
      .on(RoomEvent.RecordingStatusChanged, (on) => note('recording', on))
      .on(RoomEvent.LocalTrackPublished, (pub) => note('published', pub.trackSid))
      .on(RoomEvent.DataReceived, (payload, participant, kind, topic) => {
        media.packets.push({ topic, text: new TextDecoder().decode(payload) });
      });
    await room.connect(wsUrl, token);
    media.track = await createLocalAudioTrack();
    await room.localParticipant.publishTrack(media.track);
    return room.localParticipant.identity;
  };
</script>
</body>
</html>
`;
