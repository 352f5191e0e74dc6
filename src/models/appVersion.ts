import { jsonMap, ownValue, wrongType } from './jsonRecord';

export interface AppVersionFields {
  comment: string;
  downloadUrl: string;
  forceUpdate: boolean;
  needUpdate: boolean;
  newVersion: string;
}

type Kind = 'text' | 'boolean';

/** JSON keys in the writer's order; a missing or null value reads as "" or false. */
const FIELDS: readonly (readonly [keyof AppVersionFields, Kind])[] = [
  ['comment', 'text'],
  ['downloadUrl', 'text'],
  ['forceUpdate', 'boolean'],
  ['needUpdate', 'boolean'],
  ['newVersion', 'text'],
];

/** The answer of the version check. */
export class AppVersion implements AppVersionFields {
  readonly comment: string;
  readonly downloadUrl: string;
  readonly forceUpdate: boolean;
  readonly needUpdate: boolean;
  readonly newVersion: string;

  constructor(fields: AppVersionFields) {
    this.comment = fields.comment;
    this.downloadUrl = fields.downloadUrl;
    this.forceUpdate = fields.forceUpdate;
    this.needUpdate = fields.needUpdate;
    this.newVersion = fields.newVersion;
  }

  /** Throws a TypeError for anything but a map, or for a key holding another JSON type. */
  static fromJson(json: unknown): AppVersion {
    const src = jsonMap('AppVersion', json);
    const out: Record<string, unknown> = {};
    for (const [key, kind] of FIELDS) {
      const v = ownValue(src, key);
      if (v === undefined || v === null) out[key] = kind === 'text' ? '' : false;
      else if (kind === 'text' ? typeof v === 'string' : typeof v === 'boolean') out[key] = v;
      else throw wrongType('AppVersion', key, kind, v);
    }
    return new AppVersion(out as unknown as AppVersionFields);
  }

  /** All five keys in the order of the fields. */
  toJson(): AppVersionFields {
    return {
      comment: this.comment,
      downloadUrl: this.downloadUrl,
      forceUpdate: this.forceUpdate,
      needUpdate: this.needUpdate,
      newVersion: this.newVersion,
    };
  }
}
