// The media server stand-in: LiveKit signalling over WebSocket (the /rtc/v1 path with the join
// request in the query, and the older /rtc path), one werift peer connection per participant,
// data packets to a room, and the faults that tests ask for.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { gunzipSync } from 'node:zlib';

import {
  DataPacket,
  DataPacket_Kind,
  DisconnectReason,
  JoinRequest,
  JoinResponse,
  LeaveRequest,
  LeaveRequest_Action,
  ParticipantInfo,
  ParticipantInfo_State,
  ParticipantPermission,
  Pong,
  ReconnectResponse,
  Room as RoomInfo,
  RoomUpdate,
  ServerInfo,
  ServerInfo_Edition,
  SessionDescription,
  SignalRequest,
  SignalResponse,
  SignalTarget,
  TrackInfo,
  TrackPublishedResponse,
  TrackSource,
  TrackType,
  TrickleRequest,
  UserPacket,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
  protoInt64,
  type AddTrackRequest,
} from '@livekit/protocol';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { CORS_HEADERS, sendText } from '../http';
import { JwtError, verifyJwt } from '../room/jwt';
import type { Room, Rooms } from '../room/rooms';
import { TranscriptSimulator, type TranscriptPacket } from '../room/transcript';
import { Peer } from './peer';

/** The media server's address below the stand-in's origin; the create answer's "wsUrl". */
export const MEDIA_PATH = '/media';

export const SERVER_VERSION = '1.9.0';
/** The first protocol whose single peer connection uses pre-agreed data channels. */
export const SERVER_PROTOCOL = 18;

/** Seconds, as the join response gives them. */
const PING_INTERVAL = 5;
const PING_TIMEOUT = 15;
/** Audio counts as arriving while its last packet is younger than this. */
const AUDIO_FRESH_MS = 1000;

export interface MediaSettings {
  /** Signalling connections (and validate requests) are dropped at once. */
  refuseSignal: boolean;
  /** How a resume is answered: resumed, or told to join afresh. */
  resume: 'resume' | 'rejoin';
  /** Time between two transcript packets. */
  transcriptStepMs: number;
}

export const DEFAULT_MEDIA_SETTINGS: MediaSettings = {
  refuseSignal: false,
  resume: 'resume',
  transcriptStepMs: 700,
};

export type SignalOutcome =
  'joined' | 'resumed' | 'told to rejoin' | 'refused' | 'unauthorized' | 'bad request';

/** One signalling connection attempt, for tests to read. */
export interface SignalAttempt {
  at: string;
  path: string;
  reconnect: boolean;
  identity: string | null;
  room: string | null;
  outcome: SignalOutcome;
  reason?: string;
}

interface Participant {
  sid: string;
  identity: string;
  name: string;
  room: Room;
  peer: Peer;
  ws: WebSocket | undefined;
  tracks: TrackInfo[];
  closed: boolean;
}

class SignalRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Version = 'v0' | 'v1';

interface JoinAsk {
  version: Version;
  room: Room;
  identity: string;
  name: string;
  reconnect: boolean;
  sid: string;
  offer: SessionDescription | undefined;
}

const newId = (prefix: string) => `${prefix}_${randomBytes(6).toString('hex')}`;

function versionOf(pathname: string): Version | null {
  if (pathname === `${MEDIA_PATH}/rtc`) return 'v0';
  if (pathname === `${MEDIA_PATH}/rtc/v1`) return 'v1';
  return null;
}

function readJoinRequest(param: string | null): JoinRequest {
  if (!param) throw new SignalRefusal(400, 'join_request is missing');
  try {
    const wrapped = WrappedJoinRequest.fromBinary(Buffer.from(param, 'base64url'));
    const bytes =
      wrapped.compression === WrappedJoinRequest_Compression.GZIP
        ? gunzipSync(wrapped.joinRequest)
        : wrapped.joinRequest;
    return JoinRequest.fromBinary(bytes);
  } catch {
    throw new SignalRefusal(400, 'join_request cannot be read');
  }
}

/** What the client asks for, from the query: a join or a resume, and the first offer. */
function readRequest(url: URL, version: Version): Omit<JoinAsk, 'room' | 'identity' | 'name'> {
  if (version === 'v0') {
    const reconnect = url.searchParams.get('reconnect') === '1';
    return { version, reconnect, sid: url.searchParams.get('sid') ?? '', offer: undefined };
  }
  const join = readJoinRequest(url.searchParams.get('join_request'));
  return {
    version,
    reconnect: join.reconnect,
    sid: join.participantSid,
    offer: join.publisherOffer,
  };
}

export class MediaServer {
  settings: MediaSettings = { ...DEFAULT_MEDIA_SETTINGS };
  attempts: SignalAttempt[] = [];
  private readonly participants = new Map<string, Participant>();
  private readonly simulators = new Map<string, TranscriptSimulator>();
  private readonly wss = new WebSocketServer({ noServer: true });

  constructor(
    private readonly rooms: Rooms,
    private readonly secret: () => string,
  ) {
    rooms.onChange((room, change) => {
      if (change === 'recording') this.roomUpdated(room);
      else if (change === 'transcribing') this.simulatorOf(room).start();
      else this.roomEnded(room);
    });
  }

  /** Takes the WebSocket upgrades of the signalling paths; false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://media');
    const version = versionOf(url.pathname);
    if (!version) return false;
    const attempt: SignalAttempt = {
      at: new Date().toISOString(),
      path: url.pathname.slice(MEDIA_PATH.length),
      reconnect: false,
      identity: null,
      room: null,
      outcome: 'refused',
    };
    this.attempts.push(attempt);
    // A client that goes away mid-handshake must not take the server down with it.
    socket.on('error', () => undefined);
    let ask: JoinAsk;
    try {
      const request = readRequest(url, version);
      attempt.reconnect = request.reconnect;
      if (this.settings.refuseSignal) {
        socket.destroy();
        return true;
      }
      ask = { ...request, ...this.authorize(url) };
    } catch (e) {
      if (!(e instanceof SignalRefusal)) throw e;
      attempt.outcome = e.status === 400 ? 'bad request' : 'unauthorized';
      attempt.reason = e.message;
      socket.end(
        `HTTP/1.1 ${e.status} Refused\r\ncontent-type: text/plain\r\n` +
          `content-length: ${Buffer.byteLength(e.message)}\r\nconnection: close\r\n\r\n` +
          e.message,
      );
      return true;
    }
    attempt.identity = ask.identity;
    attempt.room = ask.room.conferenceId;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      attempt.outcome = this.accept(ws, ask);
    });
    return true;
  }

  /** GET <rtc path>/validate: what the client asks when its WebSocket could not be opened. */
  handleValidate(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    if (!url.pathname.endsWith('/validate')) return false;
    const version = versionOf(url.pathname.slice(0, -'/validate'.length));
    if (!version) return false;
    if (this.settings.refuseSignal) {
      res.socket?.destroy();
      return true;
    }
    try {
      readRequest(url, version);
      this.authorize(url);
      sendText(res, 200, 'text/plain', 'success', CORS_HEADERS);
    } catch (e) {
      if (!(e instanceof SignalRefusal)) throw e;
      sendText(res, e.status, 'text/plain', e.message, CORS_HEADERS);
    }
    return true;
  }

  /** Sends a data packet to every participant of the room; how many received it. */
  publish(room: Room, packet: TranscriptPacket): number {
    const bytes = new DataPacket({
      kind: DataPacket_Kind.RELIABLE,
      value: {
        case: 'user',
        value: new UserPacket({ payload: Buffer.from(packet.text, 'utf8'), topic: packet.topic }),
      },
    }).toBinary();
    let n = 0;
    for (const p of this.participantsOf(room)) if (p.peer.send(bytes)) n++;
    return n;
  }

  /** A summary to the room now. */
  summarize(room: Room): void {
    this.simulatorOf(room).summarize();
  }

  /** Drops every signalling connection, as a lost network would; the peer connections stay. */
  dropSignalling(): number {
    let n = 0;
    for (const p of this.participants.values()) {
      if (!p.ws) continue;
      p.ws.terminate();
      p.ws = undefined;
      n++;
    }
    return n;
  }

  /** Closes every peer connection, as lost media would; the signalling stays. */
  dropMedia(): number {
    const peers = [...this.participants.values()].map((p) => p.peer);
    for (const peer of peers) void peer.close().catch(() => undefined);
    return peers.length;
  }

  /** What tests read: the participants with their tracks, audio and data channel. */
  describe() {
    return [...this.participants.values()].map((p) => ({
      sid: p.sid,
      identity: p.identity,
      room: p.room.conferenceId,
      signalling: p.ws !== undefined,
      peerState: p.peer.pc.connectionState,
      dataOpen: p.peer.dataOpen,
      audioPackets: p.peer.audio.packets,
      tracks: p.tracks.map((t) => ({ sid: t.sid, name: t.name, muted: t.muted })),
    }));
  }

  /** Transcript packets sent to each room, by conference id. */
  transcriptCounts(): Record<string, number> {
    return Object.fromEntries([...this.simulators].map(([id, s]) => [id, s.sent]));
  }

  reset(): void {
    for (const p of [...this.participants.values()]) this.close(p);
    // Abruptly, so that closing the server does not wait for closing handshakes.
    for (const ws of this.wss.clients) ws.terminate();
    for (const s of this.simulators.values()) s.stop();
    this.simulators.clear();
    this.attempts = [];
    this.settings = { ...DEFAULT_MEDIA_SETTINGS };
  }

  /** The room and participant the access token admits, checked against the room service. */
  private authorize(url: URL): Pick<JoinAsk, 'room' | 'identity' | 'name'> {
    const token = url.searchParams.get('access_token');
    if (!token) throw new SignalRefusal(401, 'access_token is missing');
    let claims: Record<string, unknown>;
    try {
      claims = verifyJwt(token, this.secret());
    } catch (e) {
      if (e instanceof JwtError) throw new SignalRefusal(401, `invalid token: ${e.message}`);
      throw e;
    }
    const video = (claims.video ?? {}) as { room?: unknown; roomJoin?: unknown };
    if (video.roomJoin !== true) throw new SignalRefusal(401, 'the token does not grant roomJoin');
    const room = typeof video.room === 'string' ? this.rooms.get(video.room) : undefined;
    if (!room || room.ended) throw new SignalRefusal(404, 'requested room does not exist');
    if (claims.sub !== room.participantId)
      throw new SignalRefusal(401, "the token's identity is not a participant of the room");
    return {
      room,
      identity: room.participantId,
      name: typeof claims.name === 'string' ? claims.name : '',
    };
  }

  private accept(ws: WebSocket, ask: JoinAsk): SignalOutcome {
    ws.on('error', () => undefined);
    if (ask.reconnect) {
      const p = this.participants.get(ask.sid);
      if (p && !p.closed && p.identity === ask.identity && this.settings.resume === 'resume') {
        p.ws?.terminate();
        this.attach(p, ws);
        this.send(ws, {
          case: 'reconnect',
          value: new ReconnectResponse({ iceServers: [], serverInfo: serverInfo() }),
        });
        return 'resumed';
      }
      // The client drops its session and joins again with a new one.
      this.send(ws, {
        case: 'leave',
        value: new LeaveRequest({
          reason: DisconnectReason.STATE_MISMATCH,
          action: LeaveRequest_Action.RECONNECT,
        }),
      });
      ws.close();
      return 'told to rejoin';
    }
    for (const other of this.participantsOf(ask.room))
      if (other.identity === ask.identity) this.leave(other, DisconnectReason.DUPLICATE_IDENTITY);
    const p: Participant = {
      sid: newId('PA'),
      identity: ask.identity,
      name: ask.name,
      room: ask.room,
      ws: undefined,
      tracks: [],
      closed: false,
      peer: new Peer(
        (candidate) =>
          p.ws &&
          this.send(p.ws, {
            case: 'trickle',
            value: new TrickleRequest({
              candidateInit: JSON.stringify(candidate),
              target: SignalTarget.PUBLISHER,
            }),
          }),
        ask.version === 'v1',
      ),
    };
    this.participants.set(p.sid, p);
    this.attach(p, ws);
    this.send(ws, { case: 'join', value: this.joinResponse(p) });
    if (ask.offer) this.answer(p, ask.offer);
    return 'joined';
  }

  private attach(p: Participant, ws: WebSocket): void {
    p.ws = ws;
    ws.on('message', (data, isBinary) => {
      try {
        const bytes = toBuffer(data);
        const req = isBinary
          ? SignalRequest.fromBinary(new Uint8Array(bytes))
          : SignalRequest.fromJsonString(bytes.toString('utf8'));
        this.handle(p, ws, req);
      } catch (e) {
        console.error('media stand-in: dropped a signal request:', e);
      }
    });
    ws.on('close', () => {
      if (p.ws === ws) p.ws = undefined;
    });
  }

  private handle(p: Participant, ws: WebSocket, req: SignalRequest): void {
    const m = req.message;
    switch (m.case) {
      case 'offer':
        this.answer(p, m.value);
        break;
      case 'trickle':
        void p.peer.addCandidate(JSON.parse(m.value.candidateInit)).catch(() => undefined);
        break;
      case 'addTrack':
        this.send(ws, { case: 'trackPublished', value: this.publishTrack(p, m.value) });
        break;
      case 'mute':
        for (const t of p.tracks) if (t.sid === m.value.sid) t.muted = m.value.muted;
        break;
      case 'ping':
        this.send(ws, { case: 'pong', value: m.value });
        break;
      case 'pingReq':
        this.send(ws, {
          case: 'pongResp',
          value: new Pong({
            lastPingTimestamp: m.value.timestamp,
            timestamp: protoInt64.parse(Date.now()),
          }),
        });
        break;
      case 'leave':
        this.close(p);
        break;
      default:
        break;
    }
  }

  private answer(p: Participant, offer: SessionDescription): void {
    p.peer.answer(offer.sdp).then(
      (sdp) => {
        if (!p.ws) return;
        this.send(p.ws, {
          case: 'answer',
          value: new SessionDescription({
            type: 'answer',
            sdp,
            id: offer.id,
            midToTrackId: {},
          }),
        });
      },
      (e: unknown) => console.error('media stand-in: cannot answer the offer:', e),
    );
  }

  private publishTrack(p: Participant, req: AddTrackRequest): TrackPublishedResponse {
    const track = new TrackInfo({
      sid: newId('TR'),
      type: req.type,
      name: req.name,
      source:
        req.source === TrackSource.UNKNOWN && req.type === TrackType.AUDIO
          ? TrackSource.MICROPHONE
          : req.source,
      muted: req.muted,
      disableDtx: req.disableDtx,
      stereo: req.stereo,
      mimeType: req.type === TrackType.AUDIO ? 'audio/opus' : '',
      stream: req.stream,
    });
    p.tracks.push(track);
    return new TrackPublishedResponse({ cid: req.cid, track });
  }

  private joinResponse(p: Participant): JoinResponse {
    return new JoinResponse({
      room: roomInfo(p.room),
      participant: new ParticipantInfo({
        sid: p.sid,
        identity: p.identity,
        name: p.name,
        state: ParticipantInfo_State.JOINED,
        joinedAt: protoInt64.parse(Math.floor(Date.now() / 1000)),
        permission: new ParticipantPermission({
          canSubscribe: true,
          canPublish: true,
          canPublishData: true,
        }),
      }),
      otherParticipants: [],
      serverVersion: SERVER_VERSION,
      serverInfo: serverInfo(),
      iceServers: [],
      subscriberPrimary: false,
      pingInterval: PING_INTERVAL,
      pingTimeout: PING_TIMEOUT,
    });
  }

  private participantsOf(room: Room): Participant[] {
    return [...this.participants.values()].filter((p) => p.room === room && !p.closed);
  }

  private simulatorOf(room: Room): TranscriptSimulator {
    let sim = this.simulators.get(room.conferenceId);
    if (!sim) {
      sim = new TranscriptSimulator(
        (packet) => this.publish(room, packet),
        () => room.transcribing && room.recording && this.audioArriving(room),
        () => this.settings.transcriptStepMs,
      );
      this.simulators.set(room.conferenceId, sim);
    }
    return sim;
  }

  private audioArriving(room: Room): boolean {
    const now = Date.now();
    return this.participantsOf(room).some(
      (p) =>
        now - p.peer.audio.lastAt < AUDIO_FRESH_MS &&
        p.tracks.some((t) => t.type === TrackType.AUDIO && !t.muted),
    );
  }

  private roomUpdated(room: Room): void {
    if (!room.recording && room.transcribing)
      this.simulators.get(room.conferenceId)?.summarize(true);
    for (const p of this.participantsOf(room))
      if (p.ws)
        this.send(p.ws, { case: 'roomUpdate', value: new RoomUpdate({ room: roomInfo(room) }) });
  }

  private roomEnded(room: Room): void {
    this.simulators.get(room.conferenceId)?.stop();
    for (const p of this.participantsOf(room)) this.leave(p, DisconnectReason.ROOM_DELETED);
  }

  /** Tells the participant to leave for good, then closes its session. */
  private leave(p: Participant, reason: DisconnectReason): void {
    if (p.ws)
      this.send(p.ws, {
        case: 'leave',
        value: new LeaveRequest({ reason, action: LeaveRequest_Action.DISCONNECT }),
      });
    this.close(p);
  }

  private close(p: Participant): void {
    if (p.closed) return;
    p.closed = true;
    this.participants.delete(p.sid);
    p.ws?.close();
    p.ws = undefined;
    void p.peer.close().catch(() => undefined);
  }

  private send(ws: WebSocket, message: SignalResponse['message']): void {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(new SignalResponse({ message }).toBinary());
  }
}

function toBuffer(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

function serverInfo(): ServerInfo {
  return new ServerInfo({
    edition: ServerInfo_Edition.Standard,
    version: SERVER_VERSION,
    protocol: SERVER_PROTOCOL,
    nodeId: 'ND_standin',
  });
}

function roomInfo(room: Room): RoomInfo {
  return new RoomInfo({
    sid: `RM_${room.conferenceId}`,
    name: room.conferenceId,
    creationTime: protoInt64.parse(Math.floor(Date.parse(room.createdAt) / 1000)),
    activeRecording: room.recording,
    numParticipants: 1,
  });
}
