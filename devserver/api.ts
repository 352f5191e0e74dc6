// The platform's REST API as the app calls it: every answer is the envelope {code, message, data}.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { VisitInfoFields } from '../src/models/visitInfo';
import {
  BadRequest,
  CORS_HEADERS,
  isMap,
  parseJson,
  readBody,
  sendJson,
  sleep,
  type Ctx,
  type Handler,
} from './http';
import {
  accountUser,
  FUNCTION_POINTS,
  SEED_ACCOUNTS,
  seedMenus,
  versionAnswer,
  type AccountKey,
} from './seed';

export const PRODUCT_CODE = 'tesk_guide';

export interface EnvelopeBody {
  code: number;
  message: string;
  data: unknown;
}

export const ok = (data: unknown, message = '成功'): EnvelopeBody => ({ code: 0, message, data });
export const fail = (code: number, message: string): EnvelopeBody => ({
  code,
  message,
  data: null,
});

export const MSG_NO_TOKEN = '未登录，请先登录';
export const MSG_BAD_TOKEN = '登录已失效，请重新登录';

/** How a route identifies the user. */
type Auth = 'header' | 'accessToken' | 'none';

interface Call {
  ctx: Ctx;
  body: unknown;
  params: string[];
  /** The signed-in account; null on routes without auth. */
  account: AccountKey | null;
}

interface Route {
  method: string;
  path: RegExp;
  auth: Auth;
  run(call: Call): EnvelopeBody;
}

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function bodyMap(body: unknown): Record<string, unknown> {
  if (!isMap(body)) throw new BadRequest('body must be a JSON object');
  return body;
}

const ownerId = (call: Call) => (call.account ? SEED_ACCOUNTS[call.account].id : '');

function ownVisit(call: Call): VisitInfoFields | null {
  const id = call.params[0];
  const owner = ownerId(call);
  return call.ctx.state.visits.find((v) => v.scheduleId === id && v.hostUserId === owner) ?? null;
}

const VISIT_GONE = fail(404, '拜访不存在或已被取消');

const routes: Route[] = [
  {
    method: 'POST',
    path: /^\/rest\/api\/tavlo\/user\/plans$/,
    auth: 'header',
    run(call) {
      const { startTime, endTime, completed } = bodyMap(call.body);
      if (typeof startTime !== 'string' || !TIME.test(startTime))
        return fail(400, 'startTime 格式应为 yyyy-MM-dd HH:mm:ss');
      if (typeof endTime !== 'string' || !TIME.test(endTime))
        return fail(400, 'endTime 格式应为 yyyy-MM-dd HH:mm:ss');
      if (
        completed !== undefined &&
        completed !== '' &&
        completed !== 'true' &&
        completed !== 'false'
      )
        return fail(400, 'completed 取值应为 ""、"true" 或 "false"');
      const owner = ownerId(call);
      // The time form sorts as text.
      const datas = call.ctx.state.visits
        .filter((v) => v.hostUserId === owner)
        .filter((v) => v.scheduleStartTime >= startTime && v.scheduleStartTime <= endTime)
        .filter((v) => !completed || String(v.completed) === completed)
        .sort((a, b) => a.scheduleStartTime.localeCompare(b.scheduleStartTime));
      return ok({ datas, total: datas.length });
    },
  },
  {
    method: 'GET',
    path: /^\/rest\/api\/tavlo\/user\/plans\/([^/]+)$/,
    auth: 'header',
    run: (call) => {
      const v = ownVisit(call);
      return v ? ok(v) : VISIT_GONE;
    },
  },
  {
    // The web app's visit editing page.
    method: 'PUT',
    path: /^\/rest\/api\/tavlo\/user\/plans\/([^/]+)$/,
    auth: 'header',
    run(call) {
      const v = ownVisit(call);
      if (!v) return VISIT_GONE;
      const { subject, location } = bodyMap(call.body);
      if (subject !== undefined && (typeof subject !== 'string' || !subject.trim()))
        return fail(400, '拜访主题不能为空');
      if (location !== undefined && typeof location !== 'string') return fail(400, '地点格式错误');
      if (typeof subject === 'string') v.subject = subject.trim();
      if (typeof location === 'string') v.location = location.trim();
      return ok(v, '保存成功');
    },
  },
  {
    method: 'DELETE',
    path: /^\/rest\/api\/tavlo\/user\/plans\/([^/]+)$/,
    auth: 'header',
    run(call) {
      const v = ownVisit(call);
      if (!v) return VISIT_GONE;
      if (v.inProgress) return fail(409, '拜访进行中，无法取消');
      if (v.completed) return fail(409, '拜访已完成，无法取消');
      const visits = call.ctx.state.visits;
      visits.splice(visits.indexOf(v), 1);
      return ok(null, '已取消');
    },
  },
  {
    // Authenticated by the access token in the query, not by the "token" header.
    method: 'GET',
    path: /^\/rest\/api\/tavlo\/configs\/org\/facator\/functions$/,
    auth: 'accessToken',
    run: () => ok({ datas: FUNCTION_POINTS }),
  },
  {
    method: 'POST',
    path: /^\/rest\/api\/tavlo\/configs\/user\/navigate\/permission$/,
    auth: 'header',
    run({ ctx, body }) {
      const { type, productCode } = bodyMap(body);
      if (type !== 1 || productCode !== PRODUCT_CODE)
        return fail(400, `参数错误：需要 type=1、productCode=${PRODUCT_CODE}`);
      return ok({ datas: seedMenus(ctx.origin) });
    },
  },
  {
    // Asked also before sign-in, with token null; a token that is given must be valid.
    method: 'POST',
    path: new RegExp(`^/rest/product/${PRODUCT_CODE}/release/formal/version/android/([^/]+)$`),
    auth: 'none',
    run({ ctx, body, params }) {
      const { clientId, token } = bodyMap(body);
      if (typeof clientId !== 'string') return fail(400, '缺少 clientId');
      if (token !== null && token !== undefined) {
        if (typeof token !== 'string' || !ctx.state.accountByToken(token))
          return fail(401, MSG_BAD_TOKEN);
      }
      return ok(versionAnswer(params[0], ctx.state.version, ctx.origin));
    },
  },
  {
    // The sign-in page's account list.
    method: 'GET',
    path: /^\/rest\/api\/sso\/accounts$/,
    auth: 'none',
    run: ({ ctx }) =>
      ok({
        datas: (Object.keys(SEED_ACCOUNTS) as AccountKey[]).map((key) => {
          const u = accountUser(key, ctx.origin);
          return { key, id: u.id, name: u.name, position: u.position, manager: u.manager };
        }),
      }),
  },
  {
    // The sign-in page: the platform's login response, whose data is the whole user record.
    method: 'POST',
    path: /^\/rest\/api\/sso\/login$/,
    auth: 'none',
    run({ ctx, body }) {
      const { account, productCode } = bodyMap(body);
      if (productCode !== PRODUCT_CODE) return fail(400, '未知的产品');
      if (account !== 'sales' && account !== 'manager') return fail(404, '账号不存在');
      ctx.state.signIn(account);
      return ok(accountUser(account, ctx.origin), '登录成功');
    },
  },
];

function authenticate(route: Route, req: IncomingMessage, ctx: Ctx): AccountKey | EnvelopeBody {
  if (route.auth === 'accessToken') {
    const token = ctx.url.searchParams.get('token') ?? '';
    if (!token) return fail(401, MSG_NO_TOKEN);
    return ctx.state.accountByAccessToken(token) ?? fail(401, MSG_BAD_TOKEN);
  }
  const header = req.headers.token;
  const token = Array.isArray(header) ? header[0] : header;
  if (!token) return fail(401, MSG_NO_TOKEN);
  return ctx.state.accountByToken(token) ?? fail(401, MSG_BAD_TOKEN);
}

/** A path segment as the client meant it ("sch%201" is "sch 1"). */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new BadRequest('路径编码错误');
  }
}

/** The parsed JSON body, or the reason it is not JSON. */
type Body = { json: unknown } | { bad: BadRequest };

async function answer(req: IncomingMessage, res: ServerResponse, ctx: Ctx, body: Body) {
  const path = ctx.url.pathname;
  const behaviour = ctx.state.behaviourFor(path);
  if (behaviour?.delayMs) await sleep(behaviour.delayMs);
  const f = behaviour?.failWith;
  if (f?.httpStatus) {
    sendJson(res, f.httpStatus, fail(f.httpStatus, f.message ?? '服务器错误'), CORS_HEADERS);
    return;
  }
  if (f?.envelopeCode !== undefined) {
    sendJson(res, 200, fail(f.envelopeCode, f.message ?? '服务器繁忙，请稍后再试'), CORS_HEADERS);
    return;
  }

  const matching = routes.filter((r) => r.path.test(path));
  const route = matching.find((r) => r.method === req.method);
  if (!route) {
    const status = matching.length ? 405 : 404;
    const message = matching.length ? '请求方法不支持' : '接口不存在';
    sendJson(res, status, fail(status, message), CORS_HEADERS);
    return;
  }
  let account: AccountKey | null = null;
  if (route.auth !== 'none') {
    const who = authenticate(route, req, ctx);
    if (typeof who !== 'string') {
      sendJson(res, 200, who, CORS_HEADERS);
      return;
    }
    account = who;
  }
  try {
    if ('bad' in body) throw body.bad;
    const params = (route.path.exec(path) ?? []).slice(1).map(decodeSegment);
    sendJson(res, 200, route.run({ ctx, body: body.json, params, account }), CORS_HEADERS);
  } catch (e) {
    if (!(e instanceof BadRequest)) throw e;
    sendJson(res, 400, fail(400, '请求格式错误：' + e.message), CORS_HEADERS);
  }
}

export const handleApi: Handler = async (req, res, ctx) => {
  if (!ctx.url.pathname.startsWith('/rest/')) return false;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS_HEADERS).end();
    return true;
  }
  const raw = await readBody(req);
  let body: Body;
  try {
    body = { json: parseJson(raw) };
  } catch (e) {
    if (!(e instanceof BadRequest)) throw e;
    body = { bad: e };
  }
  ctx.state.requests.push({
    method: req.method ?? '',
    path: ctx.url.pathname,
    query: Object.fromEntries(ctx.url.searchParams),
    headers: req.headers,
    body: 'json' in body ? body.json : raw.toString('utf8'),
    at: new Date().toISOString(),
  });
  await answer(req, res, ctx, body);
  return true;
};
