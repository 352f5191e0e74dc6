import { fetchFuncPoint, fetchNavigatePermission } from '../http/api';
import { NavigatePermission } from '../models/navigatePermission';
import { isJsonObject } from '../core/json';
import { CustomLocalStore, StoreKeys } from './localStore';
import { print } from '../core/log';

/** A platform API request: resolves to a response whose `data` is the envelope's data. */
export type ApiRequest = () => Promise<{ data: unknown }>;

/** The display state of one function. */
export enum FuncStatusEnum {
  SHOW = 'SHOW',
  HIDDEN = 'HIDDEN',
  GRAYED = 'GRAYED',
  CUSTOM = 'CUSTOM',
  /** A control type the app does not know. */
  NEW_ENUM_VALUE = 'NEW_ENUM_VALUE',
}

const AI_FACTOR_CODE = 'sales_ai_apps';
const AI_FUNC_CODE = 'sales_ai_apps_icon';

type JsonObject = Record<string, unknown>;

/** The array under "datas" of a response's data; anything else fails the request. */
export function datasOf(data: unknown, what: string): unknown[] {
  const datas = isJsonObject(data) ? data.datas : undefined;
  if (!Array.isArray(datas))
    throw new TypeError(`${what}: the response data holds no "datas" list`);
  return datas;
}

/** The organisation's function points and the AI-button decision. */
export class FuncPointManager {
  /** The factor objects of the last successful request, read by key as they come. */
  datas: unknown[] = [];

  constructor(private readonly fetch: ApiRequest = fetchFuncPoint) {}

  async requestFuncPoint(): Promise<void> {
    const response = await this.fetch();
    this.datas = datasOf(response.data, 'function points');
  }

  /** The decision rule for the AI-application function. */
  getFuncConfig(): FuncStatusEnum {
    const factor = this.datas.find((f) => isJsonObject(f) && f.factorCode === AI_FACTOR_CODE) as
      JsonObject | undefined;
    if (!factor) return FuncStatusEnum.SHOW;
    const orgEnabled = factor.orgState === 1;
    const functions = Array.isArray(factor.functions) ? factor.functions : [];
    const fn = functions.find((f) => isJsonObject(f) && f.funcCode === AI_FUNC_CODE) as
      JsonObject | undefined;
    if (!fn) return FuncStatusEnum.GRAYED;
    if (orgEnabled) {
      switch (fn.enableCtrlType) {
        case 0:
          return FuncStatusEnum.SHOW;
        case 1:
          return FuncStatusEnum.HIDDEN;
        case 2:
          return FuncStatusEnum.CUSTOM;
        default:
          return FuncStatusEnum.NEW_ENUM_VALUE;
      }
    }
    switch (fn.forbidCtrlType) {
      case 0:
        return FuncStatusEnum.HIDDEN;
      case 1:
        return FuncStatusEnum.GRAYED;
      case 2:
        return FuncStatusEnum.CUSTOM;
      default:
        return FuncStatusEnum.NEW_ENUM_VALUE;
    }
  }

  /** The home screen has no greyed or custom form of the button: only SHOW shows it. */
  isShowAiBtn(): boolean {
    return this.getFuncConfig() === FuncStatusEnum.SHOW;
  }
}

/**
 * The permission cache as records, or null when it holds no list. An element already a record
 * (written in this run) is taken unchanged; a JSON object is read, and one that cannot be read
 * throws.
 */
export function readCachedPermissions(): NavigatePermission[] | null {
  const cached = CustomLocalStore.getItem(StoreKeys.navigatePermissions);
  if (cached === null) return null;
  try {
    if (!Array.isArray(cached)) throw new TypeError('not a list');
    return cached.map((e: unknown) =>
      e instanceof NavigatePermission ? e : NavigatePermission.fromJson(e),
    );
  } catch (e) {
    // A cache written by another build must not stop every later fetch: drop it and fetch.
    CustomLocalStore.removeItem(StoreKeys.navigatePermissions);
    print('navigation permissions cache dropped: ' + String(e));
    return null;
  }
}

function sameIds(a: readonly NavigatePermission[], b: readonly NavigatePermission[]): boolean {
  return a.length === b.length && a.every((p, i) => p.id === b[i].id);
}

/**
 * The cache-then-fetch flow of the navigation permissions (the caller applies the visibility
 * test first). `show` publishes a list to the menu row. A request or
 * record failure rejects and leaves the shown menus and the cache as they were.
 */
export async function requestNavigatePermission(
  show: (list: NavigatePermission[]) => void,
  fetch: ApiRequest = fetchNavigatePermission,
): Promise<void> {
  const cached = readCachedPermissions();
  if (cached) show(cached);
  const response = await fetch();
  const fresh = datasOf(response.data, 'navigation permissions').map((e) =>
    NavigatePermission.fromJson(e),
  );
  if (cached && sameIds(cached, fresh)) return;
  show(fresh);
  CustomLocalStore.setItem(StoreKeys.navigatePermissions, fresh);
}
