/** @jest-environment node */
import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { collectReports, localServer } from '../../../test/session';
import { pollUntil } from '../../../test/wait';
import { resolveSettings } from '../../config/profiles';
import { setSettingsForTest } from '../../config/settings';
import { setErrorReporter } from '../../core/errors';
import { rootRecords } from '../../core/logging';
import { json } from '../../http/net/server.fixture';
import { DisconnectReason, type MediaParticipantRecord } from '../../platform/media/port';
import { createAnswer, MEDIA_TOKEN, recordCallbacks, recordLines } from '../kit.fixture';
import {
  Http,
  QorApiCallCode,
  QorDeviceManager,
  PLATFORM_CALL_RETRY_MS,
  QorErrorCode,
  QorPlatformCall,
  QorRtcEngine,
  QorRtcRoomConfig,
} from './index';

const server = localServer();
let fakes: Fakes;
let consoleLines: string[];
let records: ReturnType<typeof recordLines>;

const CONFIG = new QorRtcRoomConfig({ upcomingId: 'U1', username: '张三', scheduleId: 'S1' });

/** An engine as the interview room sets it up, every callback recorded. */
function newEngine() {
  const engine = new QorRtcEngine();
  Http.setBaseUrl(server.url);
  engine.setToken('user-token');
  return { engine, calls: recordCallbacks(engine.qorEventsListener) };
}

function answerWith(body: unknown): void {
  server.reply = (req, res) =>
    req.url === '/rest/api/live/create' ? json(res, body) : json(res, { code: 0 });
}

/** An engine whose join has connected on the fake room. */
async function joined() {
  answerWith(createAnswer());
  const setup = newEngine();
  await expect(setup.engine.joinRoom(CONFIG)).resolves.toBe(QorApiCallCode.success);
  return { ...setup, room: fakes.media.room };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

beforeEach(() => {
  fakes = installFakes();
  QorDeviceManager.resetInstanceForTest();
  setSettingsForTest(resolveSettings('production'));
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
  records = recordLines();
});
afterEach(() => {
  jest.restoreAllMocks();
  rootRecords.clearListeners();
  setSettingsForTest(null);
  setErrorReporter(null);
});

describe('joinRoom', () => {
  it('creates the room, prepares the microphone, registers every handler, then connects', async () => {
    fakes.media.devices = [
      { deviceId: 'mic-a', kind: 'audioinput', label: 'A', groupId: 'g' },
      { deviceId: 'mic-b', kind: 'audioinput', label: 'B', groupId: 'g' },
    ];
    answerWith(createAnswer());
    const { engine, calls } = newEngine();
    await expect(engine.joinRoom(CONFIG)).resolves.toBe(QorApiCallCode.success);

    expect(JSON.parse(server.received[0].body)).toEqual({
      upcomingId: 'U1',
      username: '张三',
      scheduleId: 'S1',
    });
    const room = fakes.media.room;
    expect(room.connects).toEqual([
      {
        url: 'wss://media.example.test/rtc',
        token: MEDIA_TOKEN,
        microphone: { enabled: false, track: fakes.media.tracks[0] },
        handlersAtConnect: [
          'disconnected',
          'connected',
          'reconnected',
          'participantEvent',
          'recordingStatusChanged',
          'reconnectAttempt',
          'localTrackSubscribed',
          'localTrackPublished',
          'activeSpeakersChanged',
          'trackUnpublished',
          'connectionQualityChanged',
          'audioSenderStats',
          'dataReceived',
        ],
      },
    ]);
    expect(fakes.media.journal).toEqual([
      'enumerate',
      'create #1 on mic-a',
      'start #1',
      'room: connect wss://media.example.test/rtc',
    ]);
    expect(calls).toEqual([['joined', 'CONF-1', 'PID-1', 1]]);
    expect([engine.conferenceId, engine.participantId]).toEqual(['CONF-1', 'PID-1']);
  });

  it('masks the media token in the printed answer and in every record', async () => {
    await joined();
    const start = consoleLines.find((l) => l.startsWith('start room : '));
    expect(start).toContain('token: ***');
    expect([...consoleLines, ...records.lines].join('\n')).not.toContain(MEDIA_TOKEN);
  });

  it.each([1, '0', null])('hands a refusal with code %p, whole, to onOccurError', async (code) => {
    const refusal = {
      code,
      message: '当前有进行中的拜访',
      data: { hostUserId: 'H1', conferenceId: 'C0', subject: 'Earlier' },
    };
    answerWith(refusal);
    const { engine, calls } = newEngine();
    await expect(engine.joinRoom(CONFIG)).resolves.toBe(QorApiCallCode.failure);
    expect(calls).toEqual([['error', QorErrorCode.roomEnterFailed, refusal]]);
    expect(fakes.media.rooms).toHaveLength(0);
    expect(() => engine.room).toThrow('room is not set');
  });

  it.each([
    ['no "room"', { room: undefined }],
    ['"room" not a map', { room: 'CONF-1' }],
    ['a number token', { token: 42 }],
    ['no "wsUrl"', { wsUrl: undefined }],
    ['a null participant id', { participantId: null }],
    ['a numeric conference id', { room: { conferenceId: 7 } }],
  ])('fails on code 0 with %s, without a callback or a room', async (_label, changes) => {
    answerWith(createAnswer(changes));
    const { engine, calls } = newEngine();
    await expect(engine.joinRoom(CONFIG)).rejects.toThrow(TypeError);
    expect(calls).toEqual([]);
    expect(fakes.media.rooms).toHaveLength(0);
  });

  it.each([
    ['production', 'ws://media.example.test/rtc', false],
    ['production', 'https://media.example.test/rtc', false],
    ['production', 'WSS://media.example.test/rtc', true],
    ['local', 'ws://127.0.0.1:7880', true],
  ] as const)('in %s, the media address %s is accepted: %s', async (profile, wsUrl, ok) => {
    setSettingsForTest(resolveSettings(profile));
    answerWith(createAnswer({ wsUrl }));
    const { engine } = newEngine();
    const outcome = await engine.joinRoom(CONFIG).catch((e: unknown) => e);
    if (ok) expect(outcome).toBe(QorApiCallCode.success);
    else expect(String(outcome)).toContain('not wss://');
    expect(fakes.media.rooms).toHaveLength(ok ? 1 : 0);
  });

  it('connects without a microphone track when there is no audio input', async () => {
    fakes.media.devices = [{ deviceId: 'spk', kind: 'audiooutput', label: '', groupId: '' }];
    await joined();
    expect(fakes.media.room.connects[0].microphone).toEqual({ enabled: false, track: null });
  });

  it('a failed connect ends the join, releases the microphone and loses no connection', async () => {
    answerWith(createAnswer());
    const { engine, calls } = newEngine();
    const failing = fakes.media.createRoom.bind(fakes.media);
    fakes.media.createRoom = async () => {
      const room = await failing();
      room.failConnect = new Error('could not establish signal connection');
      return room;
    };
    await expect(engine.joinRoom(CONFIG)).rejects.toThrow('signal connection');
    expect(records.lines).toContain(
      'INFO [qor_rtc_kit] RoomDisconnectedEvent DisconnectReason.joinFailure',
    );
    expect(calls).toEqual([]);
    expect(fakes.media.tracks[0].stopped).toBe(true);
    expect(QorDeviceManager.instance._localAudioTrack).toBeNull();
  });

  it('a refused microphone ends the join before it connects', async () => {
    fakes.media.denyMicrophone = true;
    answerWith(createAnswer());
    const { engine } = newEngine();
    await expect(engine.joinRoom(CONFIG)).rejects.toThrow('microphone refused');
    expect(fakes.media.room.connects).toEqual([]);
  });
});

describe('a join the application left', () => {
  /** The create answer comes only after the application has left. */
  async function leftDuringCreate(answer: unknown) {
    server.reply = (req, res) =>
      req.url === '/rest/api/live/create'
        ? setTimeout(() => json(res, answer), 30)
        : json(res, { code: 0 });
    const { engine, calls } = newEngine();
    const join = engine.joinRoom(CONFIG);
    engine.abandonJoin();
    await expect(engine.leaveRoom()).resolves.toBe(QorApiCallCode.success);
    await expect(join).resolves.toBe(QorApiCallCode.failure);
    return { calls, requests: server.received.map((r) => `${r.method} ${r.url} ${r.body}`) };
  }

  it('ends the room the late answer names, with its ids, and joins nothing', async () => {
    const { calls, requests } = await leftDuringCreate(createAnswer());
    expect(requests.slice(1)).toEqual(['DELETE /rest/media/room/CONF-1 {"operator":"PID-1"}']);
    expect(fakes.media.journal).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('a late refusal asks nothing of the user', async () => {
    const { calls, requests } = await leftDuringCreate({ code: 1, message: 'm', data: {} });
    expect(requests).toHaveLength(1);
    expect(calls).toEqual([]);
  });
});

describe('room operations', () => {
  it('leaveRoom disconnects and releases the microphone; the next visit opens its own', async () => {
    const first = await joined();
    await expect(first.engine.leaveRoom()).resolves.toBe(QorApiCallCode.success);
    expect(first.calls.at(-1)).toEqual(['lost', DisconnectReason.clientInitiated]);
    expect(fakes.media.tracks[0].stopped).toBe(true);
    await joined();
    expect(fakes.media.journal.slice(-4)).toEqual([
      'enumerate',
      'create #2 on mic-1',
      'start #2',
      'room: connect wss://media.example.test/rtc',
    ]);
  });

  it('leaveRoom before a join is a programming error', async () => {
    await expect(newEngine().engine.leaveRoom()).rejects.toThrow('room is not set');
  });

  it('enableLocalAudio fails and changes nothing before a local participant', async () => {
    const { engine } = newEngine();
    await expect(engine.enableLocalAudio(false)).resolves.toBe(QorApiCallCode.failure);
    expect(consoleLines).toContain('enableLocalAudio: null');

    const { engine: connected, room } = await joined();
    await expect(connected.enableLocalAudio(false)).resolves.toBe(QorApiCallCode.success);
    await connected.enableLocalAudio(true);
    expect(room.journal.filter((s) => s.startsWith('microphone'))).toEqual([
      'microphone false',
      'microphone true',
    ]);
    await connected.leaveRoom();
    await expect(connected.enableLocalAudio(true)).resolves.toBe(QorApiCallCode.failure);
  });

  describe('record and transcription calls', () => {
    const saved = [...PLATFORM_CALL_RETRY_MS];
    beforeEach(() => PLATFORM_CALL_RETRY_MS.splice(0, saved.length, 10, 20, 40));
    afterEach(() => PLATFORM_CALL_RETRY_MS.splice(0, saved.length, ...saved));

    const platformCalls = (calls: unknown[][]) => calls.filter((c) => c[0] === 'platform');
    const sent = (tail: string) => server.received.filter((r) => r.url.endsWith(tail)).length;

    it('return at once; a refused one is tried again, and only the newest is told', async () => {
      const reports = collectReports();
      const { engine, calls } = await joined();
      server.reply = (_req, res) => json(res, { code: 500 }, 500);
      expect(engine.startRecord()).toBe(QorApiCallCode.success);
      expect(engine.pauseRecord()).toBe(QorApiCallCode.success);
      await pollUntil(() => platformCalls(calls).length > 0);
      expect(platformCalls(calls)).toEqual([['platform', QorPlatformCall.recordStop, false]]);
      expect([sent('/record/start'), sent('/record/stop')]).toEqual([1, 4]);
      expect(reports).toEqual([]);
    });

    it.each([
      ['HTTP 500', (res: Parameters<typeof json>[0]) => json(res, { code: 500 }, 500)],
      ['a non-zero code', (res: Parameters<typeof json>[0]) => json(res, { code: 7 })],
    ])('after %s, a later success confirms the call', async (_, refuse) => {
      const { engine, calls } = await joined();
      let refusals = 2;
      server.reply = (_req, res) => (refusals-- > 0 ? refuse(res) : json(res, { code: 0 }));
      engine.startRecord();
      await pollUntil(() => platformCalls(calls).length > 0);
      expect(platformCalls(calls)).toEqual([['platform', QorPlatformCall.recordStart, true]]);
      expect(sent('/record/start')).toBe(3);
    });

    it('send nothing once the visit was left', async () => {
      const { engine } = await joined();
      engine.abandonJoin();
      const before = server.received.length;
      expect(engine.startRecord()).toBe(QorApiCallCode.failure);
      await expect(engine.startAsr()).resolves.toBe(QorApiCallCode.failure);
      expect(server.received.length).toBe(before);
    });
  });

  it('endCurrentRoomWhileLeaving hands the end call to the browser at once, to outlive the page', async () => {
    const { engine } = await joined();
    // The test's fetch is not the browser's; what is handed to it is what counts.
    const sent = jest.spyOn(globalThis, 'fetch').mockResolvedValue({} as Response);
    engine.endCurrentRoomWhileLeaving();
    expect(sent).toHaveBeenCalledTimes(1);
    const [url, init] = sent.mock.calls[0];
    expect([url, init?.method, init?.keepalive, init?.body]).toEqual([
      server.url + '/rest/media/room/CONF-1',
      'DELETE',
      true,
      '{"operator":"PID-1"}',
    ]);
    expect(init?.headers).toMatchObject({ token: 'user-token', 'Client-ID': expect.any(String) });
    expect(engine.startRecord()).toBe(QorApiCallCode.failure);
  });

  it('endCurrentRoom ends the own room with the participant as operator; endRoom any room', async () => {
    const { engine } = await joined();
    await engine.endCurrentRoom();
    await engine.endRoom('C0', 'H1');
    expect(server.received.slice(-2).map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      'DELETE /rest/media/room/CONF-1 {"operator":"PID-1"}',
      'DELETE /rest/media/room/C0 {"operator":"H1"}',
    ]);
  });

  it.each([
    ['', '', 'roomId is empty.'],
    ['CONF-1', '', 'participantId is empty.'],
  ])('startAsr with ids "%s" and "%s" fails with a warning and sends nothing', async (c, p, w) => {
    const { engine } = newEngine();
    engine.conferenceId = c;
    engine.participantId = p;
    await expect(engine.startAsr()).resolves.toBe(QorApiCallCode.failure);
    expect(records.lines).toContain(
      `WARNING ${w} Please ensure that the joinRoom method is successfully called before invoking startAsr.`,
    );
    expect(server.received).toEqual([]);
  });

  it('startAsr after a join asks for speaker diarization', async () => {
    const { engine } = await joined();
    await expect(engine.startAsr()).resolves.toBe(QorApiCallCode.success);
    expect(server.last.body).toBe('{"diarizationEnabled":true}');
  });
});

describe('event dispatch', () => {
  const remote: MediaParticipantRecord = { sid: 'PA_2', identity: 'id-2', name: '李四' };

  it('logs a connected event without a join callback as missing and does nothing else', async () => {
    answerWith(createAnswer());
    const { engine, calls } = newEngine();
    engine.qorEventsListener.rtcEngineOnJoinRoomSuccess = null;
    await engine.joinRoom(CONFIG);
    expect(records.lines).toContain('INFO [qor_rtc_kit] RoomConnectedEvent');
    expect(records.lines).toContain('INFO 回调不存在');
    expect(calls).toEqual([]);
  });

  it('passes a decoded "tingwu" object and drops everything else', async () => {
    const { room, calls } = await joined();
    const before = records.lines.length;
    room.emit('dataReceived', utf8('{"type":"sentence","text":"你好"}'), 'tingwu');
    for (const topic of ['', 'Tingwu', 'TINGWU', 'other', undefined]) {
      room.emit('dataReceived', utf8('{"a":1}'), topic);
    }
    expect(records.lines.slice(before)).toEqual([]);
    room.emit('dataReceived', utf8('[{"text":"x"}]'), 'tingwu');
    room.emit('dataReceived', utf8('"text"'), 'tingwu');
    room.emit('dataReceived', utf8('{not json'), 'tingwu');
    room.emit('dataReceived', new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]), 'tingwu');
    room.emit('dataReceived', new Uint8Array([0x7b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d]), 'tingwu');
    room.emit('dataReceived', utf8('{"type":"summary"}'), 'tingwu');
    expect(calls.filter((c) => c[0] === 'asr')).toEqual([
      ['asr', { type: 'sentence', text: '你好' }],
      ['asr', { type: 'summary' }],
    ]);
    const warnings = records.lines.slice(before).filter((l) => l.startsWith('WARNING'));
    expect(warnings).toHaveLength(5);
    for (const w of warnings) expect(w).toMatch(/^WARNING Failed to decode: /);
    expect(warnings[0]).toContain('list');
  });

  it('logs an error of the transcript callback as a decoding failure and goes on', async () => {
    const { engine, room } = await joined();
    const got: unknown[] = [];
    engine.qorEventsListener.rtcEngineOnAsr = (m) => {
      if (m.n === 1) throw new Error('bad sentence');
      got.push(m);
    };
    room.emit('dataReceived', utf8('{"n":1}'), 'tingwu');
    room.emit('dataReceived', utf8('{"n":2}'), 'tingwu');
    expect(got).toEqual([{ n: 2 }]);
    expect(records.lines).toContain('WARNING Failed to decode: Error: bad sentence');
  });

  it('announces a reconnect attempt with the engine id, then calls back with the numbers', async () => {
    const { engine, room, calls } = await joined();
    room.emit('reconnectAttempt', 3, 10, 1200);
    expect(records.lines).toContain(
      `INFO Attempting to reconnect 3/10, (1200ms delay until next attempt)   hashCode : ${engine.hashCode}`,
    );
    expect(calls.at(-1)).toEqual(['reconnect', 3, 10, 1200]);
  });

  it('passes quality as (participant, quality) and a lost connection with its reason', async () => {
    const { room, calls } = await joined();
    room.emit('connectionQualityChanged', remote, 'poor');
    room.emit('disconnected', DisconnectReason.roomDeleted);
    expect(records.lines).toContain('INFO ParticipantConnectionQualityUpdatedEvent:  poor');
    expect(records.lines).toContain(
      'INFO [qor_rtc_kit] RoomDisconnectedEvent DisconnectReason.roomDeleted',
    );
    expect(calls.slice(-2)).toEqual([
      ['quality', remote, 'poor'],
      ['lost', DisconnectReason.roomDeleted],
    ]);
  });

  it('logs the events without a callback in the kit’s words', async () => {
    const { room } = await joined();
    const publication = { trackSid: 'TR_1', name: 'mic', kind: 'audio', source: 'microphone' };
    room.emit('recordingStatusChanged', true);
    room.emit('localTrackSubscribed', 'TR_1');
    room.emit('trackUnpublished', publication, remote);
    room.emit('activeSpeakersChanged', [remote]);
    room.emit('audioSenderStats', { timestamp: 5, bytesSent: 900 }, 32000);
    expect(records.lines).toEqual(
      expect.arrayContaining([
        'INFO [qor_rtc_kit]RoomRecordingStatusChanged true',
        'INFO [qor_rtc_kit]Local track subscribed: TR_1',
        'INFO [qor_rtc_kit]TrackUnpublishedEvent {trackSid: TR_1, name: mic, kind: audio, source: microphone}',
        'INFO [qor_rtc_kit]SpeakingChangedEvent',
        'INFO [qor_rtc_kit] AudioSenderStatsEvent {timestamp: 5, bytesSent: 900} 32000',
      ]),
    );
  });
});
