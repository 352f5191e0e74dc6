import { jsonMap, ownValue, wrongType } from './jsonRecord';

type Kind = 'text' | 'number';

/** Every key is required; the writer emits them in this order. */
const FIELDS = {
  appId: 'text',
  appType: 'number',
  associationType: 'number',
  code: 'text',
  functionCode: 'text',
  id: 'text',
  isAllOrgPermission: 'number',
  keywords: 'text',
  name: 'text',
  navIcon: 'text',
  navId: 'text',
  navNotSelected: 'text',
  navSelecticon: 'text',
  openMode: 'number',
  orderIndex: 'number',
  pageType: 'number',
  pageUrl: 'text',
  parentId: 'text',
  showed: 'number',
  type: 'number',
} as const satisfies Record<string, Kind>;

type ValueOf<K extends Kind> = K extends 'text' ? string : number;

export type NavigatePermissionFields = {
  -readonly [F in keyof typeof FIELDS]: ValueOf<(typeof FIELDS)[F]>;
};
export type NavigatePermissionField = keyof NavigatePermissionFields;

/** The twenty keys in the order of the table (and of `toJson`). */
export const NAVIGATE_PERMISSION_FIELDS = Object.keys(FIELDS) as NavigatePermissionField[];

function accepts(kind: Kind, v: unknown): boolean {
  // A number field takes an integer or a fractional JSON number.
  return kind === 'text' ? typeof v === 'string' : typeof v === 'number' && Number.isFinite(v);
}

// Declaration merging gives the class its twenty typed fields from the table above.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NavigatePermission extends Readonly<NavigatePermissionFields> {}

/** One navigation entry of the home screen's menu row. */
export class NavigatePermission {
  private constructor(fields: NavigatePermissionFields) {
    for (const f of NAVIGATE_PERMISSION_FIELDS) {
      (this as unknown as Record<string, unknown>)[f] = fields[f];
    }
  }

  /** Throws a TypeError naming the first key that is missing, null or of another JSON type. */
  static fromJson(json: unknown): NavigatePermission {
    const src = jsonMap('NavigatePermission', json);
    const out: Record<string, unknown> = {};
    for (const f of NAVIGATE_PERMISSION_FIELDS) {
      const v = ownValue(src, f);
      if (!accepts(FIELDS[f], v)) {
        throw wrongType('NavigatePermission', f, FIELDS[f], v);
      }
      out[f] = v;
    }
    return new NavigatePermission(out as NavigatePermissionFields);
  }

  toJson(): NavigatePermissionFields {
    const out: Record<string, unknown> = {};
    for (const f of NAVIGATE_PERMISSION_FIELDS) out[f] = this[f];
    return out as NavigatePermissionFields;
  }

  toJSON(): NavigatePermissionFields {
    return this.toJson();
  }
}
