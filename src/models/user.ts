import { jsonMap, ownValue, wrongType } from './jsonRecord';

type Kind = 'text' | 'boolean' | 'number';

/** The record's JSON keys in the writer's order, each with its JSON type. */
const FIELDS = {
  accessToken: 'text',
  assistantChat: 'boolean',
  audioEnhance: 'boolean',
  beautify: 'boolean',
  closeParticipantShare: 'boolean',
  closeParticipantUpload: 'boolean',
  closeWaitingRoom: 'boolean',
  departmentName: 'text',
  directLogin: 'boolean',
  enableSalesAssistMeeting: 'boolean',
  hideNonVideo: 'boolean',
  id: 'text',
  kefu: 'boolean',
  liveUrl: 'text',
  mail: 'text',
  pushMobileMessage: 'boolean',
  manager: 'boolean',
  meetingKey: 'text',
  meetingLevel: 'number',
  name: 'text',
  orgId: 'text',
  orgName: 'text',
  orgType: 'number',
  passwordInstant: 'boolean',
  passwordInvite: 'boolean',
  passwordSchedule: 'boolean',
  personalRoom: 'boolean',
  personalRoomName: 'text',
  phone: 'text',
  photo: 'text',
  position: 'text',
  realtimeSummary: 'boolean',
  saleAssist: 'boolean',
  serviceSms: 'boolean',
  shareDoc: 'boolean',
  shareWmPer: 'boolean',
  softAttendeeCapacity: 'number',
  ssoDomain: 'text',
  ssoOrgId: 'text',
  ssoUserId: 'text',
  token: 'text',
  type: 'number',
  userInfo: 'text',
  valid: 'number',
  videoTerminal: 'boolean',
  whiteboard: 'boolean',
} as const satisfies Record<string, Kind>;

type ValueOf<K extends Kind> = K extends 'text' ? string : K extends 'boolean' ? boolean : number;

export type UserFields = { -readonly [F in keyof typeof FIELDS]: ValueOf<(typeof FIELDS)[F]> };
export type UserField = keyof UserFields;

/** The record's keys in the order the writer emits them. */
export const USER_FIELDS = Object.keys(FIELDS) as UserField[];

const EMPTY: Record<Kind, string | boolean | number> = { text: '', boolean: false, number: 0 };
const SIGN_IN_KEYS: ReadonlySet<UserField> = new Set<UserField>(['token', 'id', 'name']);

function accepts(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'boolean':
      return typeof v === 'boolean';
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
  }
}

// Declaration merging gives the class its 46 typed fields from the table above.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface User extends UserFields {}

/** The signed-in user, as the sign-on page hands it over. */
export class User {
  constructor(fields: UserFields) {
    // Only the table's keys, so a wider object passed in does not leak extra keys into the JSON.
    for (const f of USER_FIELDS) (this as Record<UserField, unknown>)[f] = fields[f];
  }

  /**
   * Throws a TypeError naming the first key that is missing or of the wrong type. With
   * `stored`, a key missing from a record written by an older build reads as its type's empty
   * value, except the keys that make a sign-in (`token`, `id`, `name`).
   */
  static fromJson(json: unknown, { stored = false }: { stored?: boolean } = {}): User {
    const src = jsonMap('User', json);
    const out: Record<string, unknown> = {};
    for (const f of USER_FIELDS) {
      const v = ownValue(src, f);
      if (f === 'photo' && (v === undefined || v === null)) {
        out[f] = '';
      } else if (stored && v === undefined && !SIGN_IN_KEYS.has(f)) {
        out[f] = EMPTY[FIELDS[f]];
      } else if (accepts(FIELDS[f], v)) {
        out[f] = v;
      } else {
        throw wrongType('User', f, FIELDS[f], v);
      }
    }
    return new User(out as UserFields);
  }

  /** All 46 keys in the table's order. */
  toJson(): UserFields {
    const out: Record<string, unknown> = {};
    for (const f of USER_FIELDS) out[f] = this[f];
    return out as UserFields;
  }

  toJSON(): UserFields {
    return this.toJson();
  }
}
