import {
  ConnectionQuality,
  DisconnectReason as ClientReason,
  getLogger,
  LoggerNames,
  type Participant,
  RoomEvent,
} from 'livekit-client';

import { installFakes } from '../../../test/fakePlatform';
import { collectReports } from '../../../test/session';
import { setErrorReporter } from '../../core/errors';
import { rootRecords } from '../../core/logging';
import { setSecret } from '../../core/redact';
import { QorRtcEngine } from '../../rtc_kit/head';
import { MEDIA_TOKEN, recordCallbacks, recordLines } from '../../rtc_kit/kit.fixture';
import { createLivekitMedia } from './livekitMedia';
import { LivekitMediaRoom } from './livekitRoom';
import { LivekitAudioTrack } from './livekitTrack';
import { DisconnectReason } from './port';
import { MAX_RECONNECT_ATTEMPTS } from './reconnectPolicy';

/** A real, unconnected livekit-client room under the kit's handlers, and what reaches the app. */
const made: LivekitMediaRoom[] = [];

function kitOnRealRoom() {
  const adapter = new LivekitMediaRoom();
  made.push(adapter);
  const engine = new QorRtcEngine();
  engine.conferenceId = 'CONF-1';
  engine.participantId = 'PID-1';
  engine._room = adapter;
  engine._eventsListener = adapter.createListener();
  engine._setupRoomListener();
  return { adapter, room: adapter.room, engine, calls: recordCallbacks(engine.qorEventsListener) };
}

/** Lets the adapter's promise chains and the policy's announcements run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

const participant = { sid: 'PA_9', identity: 'id-9', name: '王五' } as unknown as Participant;

let log: jest.SpyInstance;
beforeEach(() => {
  installFakes();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Ends the statistics timer of every room a test left connected.
  for (const adapter of made.splice(0)) adapter.room.emit(RoomEvent.Disconnected);
  log.mockRestore();
  rootRecords.clearListeners();
  setErrorReporter(null);
});

describe('livekit-client room adapter', () => {
  it('passes the topic (4th argument) and the bytes of a data packet', () => {
    const { room, calls } = kitOnRealRoom();
    const bytes = new TextEncoder().encode('{"type":"sentence"}');
    room.emit(RoomEvent.DataReceived, bytes, undefined, undefined, 'tingwu');
    room.emit(RoomEvent.DataReceived, bytes, undefined, undefined, 'chat');
    room.emit(RoomEvent.DataReceived, bytes);
    expect(calls).toEqual([['asr', { type: 'sentence' }]]);
  });

  it('turns (quality, participant) into (participant, quality) with the quality as text', () => {
    const { room, calls } = kitOnRealRoom();
    room.emit(RoomEvent.ConnectionQualityChanged, ConnectionQuality.Poor, participant);
    expect(calls).toEqual([['quality', { sid: 'PA_9', identity: 'id-9', name: '王五' }, 'poor']]);
  });

  it('publishes the prepared track before the app hears of the connection, once per connect', async () => {
    const { adapter, room, calls } = kitOnRealRoom();
    const order: string[] = [];
    const lkTrack = { kind: 'audio' } as never;
    jest.spyOn(room, 'connect').mockImplementation(async () => {
      room.emit(RoomEvent.Connected);
    });
    jest.spyOn(room.localParticipant, 'publishTrack').mockImplementation(async (t) => {
      order.push(t === lkTrack ? 'publish prepared' : 'publish other');
      return {} as never;
    });
    adapter.createListener().on('connected', () => order.push('connected'));
    await adapter.connect('wss://m', 'tk', {
      microphone: { enabled: false, track: new LivekitAudioTrack(lkTrack) },
    });
    expect(order).toEqual(['publish prepared', 'connected']);
    expect(calls).toEqual([['joined', 'CONF-1', 'PID-1', 1]]);
    room.emit(RoomEvent.Reconnected);
    await settle();
    expect(calls).toHaveLength(1);
    expect(adapter.localParticipant).not.toBeNull();
  });

  it('a failed publish fails the connect, disconnects, and never reports a connection', async () => {
    const { adapter, room, calls } = kitOnRealRoom();
    jest.spyOn(room, 'connect').mockImplementation(async () => {
      room.emit(RoomEvent.Connected);
    });
    jest.spyOn(room.localParticipant, 'publishTrack').mockRejectedValue(new Error('publish'));
    const disconnect = jest.spyOn(room, 'disconnect').mockImplementation(async () => {
      room.emit(RoomEvent.Disconnected, ClientReason.CLIENT_INITIATED);
    });
    await expect(
      adapter.connect('wss://m', 'tk', {
        microphone: { enabled: false, track: new LivekitAudioTrack({} as never) },
      }),
    ).rejects.toThrow('publish');
    expect(disconnect).toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(adapter.localParticipant).toBeNull();
  });

  it('a disconnection while the track is being published fails the connect', async () => {
    const { adapter, room, calls } = kitOnRealRoom();
    jest.spyOn(room, 'connect').mockImplementation(async () => {
      room.emit(RoomEvent.Connected);
    });
    jest.spyOn(room.localParticipant, 'publishTrack').mockImplementation(async () => {
      room.emit(RoomEvent.Disconnected, ClientReason.SIGNAL_CLOSE);
      return {} as never;
    });
    await expect(
      adapter.connect('wss://m', 'tk', {
        microphone: { enabled: false, track: new LivekitAudioTrack({} as never) },
      }),
    ).rejects.toThrow('disconnected while publishing');
    expect(calls).toEqual([]);
    expect(adapter.localParticipant).toBeNull();
  });

  it('a disconnection before any connection reaches no app callback', () => {
    const { room, calls } = kitOnRealRoom();
    const records = recordLines();
    room.emit(RoomEvent.Disconnected, ClientReason.JOIN_FAILURE);
    expect(calls).toEqual([]);
    expect(records.lines).toContain(
      'INFO [qor_rtc_kit] RoomDisconnectedEvent DisconnectReason.joinFailure',
    );
  });

  it.each(
    (
      [
        [ClientReason.UNKNOWN_REASON, DisconnectReason.unknown],
        [ClientReason.CLIENT_INITIATED, DisconnectReason.clientInitiated],
        [ClientReason.DUPLICATE_IDENTITY, DisconnectReason.duplicateIdentity],
        [ClientReason.SERVER_SHUTDOWN, DisconnectReason.serverShutdown],
        [ClientReason.PARTICIPANT_REMOVED, DisconnectReason.participantRemoved],
        [ClientReason.ROOM_DELETED, DisconnectReason.roomDeleted],
        [ClientReason.STATE_MISMATCH, DisconnectReason.stateMismatch],
        [ClientReason.JOIN_FAILURE, DisconnectReason.joinFailure],
        [ClientReason.MIGRATION, DisconnectReason.unknown],
        [ClientReason.SIGNAL_CLOSE, DisconnectReason.signalingConnectionFailure],
        [ClientReason.ROOM_CLOSED, DisconnectReason.roomDeleted],
        [ClientReason.USER_UNAVAILABLE, DisconnectReason.unknown],
        [ClientReason.USER_REJECTED, DisconnectReason.unknown],
        [ClientReason.SIP_TRUNK_FAILURE, DisconnectReason.unknown],
        [ClientReason.CONNECTION_TIMEOUT, DisconnectReason.signalingConnectionFailure],
        [ClientReason.MEDIA_FAILURE, DisconnectReason.unknown],
        [ClientReason.AGENT_ERROR, DisconnectReason.unknown],
        [undefined, DisconnectReason.unknown],
      ] as const
    ).map(([reason, name]) => [reason === undefined ? 'none' : ClientReason[reason], name, reason]),
  )('after a connection, reason %s reaches the app as %s', async (_label, name, reason) => {
    const { room, calls } = kitOnRealRoom();
    room.emit(RoomEvent.Connected);
    await settle();
    room.emit(RoomEvent.Disconnected, reason);
    expect(calls).toEqual([
      ['joined', 'CONF-1', 'PID-1', 1],
      ['lost', name],
    ]);
  });
});

describe('reconnect policy in the client’s call pattern', () => {
  it('announces ten attempts before their waits, then gives up with its own reason', async () => {
    const { room, adapter, engine, calls } = kitOnRealRoom();
    const records = recordLines();
    room.emit(RoomEvent.Connected);
    await settle();
    const policy = room.options.reconnectPolicy;
    expect(policy).toBe(adapter.policy);
    const delays: (number | null)[] = [];
    for (let retryCount = 0; retryCount <= MAX_RECONNECT_ATTEMPTS; retryCount++) {
      delays.push(policy.nextRetryDelayInMs({ retryCount, elapsedMs: retryCount * 1000 }));
      await settle();
    }
    room.emit(RoomEvent.Disconnected);
    expect(delays).toEqual([0, 300, 1200, 2700, 4800, 7000, 7000, 7000, 7000, 7000, null]);
    const attempts = calls.filter((c) => c[0] === 'reconnect');
    expect(attempts).toEqual(delays.slice(0, 10).map((d, i) => ['reconnect', i + 1, 10, d]));
    expect(calls.at(-1)).toEqual(['lost', DisconnectReason.reconnectAttemptsExceeded]);
    expect(records.lines).toContain(
      `INFO Attempting to reconnect 10/10, (7000ms delay until next attempt)   hashCode : ${engine.hashCode}`,
    );
  });

  it('announces a server-requested reconnect once, with the wait the client takes', async () => {
    const { room, calls } = kitOnRealRoom();
    const policy = room.options.reconnectPolicy;
    // The client asks with its attempt count, then again with 0, in the same turn.
    policy.nextRetryDelayInMs({ retryCount: 3, elapsedMs: 0 });
    policy.nextRetryDelayInMs({ retryCount: 0, elapsedMs: 0 });
    await settle();
    policy.nextRetryDelayInMs({ retryCount: 0, elapsedMs: 0 });
    policy.nextRetryDelayInMs({ retryCount: 0, elapsedMs: 0 });
    await settle();
    expect(calls).toEqual([
      ['reconnect', 4, 10, 0],
      ['reconnect', 1, 10, 0],
    ]);
  });

  it('never throws: a failing announcement goes to the app-wide handler', async () => {
    const reports = collectReports();
    const { room, engine } = kitOnRealRoom();
    engine.qorEventsListener.rtcEngineOnTryReconnect = () => {
      throw new Error('toast failed');
    };
    expect(room.options.reconnectPolicy.nextRetryDelayInMs({ retryCount: 1, elapsedMs: 0 })).toBe(
      300,
    );
    await settle();
    expect(reports).toEqual([new Error('toast failed')]);
  });
});

describe('sender statistics', () => {
  it('are read every few seconds while connected and no more after the disconnection', async () => {
    jest.useFakeTimers();
    try {
      const { room } = kitOnRealRoom();
      const records = recordLines();
      const getSenderStats = jest.fn(async () => ({
        type: 'audio' as const,
        timestamp: 7,
        bytesSent: 640,
        streamId: 's1',
      }));
      jest.spyOn(room.localParticipant, 'getTrackPublication').mockReturnValue({
        audioTrack: { getSenderStats, currentBitrate: 24000 },
      } as never);
      room.emit(RoomEvent.Connected);
      await jest.advanceTimersByTimeAsync(5000);
      expect(records.lines).toContain(
        'INFO [qor_rtc_kit] AudioSenderStatsEvent {timestamp: 7, bytesSent: 640, streamId: s1} 24000',
      );
      room.emit(RoomEvent.Disconnected, ClientReason.CLIENT_INITIATED);
      const reads = getSenderStats.mock.calls.length;
      await jest.advanceTimersByTimeAsync(20000);
      expect(getSenderStats).toHaveBeenCalledTimes(reads);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('client log', () => {
  it('reaches the logging facility, with the media token masked', () => {
    setSecret('mediaToken', MEDIA_TOKEN);
    const records = recordLines();
    createLivekitMedia(() => ({}));
    getLogger(LoggerNames.Signal).warn('signal closed', {
      url: 'wss://m?access_token=' + MEDIA_TOKEN,
    });
    expect(records.lines).toEqual(['WARNING signal closed {"url":"wss://m?access_token=***"}']);
    setSecret('mediaToken', null);
  });
});
