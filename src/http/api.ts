/*
 * Builds the paths, queries and bodies of the version check, visit, function point and navigation
 * permission requests, and sends them through Http. Values placed in a path pass through segment
 * first, which throws before anything is sent, so the async functions reject. The session is not
 * kept here: functions that need it read it with getUserInfo when called, and work signed out as
 * well.
 */
import type { AxiosResponse } from 'axios';
import { addSeconds } from 'date-fns/addSeconds';
import { format } from 'date-fns/format';

import { getUserInfo } from '../utils/auth';
import { DeviceInfoManager } from '../utils/deviceInfo';
import { dayFormat } from '../core/localTime';
import { PRODUCT_CODE } from '../core/product';
import { Http } from './http';

export const VISIT_LIST_PATH = '/rest/api/tavlo/user/plans';
export const FUNC_POINT_PATH = '/rest/api/tavlo/configs/org/facator/functions';
export const NAVIGATE_PERMISSION_PATH = '/rest/api/tavlo/configs/user/navigate/permission';

/** 180 days of 24 hours. */
const VISIT_WINDOW_SECONDS = 15_552_000;

/**
 * One path segment from an outside value: "/", "?", "#" and the like are escaped, and a value that
 * URL resolution would treat as "." or ".." (even percent-encoded) is refused.
 */
function segment(value: string): string {
  // encodeURIComponent leaves dots as they are, so without this check ".." would reach the path
  // and could move it up a level. Only a whole value of one or two dots is refused; "..." and
  // "../x" pass and are escaped.
  if (/^(?:\.|%2e){1,2}$/i.test(value)) throw new Error('not a path segment: ' + value);
  return encodeURIComponent(value);
}

export class APIList {
  static checkVersionUrl(platformName: string, version: string): string {
    return (
      '/rest/product/' +
      PRODUCT_CODE +
      '/release/' +
      'formal' +
      '/version/' +
      segment(platformName) +
      '/' +
      segment(version)
    );
  }

  static removeVisit(scheduleId: string): string {
    return VISIT_LIST_PATH + '/' + segment(scheduleId);
  }
}

export async function checkVersionApi(version: string): Promise<AxiosResponse<unknown>> {
  const clientId = await DeviceInfoManager.getDeviceId();
  // Null keeps the token key in the JSON when nobody is signed in; undefined would drop it.
  const body = { clientId, token: getUserInfo()?.token ?? null };
  return Http.post(APIList.checkVersionUrl('android', version), body);
}

/** Today and the next 180 days, whole days in local time. */
export function visitListWindow(now: Date = new Date()): {
  startTime: string;
  endTime: string;
  completed: string;
} {
  // The time of day affects only which dates come out. From 1 March 2024 15:20 the window ends on
  // 28 August at 23:59:59, so it touches 181 dates, both ends included.
  return {
    startTime: format(now, dayFormat) + ' 00:00:00',
    endTime: format(addSeconds(now, VISIT_WINDOW_SECONDS), dayFormat) + ' 23:59:59',
    completed: '',
  };
}

export async function fetchVisitList(): Promise<AxiosResponse<unknown>> {
  return Http.post(VISIT_LIST_PATH, visitListWindow(), { extra: { showToastIfError: false } });
}

export async function removeVisitApi(scheduleId: string): Promise<AxiosResponse<unknown>> {
  return Http.delete(APIList.removeVisit(scheduleId), { extra: { showToastIfError: true } });
}

export async function fetchFuncPoint(): Promise<AxiosResponse<unknown>> {
  return Http.get(FUNC_POINT_PATH, { token: getUserInfo()?.accessToken ?? '' });
}

export async function fetchNavigatePermission(): Promise<AxiosResponse<unknown>> {
  return Http.post(NAVIGATE_PERMISSION_PATH, { type: 1, productCode: PRODUCT_CODE });
}
