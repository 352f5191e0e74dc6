// Everything the stand-in remembers, in memory only; reset() puts the seed back.
import type { IncomingHttpHeaders } from 'node:http';

import type { VisitInfoFields } from '../src/models/visitInfo';
import { PushHub } from './push';
import { RoomStandIn } from './room/standin';
import { SEED_ACCOUNTS, seedVisits, type AccountKey, type VersionSettings } from './seed';
import { SentryInbox } from './sentry';

export interface FailWith {
  httpStatus?: number;
  envelopeCode?: number;
  message?: string;
}

export interface Behaviour {
  failWith?: FailWith;
  delayMs?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: unknown;
  at: string;
}

/** The key of the rule that applies to every API path. */
export const ALL_PATHS = '*';

export class DevState {
  visits: VisitInfoFields[] = [];
  /** Accounts whose session ended; their tokens are refused until they sign in again. */
  readonly signedOut = new Set<AccountKey>();
  /** By API path; a key ending in "*" matches every path with that prefix. */
  readonly behaviours = new Map<string, Behaviour>();
  version: VersionSettings = { forceUpdate: false, latestVersion: null, downloadUrl: null };
  requests: RecordedRequest[] = [];
  readonly sentry = new SentryInbox();
  /** Open streams survive a reset: the browser would not reconnect by itself. */
  readonly push = new PushHub();
  readonly room = new RoomStandIn();
  today: Date;

  /** fixedToday: the date every reset seeds from unless it is given one; otherwise now. */
  constructor(private readonly fixedToday?: Date) {
    this.today = fixedToday ?? new Date();
    this.reset(fixedToday);
  }

  reset(today: Date = this.fixedToday ?? new Date()): void {
    this.today = today;
    this.visits = seedVisits(today);
    this.signedOut.clear();
    this.behaviours.clear();
    this.version = { forceUpdate: false, latestVersion: null, downloadUrl: null };
    this.requests = [];
    this.sentry.clear();
    this.room.reset();
  }

  /** The account of a session token that is still signed in. */
  accountByToken(token: string): AccountKey | null {
    return this.find((a) => a.token === token);
  }

  accountByAccessToken(accessToken: string): AccountKey | null {
    return this.find((a) => a.accessToken === accessToken);
  }

  /** Ends the session that the token (or access token) belongs to; false for an unknown one. */
  revoke(token: string): boolean {
    const key = (Object.keys(SEED_ACCOUNTS) as AccountKey[]).find(
      (k) => SEED_ACCOUNTS[k].token === token || SEED_ACCOUNTS[k].accessToken === token,
    );
    if (!key) return false;
    this.signedOut.add(key);
    return true;
  }

  signIn(key: AccountKey): void {
    this.signedOut.delete(key);
  }

  behaviourFor(path: string): Behaviour | undefined {
    const exact = this.behaviours.get(path);
    if (exact) return exact;
    for (const [key, b] of this.behaviours) {
      if (key !== ALL_PATHS && key.endsWith('*') && path.startsWith(key.slice(0, -1))) return b;
    }
    return this.behaviours.get(ALL_PATHS);
  }

  private find(match: (a: (typeof SEED_ACCOUNTS)[AccountKey]) => boolean): AccountKey | null {
    for (const key of Object.keys(SEED_ACCOUNTS) as AccountKey[]) {
      if (match(SEED_ACCOUNTS[key]) && !this.signedOut.has(key)) return key;
    }
    return null;
  }
}
