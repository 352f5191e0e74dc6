import {
  DisconnectReason as ClientReason,
  Room,
  RoomEvent,
  Track,
  type AudioSenderStats,
  type Participant,
  type TrackPublication,
} from 'livekit-client';

import { handleUncaughtError, unawaited } from '../../core/errors';
import { LivekitAudioTrack } from './livekitTrack';
import {
  DisconnectReason,
  type AudioSenderStatsRecord,
  type MediaParticipantRecord,
  type MediaRoom,
  type MediaRoomEventName,
  type MediaRoomEvents,
  type MediaRoomHandler,
  type MediaRoomListener,
  type MicrophoneOption,
  type TrackPublicationRecord,
} from './port';
import { AnnouncingReconnectPolicy } from './reconnectPolicy';

/**
 * The client's disconnect reasons under the names the app shows. ROOM_CLOSED is the room ending
 * on the server as ROOM_DELETED is, so the user sees that the other side ended the visit;
 * CONNECTION_TIMEOUT and SIGNAL_CLOSE are the signalling connection failing. The client never
 * reports a plain disconnection or a missing network as a reason, so `disconnected` and
 * `noInternetConnection` do not occur; a disconnection without a reason is
 * `reconnectAttemptsExceeded` only when our reconnect policy gave up (`disconnectReasonOf`).
 */
export const DISCONNECT_REASONS: Readonly<Record<ClientReason, DisconnectReason>> = {
  [ClientReason.UNKNOWN_REASON]: DisconnectReason.unknown,
  [ClientReason.CLIENT_INITIATED]: DisconnectReason.clientInitiated,
  [ClientReason.DUPLICATE_IDENTITY]: DisconnectReason.duplicateIdentity,
  [ClientReason.SERVER_SHUTDOWN]: DisconnectReason.serverShutdown,
  [ClientReason.PARTICIPANT_REMOVED]: DisconnectReason.participantRemoved,
  [ClientReason.ROOM_DELETED]: DisconnectReason.roomDeleted,
  [ClientReason.STATE_MISMATCH]: DisconnectReason.stateMismatch,
  [ClientReason.JOIN_FAILURE]: DisconnectReason.joinFailure,
  [ClientReason.MIGRATION]: DisconnectReason.unknown,
  [ClientReason.SIGNAL_CLOSE]: DisconnectReason.signalingConnectionFailure,
  [ClientReason.ROOM_CLOSED]: DisconnectReason.roomDeleted,
  [ClientReason.USER_UNAVAILABLE]: DisconnectReason.unknown,
  [ClientReason.USER_REJECTED]: DisconnectReason.unknown,
  [ClientReason.SIP_TRUNK_FAILURE]: DisconnectReason.unknown,
  [ClientReason.CONNECTION_TIMEOUT]: DisconnectReason.signalingConnectionFailure,
  [ClientReason.MEDIA_FAILURE]: DisconnectReason.unknown,
  [ClientReason.AGENT_ERROR]: DisconnectReason.unknown,
};

export function disconnectReasonOf(
  reason: ClientReason | undefined,
  policyGaveUp: boolean,
): DisconnectReason {
  if (reason === undefined) {
    return policyGaveUp ? DisconnectReason.reconnectAttemptsExceeded : DisconnectReason.unknown;
  }
  return DISCONNECT_REASONS[reason] ?? DisconnectReason.unknown;
}

/** Start and stop of the platform's audio session around a connection (Android). */
export interface AudioSessionHooks {
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** The browser client has no sender-statistics event; the room reads them on this timer. */
export const STATS_INTERVAL_MS = 5000;

function participantRecord(p: Participant): MediaParticipantRecord {
  return { sid: p.sid, identity: p.identity, name: p.name ?? '' };
}

function publicationRecord(p: TrackPublication): TrackPublicationRecord {
  return { trackSid: p.trackSid, name: p.trackName, kind: p.kind, source: p.source };
}

function statsRecord(s: AudioSenderStats): AudioSenderStatsRecord {
  const out: AudioSenderStatsRecord = { timestamp: s.timestamp };
  for (const key of [
    'packetsSent',
    'bytesSent',
    'packetsLost',
    'jitter',
    'roundTripTime',
  ] as const) {
    if (s[key] !== undefined) out[key] = s[key];
  }
  if (s.streamId !== undefined) out.streamId = s.streamId;
  return out;
}

type AnyHandler = (...args: unknown[]) => void;

/** A livekit-client room behind the media port. */
export class LivekitMediaRoom implements MediaRoom {
  readonly room: Room;
  readonly policy: AnnouncingReconnectPolicy;
  private readonly handlers = new Map<MediaRoomEventName, Set<AnyHandler>>();
  private microphone: MicrophoneOption | null = null;
  private started: Promise<void> = Promise.resolve();
  private isUp = false;
  private sessionActive = false;
  /** Counts connections and disconnections, so a late publish knows the room went away. */
  private epoch = 0;
  private statsTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly session: AudioSessionHooks | null = null,
    private readonly statsIntervalMs = STATS_INTERVAL_MS,
  ) {
    this.policy = new AnnouncingReconnectPolicy((attempt, max, delay) =>
      this.emit('reconnectAttempt', attempt, max, delay),
    );
    // The client's defaults, but for the reconnect policy.
    this.room = new Room({ reconnectPolicy: this.policy });
    this.wire();
  }

  get localParticipant(): MediaParticipantRecord | null {
    return this.isUp ? participantRecord(this.room.localParticipant) : null;
  }

  createListener(): MediaRoomListener {
    const mine: [MediaRoomEventName, AnyHandler][] = [];
    const listener: MediaRoomListener = {
      on: (event, handler) => {
        const h = handler as AnyHandler;
        mine.push([event, h]);
        let set = this.handlers.get(event);
        if (!set) this.handlers.set(event, (set = new Set()));
        set.add(h);
        return listener;
      },
      dispose: () => {
        for (const [event, h] of mine) this.handlers.get(event)?.delete(h);
        mine.length = 0;
      },
    };
    return listener;
  }

  async connect(url: string, token: string, options: { microphone: MicrophoneOption }) {
    this.microphone = options.microphone;
    if (this.session) {
      await this.session.start();
      this.sessionActive = true;
    }
    let reached = false;
    try {
      await this.room.connect(url, token);
      reached = true;
      await this.started;
    } catch (e) {
      // A failed connect has already disconnected; a failed publish leaves the room up.
      if (reached) await this.room.disconnect();
      this.stopSession();
      throw e;
    }
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect();
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.room.localParticipant.setMicrophoneEnabled(enabled);
  }

  private emit<E extends MediaRoomEventName>(event: E, ...args: MediaRoomEvents[E]): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) {
      // A handler's error must not unwind into the client's own event dispatch.
      try {
        (h as MediaRoomHandler<E>)(...args);
      } catch (e) {
        handleUncaughtError(e);
      }
    }
  }

  private wire(): void {
    this.room
      .on(RoomEvent.Connected, () => this.onConnected())
      .on(RoomEvent.Disconnected, (reason) => this.onDisconnected(reason))
      .on(RoomEvent.Reconnected, () => this.emit('reconnected'))
      .on(RoomEvent.ParticipantConnected, (p) =>
        this.emit('participantEvent', RoomEvent.ParticipantConnected, participantRecord(p)),
      )
      .on(RoomEvent.ParticipantDisconnected, (p) =>
        this.emit('participantEvent', RoomEvent.ParticipantDisconnected, participantRecord(p)),
      )
      .on(RoomEvent.RecordingStatusChanged, (recording) =>
        this.emit('recordingStatusChanged', recording),
      )
      .on(RoomEvent.LocalTrackSubscribed, (publication) =>
        this.emit('localTrackSubscribed', publication.trackSid),
      )
      .on(RoomEvent.LocalTrackPublished, (publication, participant) =>
        this.emit(
          'localTrackPublished',
          publicationRecord(publication),
          participantRecord(participant),
        ),
      )
      // Speaking changes are the room's list of active speakers, not a per-participant flag.
      .on(RoomEvent.ActiveSpeakersChanged, (speakers) =>
        this.emit('activeSpeakersChanged', speakers.map(participantRecord)),
      )
      // Remote tracks only; the client reports our own as LocalTrackUnpublished.
      .on(RoomEvent.TrackUnpublished, (publication, participant) =>
        this.emit(
          'trackUnpublished',
          publicationRecord(publication),
          participantRecord(participant),
        ),
      )
      // The client passes (quality, participant); the port's order is the app's.
      .on(RoomEvent.ConnectionQualityChanged, (quality, participant) =>
        this.emit('connectionQualityChanged', participantRecord(participant), String(quality)),
      )
      // (payload, participant, kind, topic, …)
      .on(RoomEvent.DataReceived, (payload, _participant, _kind, topic) =>
        this.emit('dataReceived', payload, topic),
      );
  }

  /** Once per connect(): publish the prepared track first, so the app starts with it on. */
  private onConnected(): void {
    const microphone = this.microphone;
    this.microphone = null;
    const epoch = ++this.epoch;
    this.started = this.applyMicrophone(microphone).then(() => {
      if (epoch !== this.epoch) throw new Error('disconnected while publishing the microphone');
      this.isUp = true;
      this.startStats();
      this.emit('connected');
    });
    // connect() awaits it; a Connected outside connect() has nothing to publish.
    this.started.catch(() => undefined);
  }

  private async applyMicrophone(option: MicrophoneOption | null): Promise<void> {
    if (!option) return;
    if (option.track) {
      if (!(option.track instanceof LivekitAudioTrack)) {
        throw new Error('the prepared track is not a livekit-client track');
      }
      await this.room.localParticipant.publishTrack(option.track.track);
    } else if (option.enabled) {
      await this.room.localParticipant.setMicrophoneEnabled(true);
    }
  }

  private onDisconnected(reason: ClientReason | undefined): void {
    this.epoch++;
    this.isUp = false;
    this.stopStats();
    this.stopSession();
    this.emit('disconnected', disconnectReasonOf(reason, this.policy.gaveUp));
  }

  private stopSession(): void {
    if (!this.session || !this.sessionActive) return;
    this.sessionActive = false;
    unawaited(this.session.stop());
  }

  private startStats(): void {
    this.stopStats();
    this.statsTimer = setInterval(() => unawaited(this.reportStats()), this.statsIntervalMs);
  }

  private stopStats(): void {
    if (this.statsTimer !== null) clearInterval(this.statsTimer);
    this.statsTimer = null;
  }

  private async reportStats(): Promise<void> {
    const track = this.room.localParticipant.getTrackPublication(
      Track.Source.Microphone,
    )?.audioTrack;
    if (!track) return;
    const stats = await track.getSenderStats();
    if (stats) this.emit('audioSenderStats', statsRecord(stats), track.currentBitrate);
  }
}
