// Control actions of the real-time stand-in, merged into /__control/: read the rooms, the media
// sessions and the received logs; open an earlier visit, end rooms from the server, ask for a
// summary, and break the signalling.
import { BadRequest, type Ctx } from '../http';
import type { MediaSettings } from '../media/sfu';
import { SEED_ACCOUNTS, type AccountKey } from '../seed';
import type { Room } from './rooms';
import { FAULTY_CALLS, type CallFault, type FaultyCall, type RoomStandIn } from './standin';

type Action = (body: Record<string, unknown>, ctx: Ctx) => unknown;

function read<T>(
  body: Record<string, unknown>,
  key: string,
  ok: (v: unknown) => boolean,
  what: string,
) {
  const v = body[key];
  if (v !== undefined && !ok(v)) throw new BadRequest(`${key} must be ${what}`);
  return v as T | undefined;
}

const isText = (v: unknown) => typeof v === 'string';
const isFlag = (v: unknown) => typeof v === 'boolean';

/** The room the body names by "conferenceId", or every room that `pick` keeps. */
function roomsOf(body: Record<string, unknown>, ctx: Ctx, pick: (r: Room) => boolean): Room[] {
  const id = read<string>(body, 'conferenceId', isText, 'a string');
  const rooms = ctx.state.room.rooms;
  if (id === undefined) return rooms.all().filter(pick);
  const room = rooms.get(id);
  if (!room) throw new BadRequest(`no room ${id}`);
  return [room];
}

/** Opens a room for the account's visit without anyone in it: the visit left in progress. */
function openEarlierVisit(body: Record<string, unknown>, ctx: Ctx): Room {
  const account =
    read<AccountKey>(
      body,
      'account',
      (v) => v === 'sales' || v === 'manager',
      '"sales" or "manager"',
    ) ?? 'sales';
  const scheduleId = read<string>(body, 'scheduleId', isText, 'a string');
  const user = SEED_ACCOUNTS[account];
  const own = ctx.state.visits.filter((v) => v.hostUserId === user.id);
  const visit = scheduleId
    ? own.find((v) => v.scheduleId === scheduleId)
    : (own.find((v) => v.inProgress) ?? own.find((v) => !v.completed));
  if (!visit) throw new BadRequest(`no visit ${scheduleId ?? ''} of ${account}`);
  const { rooms } = ctx.state.room;
  if (rooms.openRoomOf(account)) throw new BadRequest(`${account} already has a room in progress`);
  return rooms.create({
    account,
    hostUserId: user.id,
    username: user.name,
    upcomingId: visit.upcomingId,
    scheduleId: visit.scheduleId,
    subject: visit.subject,
  });
}

function mediaSettings(body: Record<string, unknown>, current: MediaSettings): MediaSettings {
  const next = { ...current };
  const refuseSignal = read<boolean>(body, 'refuseSignal', isFlag, 'a boolean');
  const resume = read<MediaSettings['resume']>(
    body,
    'resume',
    (v) => v === 'resume' || v === 'rejoin',
    '"resume" or "rejoin"',
  );
  const step = read<number>(
    body,
    'transcriptStepMs',
    (v) => Number.isInteger(v) && (v as number) >= 50,
    'a whole number of at least 50',
  );
  if (refuseSignal !== undefined) next.refuseSignal = refuseSignal;
  if (resume !== undefined) next.resume = resume;
  if (step !== undefined) next.transcriptStepMs = step;
  return next;
}

/** {"record/start": "http500" | "code" | null, …}: null lets the call through again. */
function setFaults(body: Record<string, unknown>, standIn: RoomStandIn): RoomStandIn['faults'] {
  for (const [key, v] of Object.entries(body)) {
    if (!(FAULTY_CALLS as readonly string[]).includes(key))
      throw new BadRequest(`${key} is not one of ${FAULTY_CALLS.join(', ')}`);
    if (v !== null && v !== 'http500' && v !== 'code')
      throw new BadRequest(`${key} must be "http500", "code" or null`);
    if (v === null) delete standIn.faults[key as FaultyCall];
    else standIn.faults[key as FaultyCall] = v as CallFault;
  }
  return standIn.faults;
}

export const roomActions: Record<string, Action> = {
  'GET /__control/rooms/faults': (_b, { state }) => state.room.faults,
  'POST /__control/rooms/faults': (body, { state }) => setFaults(body, state.room),
  'GET /__control/rooms': (_b, { state }) => ({
    rooms: state.room.rooms.all(),
    participants: state.room.media.describe(),
    transcriptPackets: state.room.media.transcriptCounts(),
  }),
  'POST /__control/rooms/earlier': (body, ctx) => openEarlierVisit(body, ctx),
  'POST /__control/rooms/end': (body, ctx) => {
    const ended = roomsOf(body, ctx, (r) => !r.ended).filter((r) => !r.ended);
    for (const r of ended) ctx.state.room.rooms.end(r, 'server');
    return { ended: ended.map((r) => r.conferenceId) };
  },
  'POST /__control/rooms/summary': (body, ctx) => {
    const rooms = roomsOf(body, ctx, (r) => r.transcribing);
    for (const r of rooms) ctx.state.room.media.summarize(r);
    return { sent: rooms.map((r) => r.conferenceId) };
  },
  'GET /__control/media': (_b, { state }) => ({
    settings: state.room.media.settings,
    attempts: state.room.media.attempts,
  }),
  'POST /__control/media': (body, { state }) => {
    state.room.media.settings = mediaSettings(body, state.room.media.settings);
    return state.room.media.settings;
  },
  'POST /__control/media/drop': (body, { state }) => {
    const refuse = read<boolean>(body, 'refuse', isFlag, 'a boolean') ?? false;
    const { media } = state.room;
    if (refuse) media.settings = { ...media.settings, refuseSignal: true };
    return { dropped: media.dropSignalling(), settings: media.settings };
  },
  'POST /__control/media/cut': (_b, { state }) => ({ closed: state.room.media.dropMedia() }),
  'GET /__control/logs': (_b, { state }) => state.room.logs,
  'DELETE /__control/logs': (_b, { state }) => {
    state.room.logs = [];
    return { ok: true };
  },
};
