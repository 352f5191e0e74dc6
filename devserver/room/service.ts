// The real-time kit's room service under the platform API (create, end, record, transcribe) and
// the log upload. Every kit call must carry a signed-in "token" and a "Client-ID"; every answer
// carries a numeric "code", 0 for success.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isDeepStrictEqual } from 'node:util';

import { fail, MSG_BAD_TOKEN, MSG_NO_TOKEN, ok, type EnvelopeBody } from '../api';
import { CORS_HEADERS, isMap, readBody, sendJson, sleep, type Ctx, type Handler } from '../http';
import { MEDIA_PATH } from '../media/sfu';
import { SEED_ACCOUNTS, type AccountKey } from '../seed';
import { signJwt } from './jwt';
import {
  LOG_UPLOAD_PATH,
  openArchive,
  readUploadForm,
  UploadRefused,
  type ReceivedLog,
} from './logs';
import type { Room } from './rooms';
import type { FaultyCall } from './standin';

export const CREATE_PATH = '/rest/api/live/create';
const ROOM_PATH =
  /^\/rest\/media\/room\/([^/]*)(?:\/participant\/([^/]*)\/(record\/start|record\/stop|asr\/event\/start))?$/;

/** The create answer's code while the user has an earlier visit in progress. */
export const CODE_EARLIER_VISIT = 1;
export const MSG_EARLIER_VISIT = '您有一个拜访正在进行中';

const ROOM_GONE = fail(404, '房间不存在或已结束');

function header(req: IncomingMessage, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

function parseBody(raw: Buffer): { json: unknown } | { bad: string } {
  if (raw.length === 0) return { json: undefined };
  try {
    return { json: JSON.parse(raw.toString('utf8')) };
  } catch {
    return { bad: 'body is not JSON' };
  }
}

/** The create answer; its fields are what the kit reads. */
export interface CreateAnswer {
  code: 0;
  message: string;
  token: string;
  wsUrl: string;
  participantId: string;
  room: {
    conferenceId: string;
    subject: string;
    hostUserId: string;
    upcomingId: string;
    scheduleId: string;
  };
}

/** The refusal while the user has an earlier visit in progress; "data" names that visit. */
export interface EarlierVisitAnswer {
  code: typeof CODE_EARLIER_VISIT;
  message: string;
  data: { hostUserId: string; conferenceId: string; subject: string };
}

type Answer = EnvelopeBody | CreateAnswer | EarlierVisitAnswer;

interface KitCall {
  ctx: Ctx;
  account: AccountKey;
  raw: Buffer;
  body: unknown;
}

function createRoom({ ctx, account, body }: KitCall): Answer {
  if (!isMap(body)) return fail(400, '参数错误：需要 JSON 对象');
  const { upcomingId, username, scheduleId } = body;
  if (
    typeof upcomingId !== 'string' ||
    typeof username !== 'string' ||
    typeof scheduleId !== 'string'
  )
    return fail(400, '参数错误：upcomingId、username、scheduleId 均应为文本');
  const user = SEED_ACCOUNTS[account];
  if (username !== user.name) return fail(400, 'username 与登录用户不符');
  const visit = ctx.state.visits.find(
    (v) => v.scheduleId === scheduleId && v.hostUserId === user.id,
  );
  if (!visit || visit.upcomingId !== upcomingId) return fail(404, '拜访不存在');
  const { rooms, settings } = ctx.state.room;
  const earlier = rooms.openRoomOf(account);
  if (earlier) {
    earlier.namedInRefusal = true;
    return {
      code: CODE_EARLIER_VISIT,
      message: MSG_EARLIER_VISIT,
      data: {
        hostUserId: earlier.hostUserId,
        conferenceId: earlier.conferenceId,
        subject: earlier.subject,
      },
    };
  }
  const room = rooms.create({
    account,
    hostUserId: user.id,
    username,
    upcomingId,
    scheduleId,
    subject: visit.subject,
  });
  const now = Math.floor(Date.now() / 1000);
  const token = signJwt(
    {
      iss: 'devserver',
      sub: room.participantId,
      name: username,
      nbf: now - 60,
      exp: now + settings.tokenTtlSeconds,
      video: {
        room: room.conferenceId,
        roomJoin: true,
        canPublish: true,
        canSubscribe: true,
        canPublishData: true,
      },
    },
    settings.mediaSecret,
  );
  return {
    code: 0,
    message: '成功',
    token,
    wsUrl: `ws://${ctx.origin}${MEDIA_PATH}`,
    participantId: room.participantId,
    room: {
      conferenceId: room.conferenceId,
      subject: room.subject,
      hostUserId: room.hostUserId,
      upcomingId,
      scheduleId,
    },
  };
}

function ownRoom(call: KitCall, roomId: string): Room | null {
  const room = call.ctx.state.room.rooms.get(roomId);
  return room && room.account === call.account ? room : null;
}

function endRoom(call: KitCall, roomId: string): EnvelopeBody {
  const { body } = call;
  if (!isMap(body) || Object.keys(body).join() !== 'operator' || typeof body.operator !== 'string')
    return fail(400, '参数错误：请求体应为 {"operator": 文本}');
  const room = ownRoom(call, roomId);
  if (!room) return ROOM_GONE;
  const operator = body.operator;
  // The room's own participant, or the host user ending the earlier visit it was told about.
  if (operator !== room.participantId && !(room.namedInRefusal && operator === room.hostUserId))
    return fail(403, 'operator 无权结束该房间');
  call.ctx.state.room.rooms.end(room, operator);
  return ok(null);
}

function participantCall(
  call: KitCall,
  roomId: string,
  participantId: string,
  action: string,
): EnvelopeBody {
  const room = ownRoom(call, roomId);
  if (!room || room.ended) return ROOM_GONE;
  if (participantId !== room.participantId) return fail(404, '参与者不存在');
  const { rooms } = call.ctx.state.room;
  if (action === 'asr/event/start') {
    if (!isDeepStrictEqual(call.body, { diarizationEnabled: true }))
      return fail(400, '参数错误：请求体应为 {"diarizationEnabled": true}');
    rooms.startTranscription(room, true);
  } else {
    if (call.raw.length > 0) return fail(400, '该请求不应带请求体');
    rooms.setRecording(room, action === 'record/start');
  }
  return ok(null);
}

function route(method: string, path: string): ((call: KitCall) => Answer) | null {
  if (path === CREATE_PATH) return method === 'POST' ? createRoom : null;
  const m = ROOM_PATH.exec(path);
  if (!m) return null;
  const [, roomId, participantId, action] = m;
  if (!action) return method === 'DELETE' ? (call) => endRoom(call, roomId) : null;
  return method === 'PUT' ? (call) => participantCall(call, roomId, participantId, action) : null;
}

function record(req: IncomingMessage, ctx: Ctx, body: unknown): void {
  ctx.state.requests.push({
    method: req.method ?? '',
    path: ctx.url.pathname,
    query: Object.fromEntries(ctx.url.searchParams),
    headers: req.headers,
    body,
    at: new Date().toISOString(),
  });
}

/** Delays or fails the answer as the control API's rule for the path says; true once failed. */
async function applyBehaviour(res: ServerResponse, ctx: Ctx): Promise<boolean> {
  const b = ctx.state.behaviourFor(ctx.url.pathname);
  if (b?.delayMs) await sleep(b.delayMs);
  const f = b?.failWith;
  if (f?.httpStatus)
    sendJson(res, f.httpStatus, fail(f.httpStatus, f.message ?? '服务器错误'), CORS_HEADERS);
  else if (f?.envelopeCode !== undefined)
    sendJson(res, 200, fail(f.envelopeCode, f.message ?? '服务器繁忙，请稍后再试'), CORS_HEADERS);
  else return false;
  return true;
}

/** Fails a record or transcription call as the control API's fault for it says; true once failed. */
function applyFault(res: ServerResponse, ctx: Ctx): boolean {
  const call = ROOM_PATH.exec(ctx.url.pathname)?.[3] as FaultyCall | undefined;
  const fault = call && ctx.state.room.faults[call];
  if (fault === 'http500') sendJson(res, 500, fail(500, '服务器错误'), CORS_HEADERS);
  else if (fault === 'code') sendJson(res, 200, fail(500, '录制服务繁忙'), CORS_HEADERS);
  else return false;
  return true;
}

function kitAnswer(req: IncomingMessage, ctx: Ctx, raw: Buffer): Answer {
  const run = route(req.method ?? '', ctx.url.pathname);
  if (!run) return fail(405, '请求方法不支持');
  if (!header(req, 'client-id')) return fail(400, '缺少 Client-ID');
  const token = header(req, 'token');
  if (!token) return fail(401, MSG_NO_TOKEN);
  const account = ctx.state.accountByToken(token);
  if (!account) return fail(401, MSG_BAD_TOKEN);
  const parsed = parseBody(raw);
  if ('bad' in parsed) return fail(400, '请求格式错误：' + parsed.bad);
  if (raw.length > 0 && !/^application\/json\b/i.test(header(req, 'content-type')))
    return fail(400, '请求体应为 application/json');
  return run({ ctx, account, raw, body: parsed.json });
}

export const handleRoomService: Handler = async (req, res, ctx) => {
  const path = ctx.url.pathname;
  if (path !== CREATE_PATH && !ROOM_PATH.test(path)) return false;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS_HEADERS).end();
    return true;
  }
  const raw = await readBody(req);
  const parsed = parseBody(raw);
  record(req, ctx, 'json' in parsed ? parsed.json : raw.toString('utf8'));
  if ((await applyBehaviour(res, ctx)) || applyFault(res, ctx)) return true;
  sendJson(res, 200, kitAnswer(req, ctx, raw), CORS_HEADERS);
  return true;
};

/** Answers 200 only once every archive entry has been decrypted and verified. */
export const handleLogUpload: Handler = async (req, res, ctx) => {
  if (ctx.url.pathname !== LOG_UPLOAD_PATH) return false;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS_HEADERS).end();
    return true;
  }
  const raw = await readBody(req);
  record(req, ctx, `<${raw.length} bytes of ${header(req, 'content-type') || 'no content type'}>`);
  if (await applyBehaviour(res, ctx)) return true;
  const received: ReceivedLog = {
    at: new Date().toISOString(),
    fileName: '',
    confId: '',
    participantId: '',
    status: 200,
    entries: [],
  };
  try {
    if (req.method !== 'POST') throw new UploadRefused('POST only');
    const form = await readUploadForm(header(req, 'content-type'), raw);
    Object.assign(received, {
      fileName: form.fileName,
      confId: form.confId,
      participantId: form.participantId,
    });
    received.entries = await openArchive(form.zip, ctx.state.room.settings.archivePassword);
  } catch (e) {
    if (!(e instanceof UploadRefused)) throw e;
    received.status = 400;
    received.reason = e.message;
  }
  ctx.state.room.logs.push(received);
  const answer = received.status === 200 ? ok(null, '上传成功') : fail(400, received.reason ?? '');
  sendJson(res, received.status, answer, CORS_HEADERS);
  return true;
};
