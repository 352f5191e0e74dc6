// /__control/: lets tests and demos flip the stand-in's answers and read back what it received.
import {
  BadRequest,
  isMap,
  parseJson,
  readBody,
  sendJson,
  sendText,
  type Ctx,
  type Handler,
} from './http';
import { manyVisits } from './manyVisits';
import type { PushMessage } from './push';
import { roomActions } from './room/control';
import { SEED_ACCOUNTS } from './seed';
import { ALL_PATHS, type Behaviour, type DevState } from './state';

export const SCHEDULE_UPDATE_TYPE = 'tavlo_schedule_update';

function optional<T>(
  body: Record<string, unknown>,
  key: string,
  check: (v: unknown) => v is T,
  what: string,
): T | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (!check(v)) throw new BadRequest(`${key} must be ${what}`);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;
const isStatus = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 100 && (v as number) <= 599;
const isCode = (v: unknown): v is number => Number.isInteger(v);
const isNullableString = (v: unknown): v is string | null => v === null || typeof v === 'string';

function behaviourFrom(body: Record<string, unknown>): Behaviour {
  const out: Behaviour = {};
  const failWith = body.failWith;
  if (failWith !== undefined) {
    if (!isMap(failWith)) throw new BadRequest('failWith must be an object');
    const httpStatus = optional(failWith, 'httpStatus', isStatus, 'an HTTP status');
    const envelopeCode = optional(failWith, 'envelopeCode', isCode, 'an integer');
    if ((httpStatus === undefined) === (envelopeCode === undefined))
      throw new BadRequest('failWith needs exactly one of httpStatus and envelopeCode');
    out.failWith = {
      httpStatus,
      envelopeCode,
      message: optional(failWith, 'message', isString, 'a string'),
    };
  }
  const delayMs = optional(body, 'delayMs', isCount, 'a whole number of milliseconds');
  if (delayMs) out.delayMs = delayMs;
  return out;
}

/**
 * Sets the rule of `path` (all API paths when absent; a trailing "*" matches a prefix), replacing
 * the earlier rule of that path; a call with neither failWith nor delayMs clears it. The version
 * fields change the version check's answer and are kept until reset.
 */
function setBehaviour(state: DevState, body: Record<string, unknown>): void {
  const path = optional(body, 'path', isString, 'a string') ?? ALL_PATHS;
  const behaviour = behaviourFrom(body);
  const forceUpdate = optional(body, 'forceUpdate', isBool, 'a boolean');
  const latestVersion = optional(body, 'latestVersion', isNullableString, 'a string or null');
  const downloadUrl = optional(body, 'downloadUrl', isNullableString, 'a string or null');
  const hasRule = behaviour.failWith !== undefined || behaviour.delayMs !== undefined;
  const versionOnly =
    !hasRule &&
    body.path === undefined &&
    [forceUpdate, latestVersion, downloadUrl].some((v) => v !== undefined);
  if (hasRule) state.behaviours.set(path, behaviour);
  else if (!versionOnly) state.behaviours.delete(path);
  if (forceUpdate !== undefined) state.version.forceUpdate = forceUpdate;
  if (latestVersion !== undefined) state.version.latestVersion = latestVersion;
  if (downloadUrl !== undefined) state.version.downloadUrl = downloadUrl;
}

function behaviourJson(state: DevState) {
  return { rules: Object.fromEntries(state.behaviours), version: state.version };
}

function pushMessage(body: Record<string, unknown>): { message: PushMessage; alias?: string } {
  const extras = body.extras;
  if (extras !== undefined && !isMap(extras)) throw new BadRequest('extras must be an object');
  const message: PushMessage = {
    content: optional(body, 'content', isString, 'a string') ?? '日程已更新',
    contentType: optional(body, 'contentType', isString, 'a string') ?? SCHEDULE_UPDATE_TYPE,
  };
  const title = optional(body, 'title', isString, 'a string');
  if (title !== undefined) message.title = title;
  if (extras !== undefined) message.extras = extras;
  return { message, alias: optional(body, 'alias', isString, 'a string') };
}

async function jsonBody(req: Parameters<Handler>[0]): Promise<Record<string, unknown>> {
  const v = parseJson(await readBody(req));
  if (v === undefined) return {};
  if (!isMap(v)) throw new BadRequest('body must be a JSON object');
  return v;
}

type Action = (body: Record<string, unknown>, ctx: Ctx) => unknown;

const actions: Record<string, Action> = {
  'GET /__control/behaviour': (_b, { state }) => behaviourJson(state),
  'POST /__control/behaviour': (body, { state }) => {
    setBehaviour(state, body);
    return behaviourJson(state);
  },
  'POST /__control/reset': (body, { state }) => {
    const today = optional(body, 'today', isString, 'a date text');
    const date = today === undefined ? undefined : new Date(today);
    if (date && Number.isNaN(date.getTime())) throw new BadRequest('today is not a date');
    state.reset(date);
    return { today: state.today.toISOString() };
  },
  // Load tests: the sales account's visits become `count` visits over `days` days from today.
  'POST /__control/visits': (body, { state }) => {
    const count = optional(body, 'count', isCount, 'a whole number') ?? 500;
    const days = optional(body, 'days', isCount, 'a whole number') ?? 180;
    if (count > 20_000 || days < 1) throw new BadRequest('count is at most 20000, days at least 1');
    const sales = SEED_ACCOUNTS.sales.id;
    const others = state.visits.filter((v) => v.hostUserId !== sales);
    state.visits = [...manyVisits(state.today, count, days), ...others];
    return { count, days };
  },
  'GET /__control/requests': (_b, { state }) => state.requests,
  'DELETE /__control/requests': (_b, { state }) => {
    state.requests = [];
    return { ok: true };
  },
  'POST /__control/revoke': (body, { state }) => {
    const token = optional(body, 'token', isString, 'a string');
    if (!token) throw new BadRequest('token is required');
    return { revoked: state.revoke(token) };
  },
  'GET /__control/sentry': (_b, { state }) => state.sentry.toJson(),
  'DELETE /__control/sentry': (_b, { state }) => {
    state.sentry.clear();
    return { ok: true };
  },
  'POST /__control/push': (body, { state }) => {
    const { message, alias } = pushMessage(body);
    return { delivered: state.push.send(message, alias), message };
  },
  'GET /__control/push': (_b, { state }) => ({ aliases: state.push.aliases() }),
  ...roomActions,
};

export const handleControl: Handler = async (req, res, ctx) => {
  const path = ctx.url.pathname;
  if (path !== '/__control' && !path.startsWith('/__control/')) return false;
  if (req.method === 'GET' && (path === '/__control' || path === '/__control/')) {
    sendText(res, 200, 'text/html; charset=utf-8', CONTROL_PAGE);
    return true;
  }
  const action = actions[`${req.method} ${path}`];
  if (!action) {
    sendJson(res, 404, { error: `no control action ${req.method} ${path}` });
    return true;
  }
  try {
    sendJson(res, 200, action(await jsonBody(req), ctx));
  } catch (e) {
    if (!(e instanceof BadRequest)) throw e;
    sendJson(res, 400, { error: e.message });
  }
  return true;
};

const CONTROL_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Dev server control</title>
<style>
  body { font: 14px/1.5 system-ui, sans-serif; margin: 24px; max-width: 760px; }
  button { margin: 4px 4px 4px 0; padding: 6px 10px; }
  pre { background: #f4f6fb; padding: 12px; overflow: auto; max-height: 320px; }
</style>
</head>
<body>
<h1>Dev server control</h1>
<p>Answers of the local platform stand-in. Everything resets when the server restarts.</p>
<h2>API answers</h2>
<button data-post="/__control/behaviour" data-body='{"path":"/rest/api/tavlo/user/plans","failWith":{"envelopeCode":500,"message":"服务器繁忙，请稍后再试"}}'>Visit list: error envelope</button>
<button data-post="/__control/behaviour" data-body='{"path":"/rest/api/tavlo/user/plans","failWith":{"httpStatus":503}}'>Visit list: HTTP 503</button>
<button data-post="/__control/behaviour" data-body='{"delayMs":3000}'>All API: 3 s slower</button>
<button data-post="/__control/behaviour" data-body='{"latestVersion":"9.9.0"}'>Offer update 9.9.0</button>
<button data-post="/__control/behaviour" data-body='{"latestVersion":"9.9.0","forceUpdate":true}'>Force update 9.9.0</button>
<button data-post="/__control/reset" data-body='{}'>Reset everything</button>
<h2>Rooms</h2>
<button data-post="/__control/rooms/end" data-body='{}'>End every open room</button>
<button data-post="/__control/media/drop" data-body='{}'>Cut signalling</button>
<button data-post="/__control/media/cut" data-body='{}'>Cut media</button>
<button data-post="/__control/rooms/earlier" data-body='{}'>Leave an earlier visit open</button>
<button data-post="/__control/rooms/faults" data-body='{"record/start":"http500"}'>Record start: HTTP 500</button>
<button data-post="/__control/rooms/faults" data-body='{"record/start":"code","record/stop":"code"}'>Record start and stop: error code</button>
<button data-post="/__control/rooms/faults" data-body='{"record/start":null,"record/stop":null,"asr/event/start":null}'>Record calls: answer again</button>
<h2>Push</h2>
<button data-post="/__control/push" data-body='{}'>Schedule update to all</button>
<h2>Read back</h2>
<button data-get="/__control/behaviour">Rules</button>
<button data-get="/__control/requests">Requests</button>
<button data-get="/__control/sentry">Error reports</button>
<button data-get="/__control/push">Push streams</button>
<button data-get="/__control/rooms">Rooms</button>
<pre id="out">—</pre>
<script>
  const out = document.getElementById('out');
  async function show(res) { out.textContent = JSON.stringify(await res.json(), null, 2); }
  for (const b of document.querySelectorAll('[data-post]')) {
    b.onclick = () => fetch(b.dataset.post, { method: 'POST', headers: { 'content-type': 'application/json' }, body: b.dataset.body }).then(show);
  }
  for (const b of document.querySelectorAll('[data-get]')) b.onclick = () => fetch(b.dataset.get).then(show);
</script>
</body>
</html>
`;
