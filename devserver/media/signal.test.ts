import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import {
  AddTrackRequest,
  DisconnectReason,
  JoinRequest,
  LeaveRequest_Action,
  Ping,
  SignalRequest,
  SignalResponse,
  TrackSource,
  TrackType,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
  protoInt64,
} from '@livekit/protocol';
import WebSocket from 'ws';

import type { DevServer } from '../server';
import { control, useDevServer } from '../testing';
import { signJwt } from '../room/jwt';
import type { Room } from '../room/rooms';
import { createRoom, kit, participantPath, roomPath } from '../room/testing';
import { SERVER_PROTOCOL, SERVER_VERSION } from './sfu';

/** A signalling connection that hands out the server's messages in order. */
class Signal {
  private readonly queue: SignalResponse[] = [];
  private waiting: ((m: SignalResponse) => void) | undefined;
  readonly closed: Promise<number>;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const m = SignalResponse.fromBinary(new Uint8Array(data as Buffer));
      if (this.waiting) this.waiting(m);
      else this.queue.push(m);
      this.waiting = undefined;
    });
    this.closed = new Promise((done) => ws.on('close', (code) => done(code)));
  }

  /** Opens the connection, or fails with the HTTP status the upgrade was refused with. */
  static open(url: string): Promise<Signal> {
    return new Promise((done, fail) => {
      const ws = new WebSocket(url);
      ws.on('open', () => done(new Signal(ws)));
      ws.on('unexpected-response', (_req, res) => fail(new Error(`HTTP ${res.statusCode}`)));
      ws.on('error', fail);
    });
  }

  /** The next message; fails when none comes within five seconds, so a fault cannot hang. */
  next(): Promise<SignalResponse> {
    const m = this.queue.shift();
    if (m) return Promise.resolve(m);
    return new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error('no signal message within 5 s')), 5000);
      this.waiting = (message) => {
        clearTimeout(timer);
        done(message);
      };
    });
  }

  /** The next message of `kind`, skipping others (trickle, updates). */
  async nextOf<K extends NonNullable<SignalResponse['message']['case']>>(kind: K) {
    for (;;) {
      const m = (await this.next()).message;
      if (m.case === kind)
        return m.value as Extract<SignalResponse['message'], { case: K }>['value'];
    }
  }

  send(message: SignalRequest['message']): void {
    this.ws.send(new SignalRequest({ message }).toBinary());
  }

  close(): void {
    this.ws.close();
  }
}

function mediaUrl(server: DevServer): string {
  return server.url.replace('http://', 'ws://') + '/media';
}

/** The older path: everything in plain query parameters. */
function v0Url(server: DevServer, token: string, resume?: { sid: string }): string {
  const q = new URLSearchParams({
    access_token: token,
    auto_subscribe: '1',
    sdk: 'js',
    protocol: '16',
  });
  if (resume) {
    q.set('reconnect', '1');
    q.set('sid', resume.sid);
  }
  return `${mediaUrl(server)}/rtc?${q}`;
}

/** The /rtc/v1 path: a gzipped join request in the query. */
function v1Url(server: DevServer, token: string): string {
  const join = new JoinRequest({}).toBinary();
  const wrapped = new WrappedJoinRequest({
    joinRequest: gzipSync(join),
    compression: WrappedJoinRequest_Compression.GZIP,
  }).toBinary();
  const q = new URLSearchParams({
    access_token: token,
    join_request: Buffer.from(wrapped).toString('base64url'),
  });
  return `${mediaUrl(server)}/rtc/v1?${q}`;
}

function tokenFor(server: DevServer, room: Room, claims: Record<string, unknown> = {}): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      sub: room.participantId,
      exp: now + 600,
      video: { room: room.conferenceId, roomJoin: true },
      ...claims,
    },
    server.state.room.settings.mediaSecret,
  );
}

/** The token's claims under an "alg": "none" header and no signature. */
function unsigned(token: string): string {
  const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
  return `${header}.${token.split('.')[1]}.`;
}

describe('media signalling', { timeout: 30_000 }, () => {
  const s = useDevServer();

  it('refuses a connection the token does not admit, and the validate endpoint says why', async () => {
    const { answer, room } = await createRoom(s.server);
    const unknownRoom = { ...room, conferenceId: 'cf-gone' };
    const now = Math.floor(Date.now() / 1000);
    const cases: [string, string, number][] = [
      ['no token', '', 401],
      [
        'another secret',
        signJwt(
          {
            sub: room.participantId,
            exp: now + 60,
            video: { room: room.conferenceId, roomJoin: true },
          },
          'other-secret',
        ),
        401,
      ],
      ['unsigned ("alg": "none")', unsigned(tokenFor(s.server, room)), 401],
      ['expired', tokenFor(s.server, room, { exp: now - 1 }), 401],
      ['no roomJoin', tokenFor(s.server, room, { video: { room: room.conferenceId } }), 401],
      ['another identity', tokenFor(s.server, room, { sub: 'pt-someone' }), 401],
      ['an unknown room', tokenFor(s.server, unknownRoom), 404],
    ];
    for (const [label, token, status] of cases) {
      await assert.rejects(
        Signal.open(v0Url(s.server, token)),
        new RegExp(`HTTP ${status}`),
        label,
      );
      const validate = await fetch(`${s.server.url}/media/rtc/validate?access_token=${token}`);
      assert.equal(validate.status, status, label);
    }
    const ok = await fetch(
      `${s.server.url}/media/rtc/v1/validate?${new URL(v1Url(s.server, answer.token)).searchParams}`,
    );
    assert.deepEqual([ok.status, await ok.text()], [200, 'success']);

    await kit(s.server, 'DELETE', roomPath(room), { body: { operator: room.participantId } });
    await assert.rejects(Signal.open(v0Url(s.server, answer.token)), /HTTP 404/, 'an ended room');
    const attempts = (await control(s.server, 'media')) as { attempts: { outcome: string }[] };
    assert.ok(attempts.attempts.every((a) => a.outcome === 'unauthorized'));
  });

  it('joins by either path with server info, publish permission and ping settings', async () => {
    const { answer, room } = await createRoom(s.server);
    for (const url of [v1Url(s.server, answer.token), v0Url(s.server, answer.token)]) {
      const signal = await Signal.open(url);
      const join = await signal.nextOf('join');
      assert.equal(join.serverInfo?.version, SERVER_VERSION);
      assert.equal(join.serverInfo?.protocol, SERVER_PROTOCOL);
      assert.equal(join.participant?.identity, room.participantId);
      assert.equal(join.participant?.permission?.canPublish, true);
      assert.equal(join.room?.name, room.conferenceId);
      assert.ok(join.pingInterval > 0 && join.pingTimeout > join.pingInterval);
      signal.close();
    }
  });

  it('answers addTrack, ping and pingReq, sends room updates, and the room-deleted leave at the end', async () => {
    const { answer, room } = await createRoom(s.server);
    const signal = await Signal.open(v0Url(s.server, answer.token));
    await signal.nextOf('join');

    signal.send({
      case: 'addTrack',
      value: new AddTrackRequest({
        cid: 'mic-1',
        type: TrackType.AUDIO,
        source: TrackSource.MICROPHONE,
      }),
    });
    const published = await signal.nextOf('trackPublished');
    assert.equal(published.cid, 'mic-1');
    assert.match(published.track?.sid ?? '', /^TR_/);
    assert.equal(published.track?.source, TrackSource.MICROPHONE);

    signal.send({ case: 'ping', value: protoInt64.parse(1234) });
    assert.equal(await signal.nextOf('pong'), protoInt64.parse(1234));
    signal.send({ case: 'pingReq', value: new Ping({ timestamp: protoInt64.parse(5678) }) });
    assert.equal((await signal.nextOf('pongResp')).lastPingTimestamp, protoInt64.parse(5678));

    for (const [action, on] of [
      ['record/start', true],
      ['record/stop', false],
    ] as const) {
      await kit(s.server, 'PUT', participantPath(room, action));
      assert.equal((await signal.nextOf('roomUpdate')).room?.activeRecording, on, action);
    }

    await kit(s.server, 'DELETE', roomPath(room), { body: { operator: room.participantId } });
    const leave = await signal.nextOf('leave');
    assert.deepEqual(
      [leave.reason, leave.action],
      [DisconnectReason.ROOM_DELETED, LeaveRequest_Action.DISCONNECT],
    );
    await signal.closed;
  });

  it('resumes a session by its sid, or tells the client to join afresh when set to', async () => {
    const { answer } = await createRoom(s.server);
    const signal = await Signal.open(v0Url(s.server, answer.token));
    const sid = (await signal.nextOf('join')).participant?.sid ?? '';
    assert.deepEqual(await control(s.server, 'media/drop', {}), {
      dropped: 1,
      settings: { refuseSignal: false, resume: 'resume', transcriptStepMs: 700 },
    });
    await signal.closed;

    const resumed = await Signal.open(v0Url(s.server, answer.token, { sid }));
    assert.equal((await resumed.next()).message.case, 'reconnect');

    await control(s.server, 'media', { resume: 'rejoin' });
    await control(s.server, 'media/drop', {});
    for (const resumeSid of [sid, 'PA_unknown']) {
      const rejoin = await Signal.open(v0Url(s.server, answer.token, { sid: resumeSid }));
      const leave = await rejoin.nextOf('leave');
      assert.equal(leave.action, LeaveRequest_Action.RECONNECT, resumeSid);
      await rejoin.closed;
    }
    const fresh = await Signal.open(v0Url(s.server, answer.token));
    assert.notEqual((await fresh.nextOf('join')).participant?.sid, sid);
    fresh.close();
    const outcomes = ((await control(s.server, 'media')) as { attempts: { outcome: string }[] })
      .attempts;
    assert.deepEqual(
      outcomes.map((a) => a.outcome),
      ['joined', 'resumed', 'told to rejoin', 'told to rejoin', 'joined'],
    );
  });

  it('drops the signalling and refuses it, validate included, until told otherwise', async () => {
    const { answer, room } = await createRoom(s.server);
    const signal = await Signal.open(v1Url(s.server, answer.token));
    await signal.nextOf('join');
    await control(s.server, 'media/drop', { refuse: true });
    await signal.closed;
    await assert.rejects(Signal.open(v1Url(s.server, answer.token)), /socket hang up|ECONNRESET/);
    await assert.rejects(
      fetch(`${s.server.url}/media/rtc/v1/validate?access_token=${answer.token}`),
    );

    await control(s.server, 'media', { refuseSignal: false });
    const again = await Signal.open(v1Url(s.server, answer.token));
    await again.nextOf('join');
    // Ending the room from the server tells its participant the room is gone.
    assert.deepEqual(await control(s.server, 'rooms/end', { conferenceId: room.conferenceId }), {
      ended: [room.conferenceId],
    });
    assert.equal((await again.nextOf('leave')).reason, DisconnectReason.ROOM_DELETED);
  });
});
