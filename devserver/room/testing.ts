// Helpers for the real-time stand-in's tests: kit calls as the app's kit sends them.
import assert from 'node:assert/strict';

import { SEED_ACCOUNTS } from '../seed';
import type { DevServer } from '../server';
import type { Room } from './rooms';
import { CREATE_PATH, type CreateAnswer } from './service';

export const SALES = SEED_ACCOUNTS.sales;
export const MANAGER = SEED_ACCOUNTS.manager;
export const CLIENT_ID = 'TEST.BUILD.01';

export interface KitOptions {
  /** The "token" header; the sales user's when absent, none when null. */
  token?: string | null;
  /** The "Client-ID" header; a fixed id when absent, none when null. */
  clientId?: string | null;
  /** A JSON body; a string is sent as it stands. */
  body?: unknown;
}

/** One kit call; asserts that the answer carries a numeric "code". */
export async function kit(
  server: DevServer,
  method: string,
  path: string,
  options: KitOptions = {},
): Promise<{ status: number; json: Record<string, unknown> & { code: number } }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const token = options.token === undefined ? SALES.token : options.token;
  const clientId = options.clientId === undefined ? CLIENT_ID : options.clientId;
  if (token !== null) headers.token = token;
  if (clientId !== null) headers['Client-ID'] = clientId;
  const { body } = options;
  const res = await fetch(server.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown> & { code: number };
  assert.equal(typeof json.code, 'number', `${method} ${path}: code must be a number`);
  return { status: res.status, json };
}

/** The sales user's first visit that can be started. */
export function startableVisit(server: DevServer, hostUserId: string = SALES.id) {
  const visit = server.state.visits.find((v) => v.hostUserId === hostUserId && !v.completed);
  assert.ok(visit, 'the seed has a visit to start');
  return visit;
}

/** The create body the app sends for a startable visit of the user. */
export function createBody(server: DevServer, user: { id: string; name: string } = SALES) {
  const visit = startableVisit(server, user.id);
  return { upcomingId: visit.upcomingId, username: user.name, scheduleId: visit.scheduleId };
}

/** Creates a room for a visit of the sales user and returns the answer and the room. */
export async function createRoom(server: DevServer): Promise<{ answer: CreateAnswer; room: Room }> {
  const { json } = await kit(server, 'POST', CREATE_PATH, { body: createBody(server) });
  assert.equal(json.code, 0, String(json.message));
  const answer = json as unknown as CreateAnswer;
  const room = server.state.room.rooms.get(answer.room.conferenceId);
  assert.ok(room);
  return { answer, room };
}

export const roomPath = (room: Pick<Room, 'conferenceId'>) =>
  `/rest/media/room/${room.conferenceId}`;

export const participantPath = (
  room: Pick<Room, 'conferenceId' | 'participantId'>,
  action: string,
) => `${roomPath(room)}/participant/${room.participantId}/${action}`;

/** Starts transcription and recording as the app does after joining. */
export async function startTranscript(server: DevServer, room: Room): Promise<void> {
  const asr = await kit(server, 'PUT', participantPath(room, 'asr/event/start'), {
    body: { diarizationEnabled: true },
  });
  const rec = await kit(server, 'PUT', participantPath(room, 'record/start'));
  assert.deepEqual([asr.json.code, rec.json.code], [0, 0]);
}
