import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MSG_BAD_TOKEN, MSG_NO_TOKEN } from '../api';
import { control, useDevServer } from '../testing';
import { verifyJwt } from './jwt';
import { CODE_EARLIER_VISIT, CREATE_PATH } from './service';
import {
  createBody,
  createRoom,
  kit,
  MANAGER,
  participantPath,
  roomPath,
  SALES,
  startableVisit,
  type KitOptions,
} from './testing';

describe('room service: create', () => {
  const s = useDevServer();

  it('creates a room and answers with a media token for its participant and room', async () => {
    const { answer, room } = await createRoom(s.server);
    assert.equal(answer.wsUrl, s.server.url.replace('http://', 'ws://') + '/media');
    assert.equal(answer.participantId, room.participantId);
    assert.equal(room.hostUserId, SALES.id);
    assert.equal(room.subject, startableVisit(s.server).subject);
    // Ids end up in the log archive's name, which splits at "&".
    assert.doesNotMatch(answer.room.conferenceId + answer.participantId, /&/);
    const claims = verifyJwt(answer.token, s.server.state.room.settings.mediaSecret);
    assert.equal(claims.sub, answer.participantId);
    assert.deepEqual((claims.video as Record<string, unknown>).room, answer.room.conferenceId);
    assert.equal(claims.name, SALES.name);
  });

  it('checks the create body against the signed-in user and their visits', async () => {
    const visit = startableVisit(s.server);
    const other = startableVisit(s.server, MANAGER.id);
    const valid = {
      upcomingId: visit.upcomingId,
      username: SALES.name,
      scheduleId: visit.scheduleId,
    };
    const cases: [string, unknown, number][] = [
      ['no body', undefined, 400],
      ['an array', [valid], 400],
      ['a field missing', { upcomingId: visit.upcomingId, username: SALES.name }, 400],
      ['a number for text', { ...valid, scheduleId: 1004 }, 400],
      ['another user name', { ...valid, username: MANAGER.name }, 400],
      ['an unknown visit', { ...valid, scheduleId: 'sch-9999' }, 404],
      ["the visit's upcoming id of another visit", { ...valid, upcomingId: other.upcomingId }, 404],
      [
        "another user's visit",
        { ...valid, scheduleId: other.scheduleId, upcomingId: other.upcomingId },
        404,
      ],
      ['text that is not JSON', '{"upcomingId":', 400],
    ];
    for (const [label, body, code] of cases) {
      const { json } = await kit(s.server, 'POST', CREATE_PATH, { body });
      assert.equal(json.code, code, label);
    }
    assert.equal(s.server.state.room.rooms.all().length, 0);
  });

  it('refuses while an earlier visit is in progress, naming it; ending that visit lets the next create in', async () => {
    const first = await createRoom(s.server);
    const body = createBody(s.server);
    const refused = await kit(s.server, 'POST', CREATE_PATH, { body });
    assert.deepEqual(refused.json, {
      code: CODE_EARLIER_VISIT,
      message: refused.json.message,
      data: {
        hostUserId: SALES.id,
        conferenceId: first.room.conferenceId,
        subject: first.room.subject,
      },
    });
    assert.ok(refused.json.message);

    // The app ends the earlier visit with the host user id as operator, then joins again.
    const ended = await kit(s.server, 'DELETE', roomPath(first.room), {
      body: { operator: SALES.id },
    });
    assert.equal(ended.json.code, 0);
    assert.equal(first.room.endedBy, SALES.id);
    assert.equal((await kit(s.server, 'POST', CREATE_PATH, { body })).json.code, 0);
  });

  it('keeps the earlier visit of one user from refusing another user', async () => {
    await createRoom(s.server);
    const { json } = await kit(s.server, 'POST', CREATE_PATH, {
      token: MANAGER.token,
      body: createBody(s.server, MANAGER),
    });
    assert.equal(json.code, 0);
  });
});

describe('room service: checks on every kit call', () => {
  const s = useDevServer();

  it('refuses a call without a signed-in token or without a Client-ID, and changes nothing', async () => {
    const { room } = await createRoom(s.server);
    await control(s.server, 'revoke', { token: MANAGER.token });
    const calls: [string, string, unknown][] = [
      ['POST', CREATE_PATH, createBody(s.server)],
      ['PUT', participantPath(room, 'record/start'), undefined],
      ['PUT', participantPath(room, 'record/stop'), undefined],
      ['PUT', participantPath(room, 'asr/event/start'), { diarizationEnabled: true }],
      ['DELETE', roomPath(room), { operator: room.participantId }],
    ];
    const cases: [string, KitOptions, number, string | null][] = [
      ['no token', { token: null }, 401, MSG_NO_TOKEN],
      ['an empty token', { token: '' }, 401, MSG_NO_TOKEN],
      ['an unknown token', { token: 'tk-unknown' }, 401, MSG_BAD_TOKEN],
      ['the access token', { token: SALES.accessToken }, 401, MSG_BAD_TOKEN],
      ['a signed-out token', { token: MANAGER.token }, 401, MSG_BAD_TOKEN],
      ['no Client-ID', { clientId: null }, 400, null],
      ['an empty Client-ID', { clientId: '' }, 400, null],
    ];
    for (const [method, path, body] of calls) {
      for (const [label, options, code, message] of cases) {
        const { status, json } = await kit(s.server, method, path, { ...options, body });
        assert.equal(status, 200, `${method} ${path}: ${label}`);
        assert.equal(json.code, code, `${method} ${path}: ${label}`);
        if (message) assert.equal(json.message, message);
      }
    }
    assert.equal(s.server.state.room.rooms.all().length, 1);
    assert.deepEqual([room.recording, room.transcribing, room.ended], [false, false, false]);
  });

  it('refuses the user after sign-out even for a room created before', async () => {
    const { room } = await createRoom(s.server);
    await control(s.server, 'revoke', { token: SALES.token });
    const { json } = await kit(s.server, 'PUT', participantPath(room, 'record/start'));
    assert.equal(json.code, 401);
    assert.equal(room.recording, false);
  });
});

describe('room service: recording, transcription and end', () => {
  const s = useDevServer();

  it('starts and stops the recording with bodiless PUTs', async () => {
    const { room } = await createRoom(s.server);
    const start = participantPath(room, 'record/start');
    for (const body of ['{}', 'null', '""']) {
      assert.equal((await kit(s.server, 'PUT', start, { body })).json.code, 400, body);
    }
    assert.equal(room.recording, false);
    assert.equal((await kit(s.server, 'PUT', start)).json.code, 0);
    assert.equal(room.recording, true);
    assert.equal((await kit(s.server, 'PUT', participantPath(room, 'record/stop'))).json.code, 0);
    assert.equal(room.recording, false);
  });

  it('fails the calls the control API names, as HTTP 500 or a non-zero code, until cleared', async () => {
    const { room } = await createRoom(s.server);
    await control(s.server, 'rooms/faults', {
      'record/start': 'http500',
      'asr/event/start': 'code',
    });
    const start = participantPath(room, 'record/start');
    const asr = participantPath(room, 'asr/event/start');
    const body = { diarizationEnabled: true };
    assert.equal((await kit(s.server, 'PUT', start)).status, 500);
    const refusedAsr = await kit(s.server, 'PUT', asr, { body });
    assert.deepEqual([refusedAsr.status, refusedAsr.json.code !== 0], [200, true]);
    assert.equal((await kit(s.server, 'PUT', participantPath(room, 'record/stop'))).json.code, 0);
    assert.deepEqual([room.recording, room.transcribing], [false, false]);
    await control(s.server, 'rooms/faults', { 'record/start': null });
    assert.equal((await kit(s.server, 'PUT', start)).json.code, 0);
    assert.equal(room.recording, true);
    await assert.rejects(control(s.server, 'rooms/faults', { 'record/pause': 'code' }), /400/);
  });

  it('starts transcription only with exactly {"diarizationEnabled": true}', async () => {
    const { room } = await createRoom(s.server);
    const path = participantPath(room, 'asr/event/start');
    const refused: unknown[] = [
      undefined,
      {},
      { diarizationEnabled: false },
      { diarizationEnabled: 'true' },
      { diarizationEnabled: true, language: 'zh' },
      [{ diarizationEnabled: true }],
    ];
    for (const body of refused) {
      assert.equal(
        (await kit(s.server, 'PUT', path, { body })).json.code,
        400,
        JSON.stringify(body),
      );
    }
    assert.equal(room.transcribing, false);
    const { json } = await kit(s.server, 'PUT', path, { body: { diarizationEnabled: true } });
    assert.equal(json.code, 0);
    assert.deepEqual([room.transcribing, room.diarization], [true, true]);
  });

  it('answers calls for another room, participant or user, or an ended room, with an error code', async () => {
    const { room } = await createRoom(s.server);
    const other = { conferenceId: 'cf-unknown', participantId: room.participantId };
    const stranger = { conferenceId: room.conferenceId, participantId: 'pt-unknown' };
    // The kit sends empty segments when it has no ids.
    const empty = { conferenceId: '', participantId: '' };
    for (const r of [other, stranger, empty]) {
      assert.equal((await kit(s.server, 'PUT', participantPath(r, 'record/start'))).json.code, 404);
    }
    const managers = await kit(s.server, 'PUT', participantPath(room, 'record/start'), {
      token: MANAGER.token,
    });
    assert.equal(managers.json.code, 404);
    assert.equal(room.recording, false);
    await kit(s.server, 'DELETE', roomPath(room), { body: { operator: room.participantId } });
    assert.equal(
      (await kit(s.server, 'PUT', participantPath(room, 'record/start'))).json.code,
      404,
    );
  });

  it('ends a room only with its participant id as operator, or the host user id once named as the earlier visit', async () => {
    const { room } = await createRoom(s.server);
    const path = roomPath(room);
    const cases: [unknown, number][] = [
      [undefined, 400],
      [{}, 400],
      [{ operator: 7 }, 400],
      [{ operator: room.participantId, reason: 'exit' }, 400],
      [{ operator: 'pt-someone' }, 403],
      // Not named in a refusal yet: the host user id is not this room's operator.
      [{ operator: SALES.id }, 403],
    ];
    for (const [body, code] of cases) {
      assert.equal(
        (await kit(s.server, 'DELETE', path, { body })).json.code,
        code,
        JSON.stringify(body),
      );
    }
    assert.equal(room.ended, false);
    assert.equal(
      (await kit(s.server, 'DELETE', path, { body: { operator: room.participantId } })).json.code,
      0,
    );
    assert.deepEqual([room.ended, room.endedBy], [true, room.participantId]);
  });

  it('answers with the failure or delay that the control API sets for a path', async () => {
    const { room } = await createRoom(s.server);
    await control(s.server, 'behaviour', {
      path: '/rest/media/room/*',
      failWith: { httpStatus: 503 },
    });
    const failed = await kit(s.server, 'PUT', participantPath(room, 'record/start'));
    assert.deepEqual([failed.status, failed.json.code], [503, 503]);
    assert.equal(room.recording, false);
    await control(s.server, 'behaviour', {
      path: CREATE_PATH,
      failWith: { envelopeCode: 500, message: '服务繁忙' },
    });
    const busy = await kit(s.server, 'POST', CREATE_PATH, { body: createBody(s.server) });
    assert.deepEqual([busy.status, busy.json.code, busy.json.message], [200, 500, '服务繁忙']);
    // Recorded all the same, for tests that check what the app sent.
    const paths = s.server.state.requests.map((r) => `${r.method} ${r.path}`);
    assert.ok(paths.includes(`PUT ${participantPath(room, 'record/start')}`));
  });
});

describe('room control API', () => {
  const s = useDevServer();

  it('opens an earlier visit that refuses the next create and can be ended from the server', async () => {
    const earlier = (await control(s.server, 'rooms/earlier', { account: 'sales' })) as {
      conferenceId: string;
      subject: string;
    };
    const body = createBody(s.server);
    const refused = await kit(s.server, 'POST', CREATE_PATH, { body });
    assert.equal(refused.json.code, CODE_EARLIER_VISIT);
    assert.deepEqual(refused.json.data, {
      hostUserId: SALES.id,
      conferenceId: earlier.conferenceId,
      subject: earlier.subject,
    });
    assert.deepEqual(await control(s.server, 'rooms/end', {}), { ended: [earlier.conferenceId] });
    assert.equal(s.server.state.room.rooms.get(earlier.conferenceId)?.endedBy, 'server');
    assert.equal((await kit(s.server, 'POST', CREATE_PATH, { body })).json.code, 0);
    const listed = (await control(s.server, 'rooms')) as { rooms: { ended: boolean }[] };
    assert.deepEqual(
      listed.rooms.map((r) => r.ended),
      [true, false],
    );
  });

  it('validates its bodies', async () => {
    const bad: [string, unknown][] = [
      ['rooms/earlier', { account: 'nobody' }],
      ['rooms/earlier', { scheduleId: 'sch-9999' }],
      ['rooms/end', { conferenceId: 'cf-unknown' }],
      ['media', { resume: 'maybe' }],
      ['media', { transcriptStepMs: 1 }],
      ['media/drop', { refuse: 'yes' }],
    ];
    for (const [path, body] of bad) {
      const res = await fetch(`${s.server.url}/__control/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      assert.equal(res.status, 400, `${path} ${JSON.stringify(body)}`);
    }
  });
});
