import { parseLocalTime } from '../core/localTime';
import { jsonMap, ownValue, wrongType } from './jsonRecord';

type Kind = 'text' | 'boolean';

/**
 * The record's JSON keys in the writer's order, each with its JSON type and what a missing or
 * null value becomes: `required` makes the record unreadable, `''` stands in for the text.
 */
const FIELDS = {
  completed: ['boolean', 'required'],
  customerLogoUrl: ['text', ''],
  hostName: ['text', 'required'],
  hostUserId: ['text', 'required'],
  inProgress: ['boolean', 'required'],
  location: ['text', ''],
  meetingKey: ['text', 'required'],
  pemrixCustomerName: ['text', 'required'],
  pemrixTags: ['text', 'required'],
  scheduleEndTime: ['text', ''],
  scheduleId: ['text', ''],
  scheduleStartTime: ['text', ''],
  subject: ['text', 'required'],
  upcomingId: ['text', ''],
} as const satisfies Record<string, readonly [Kind, 'required' | '']>;

type ValueOf<K extends Kind> = K extends 'text' ? string : boolean;

export type VisitInfoFields = {
  -readonly [F in keyof typeof FIELDS]: ValueOf<(typeof FIELDS)[F][0]>;
};
export type VisitInfoField = keyof VisitInfoFields;

/** The record's JSON keys in the order of the table (and of `toJson`). */
export const VISIT_INFO_FIELDS = Object.keys(FIELDS) as VisitInfoField[];

function accepts(kind: Kind, v: unknown): boolean {
  return kind === 'text' ? typeof v === 'string' : typeof v === 'boolean';
}

/** The two times, read once with the record; null where the text is not `fullFormat`. */
export interface VisitTimes {
  /** `scheduleStartTime` as epoch milliseconds of local time. */
  startAt: number | null;
  /** `scheduleEndTime` as epoch milliseconds of local time. */
  endAt: number | null;
}

function timeOf(text: string): number | null {
  return parseLocalTime(text)?.getTime() ?? null;
}

// Declaration merging gives the class one typed field per key of the table above.
export interface VisitInfo extends Readonly<VisitInfoFields>, Readonly<VisitTimes> {}

/** One planned customer visit; times are local `fullFormat` texts (core/localTime) without a zone. */
export class VisitInfo {
  private constructor(fields: VisitInfoFields) {
    for (const f of VISIT_INFO_FIELDS) (this as unknown as Record<string, unknown>)[f] = fields[f];
    // Not enumerable: the record's own keys stay those of its JSON.
    Object.defineProperties(this, {
      startAt: { value: timeOf(fields.scheduleStartTime) },
      endAt: { value: timeOf(fields.scheduleEndTime) },
    });
  }

  /**
   * Reads one visit object. Throws a TypeError naming the first key that is missing, null or of
   * another JSON type, except for the keys whose missing or null value reads as "". Unknown keys
   * are ignored.
   */
  static fromJson(json: unknown): VisitInfo {
    const src = jsonMap('VisitInfo', json);
    const out: Record<string, unknown> = {};
    for (const f of VISIT_INFO_FIELDS) {
      const [kind, absent] = FIELDS[f];
      const v = ownValue(src, f);
      if ((v === undefined || v === null) && absent === '') out[f] = '';
      else if (accepts(kind, v)) out[f] = v;
      else throw wrongType('VisitInfo', f, kind, v);
    }
    return new VisitInfo(out as VisitInfoFields);
  }

  /** Whether every field of the table holds the same value. */
  sameContent(other: VisitInfo): boolean {
    return VISIT_INFO_FIELDS.every((f) => this[f] === other[f]);
  }

  /** The table's keys in its order, with the field values as they are. */
  toJson(): VisitInfoFields {
    const out: Record<string, unknown> = {};
    for (const f of VISIT_INFO_FIELDS) out[f] = this[f];
    return out as VisitInfoFields;
  }

  toJSON(): VisitInfoFields {
    return this.toJson();
  }
}
