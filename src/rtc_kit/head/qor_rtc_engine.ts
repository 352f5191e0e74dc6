import { settings } from '../../config/settings';
import { handleUncaughtError } from '../../core/errors';
import { isJsonObject } from '../../core/json';
import { print } from '../../core/log';
import { Logger } from '../../core/logging';
import { redact, setSecret } from '../../core/redact';
import { plainText } from '../../core/text';
import { platform } from '../../platform';
import type {
  LocalAudioTrackHandle,
  MediaRoom,
  MediaRoomListener,
} from '../../platform/media/port';
import { startRoomApi } from '../private/api';
import { Http } from '../private/http';
import { EngineAsrExtension, type EngineAsrExtensionMethods } from './engine_asr_extension';
import {
  EngineRecordExtension,
  type EngineRecordExtensionMethods,
} from './engine_record_extension';
import { EngineRoomExtension, type EngineRoomExtensionMethods } from './engine_room_extension';
import { QorApiCallCode } from './qor_enums';
import { QorDeviceManager } from './qor_device_manager';
import { QorRtcEventsListener } from './qor_rtc_events_listener';
import type { QorRtcRoomConfig } from './qor_rtc_room_config';

const _log = Logger.named('qor_rtc_kit');

/** What joinRoom reads from the create answer; each must be text. */
interface JoinAnswer {
  token: string;
  wsUrl: string;
  participantId: string;
  conferenceId: string;
}

function textAt(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`create answer: "${name}" is not text`);
  return value;
}

function joinAnswerOf(answer: Record<string, unknown>): JoinAnswer {
  const room = answer.room;
  if (!isJsonObject(room)) throw new TypeError('create answer: "room" is not a map');
  return {
    token: textAt(answer.token, 'token'),
    wsUrl: textAt(answer.wsUrl, 'wsUrl'),
    participantId: textAt(answer.participantId, 'participantId'),
    conferenceId: textAt(room.conferenceId, 'room.conferenceId'),
  };
}

/** The media token travels in the address's query: only an encrypted one outside `local`. */
function checkMediaServerAddress(wsUrl: string): void {
  if (settings().profile === 'local') return;
  if (!/^wss:\/\//i.test(wsUrl)) {
    throw new Error('[qor_rtc_kit] refusing a media server address that is not wss://: ' + wsUrl);
  }
}

export interface QorRtcEngine
  extends EngineRoomExtensionMethods, EngineRecordExtensionMethods, EngineAsrExtensionMethods {}

/** One room visit: create or join the room, connect, and the few operations of the room. */
export class QorRtcEngine {
  /** The room's id, from the create answer's "room" → "conferenceId". */
  conferenceId: string;
  /** The local participant's id, from the create answer. */
  participantId: string;
  _room: MediaRoom | null = null;
  _eventsListener: MediaRoomListener | null = null;
  readonly _qorEventsListener: QorRtcEventsListener;
  deviceManager: QorDeviceManager | null = null;
  /** The JavaScript client has no identity hash; this stands in for it in log lines. */
  readonly hashCode = Math.floor(Math.random() * 0x40000000);
  /** Set by the connected event: a disconnection before it ends a join, not a visit. */
  _hasConnected = false;
  /** The microphone track handed to connect; released when the room is left or the join fails. */
  _preparedTrack: LocalAudioTrackHandle | null = null;
  _abandoned = false;
  _recordSeq = 0;

  constructor() {
    this.conferenceId = '';
    this.participantId = '';
    _log.info('[qor_rtc_kit] QorRtcEngine init');
    this._qorEventsListener = new QorRtcEventsListener();
    Http.init();
  }

  /** The media room; reading it before joinRoom made it is a programming error. */
  get room(): MediaRoom {
    if (!this._room) throw new Error('QorRtcEngine.room is not set: joinRoom has not run');
    return this._room;
  }

  get _hasRoom(): boolean {
    return this._room !== null;
  }

  get eventsListener(): MediaRoomListener {
    if (!this._eventsListener) {
      throw new Error('QorRtcEngine.eventsListener is not set: joinRoom has not run');
    }
    return this._eventsListener;
  }

  get qorEventsListener(): QorRtcEventsListener {
    return this._qorEventsListener;
  }

  setToken(token: string): void {
    Http.setHeaders({ token });
  }

  /**
   * Creates or joins the visit's room and connects with the prepared microphone track.
   * `success` once connected, `failure` when the service refused; other failures throw.
   */
  async joinRoom(config: QorRtcRoomConfig): Promise<QorApiCallCode> {
    _log.info('[qor_rtc_kit] joinRoom2');
    const answer = await startRoomApi({
      upcomingId: config.upcomingId,
      username: config.username,
      scheduleId: config.scheduleId,
    });
    if (!isJsonObject(answer)) throw new TypeError('create answer: not a JSON object');
    if (answer.code !== 0) {
      // A refusal that comes after the user left asks nothing of them.
      if (!this._abandoned) this._throwingError(answer);
      return QorApiCallCode.failure;
    }
    // Registered before anything prints the answer, so every log path masks it.
    setSecret('mediaToken', typeof answer.token === 'string' ? answer.token : null);
    print('start room : ' + plainText(redact(answer)));
    const join = joinAnswerOf(answer);
    checkMediaServerAddress(join.wsUrl);
    this.participantId = join.participantId;
    this.conferenceId = join.conferenceId;
    if (this._abandoned) {
      // Left before the service named the room: it is ended now that its id is known.
      await this.endCurrentRoom();
      return QorApiCallCode.failure;
    }

    const room = await platform().media.createRoom();
    this._room = room;
    this._eventsListener = room.createListener();
    const deviceManager = QorDeviceManager.instance;
    this.deviceManager = deviceManager;
    try {
      if (this._abandoned) return QorApiCallCode.failure;
      await deviceManager.loadDevices();
      this._preparedTrack = deviceManager._localAudioTrack;
      if (this._abandoned) {
        await this._releaseMicrophone();
        return QorApiCallCode.failure;
      }
      this._setupRoomListener();
      await room.connect(join.wsUrl, join.token, {
        microphone: { enabled: false, track: this._preparedTrack },
      });
    } catch (e) {
      // The track may be made before the step that failed.
      this._preparedTrack ??= deviceManager._localAudioTrack;
      // The join's own error is the one that matters; a failed stop goes to the app-wide handler.
      await this._releaseMicrophone().catch(handleUncaughtError);
      // A connect cut short by leaving is no failure of the join.
      if (this._abandoned) return QorApiCallCode.failure;
      throw e;
    }
    if (this._abandoned) {
      await this.leaveRoom();
      return QorApiCallCode.failure;
    }
    return QorApiCallCode.success;
  }

  /**
   * The application left the visit: from now on the engine joins nothing, opens no microphone
   * and starts no recording or transcription; a room the create call names later is ended.
   */
  abandonJoin(): void {
    this._abandoned = true;
  }

  /** Mutes or unmutes the published microphone; `failure` while there is no local participant. */
  async enableLocalAudio(enabled: boolean): Promise<QorApiCallCode> {
    const participant = this._room?.localParticipant ?? null;
    print('enableLocalAudio: ' + plainText(participant));
    if (!this._room || !participant || (enabled && this._abandoned)) return QorApiCallCode.failure;
    await this._room.setMicrophoneEnabled(enabled);
    print('setMicrophoneEnabled false: ' + plainText(participant));
    return QorApiCallCode.success;
  }

  /** Stops this visit's microphone track, so the device is free after every visit. */
  async _releaseMicrophone(): Promise<void> {
    const track = this._preparedTrack;
    this._preparedTrack = null;
    await this.deviceManager?.releaseLocalAudioTrack(track);
  }
}

Object.assign(
  QorRtcEngine.prototype,
  EngineRoomExtension,
  EngineRecordExtension,
  EngineAsrExtension,
);
