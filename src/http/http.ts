import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import { unawaited } from '../core/errors';
import { getUserInfo } from '../utils/auth';
import { DeviceInfoManager } from '../utils/deviceInfo';
import { addSentryBreadcrumb, reportRemoteErrorMsg } from '../utils/sentry_utils';
import { showBottomToast } from '../utils/toast';
import { plainText } from '../core/text';
import { BaseResponse } from './base_response';
import type { NetInterceptor } from './net/interceptor';
import { netOptionsOf, NetUtil, type NetOptions } from './net/net_util';
import { print } from '../core/log';
import { HttpMethod, httpMethodToString } from '../core/httpMethod';

export type QueryParameters = Record<string, unknown>;

/** An envelope whose code is not 0; its text form is "Error: " and the server's message. */
export class ResponseError extends Error {
  constructor(
    message: string | null,
    readonly config: AxiosRequestConfig,
    readonly request: unknown,
    readonly response: AxiosResponse,
  ) {
    // Error takes a string, so a null message is stored as "null" and { code: 7 } reads "Error:
    // null".
    super(message ?? 'null');
    this.name = 'ResponseError';
  }

  /**
   * The inherited form would start with the name, giving "ResponseError: boom" instead of "Error:
   * boom".
   */
  override toString(): string {
    return 'Error: ' + this.message;
  }
}

/**
 * Turns an axios header object into a plain one for plainText; headers without toJSON are returned
 * as they are.
 */
function headersOf(config: AxiosRequestConfig): unknown {
  const h = config.headers as { toJSON?: () => unknown } | undefined;
  return typeof h?.toJSON === 'function' ? h.toJSON() : h;
}

/** Unwraps the envelope of every 2xx answer; anything but code 0 fails the request. */
export class ResponseInterceptor implements NetInterceptor {
  /**
   * A body that is not a map throws a TypeError here, before any report or toast.
   */
  onResponse(response: AxiosResponse): AxiosResponse {
    const envelope = BaseResponse.fromJson(response.data);
    if (envelope.isSuccess) {
      // Replaces the data in place, so a second pass would take the payload for an envelope. This
      // is why only one instance may be installed.
      response.data = envelope.data;
      return response;
    }
    const config = response.config;
    const options = netOptionsOf(config);
    const showToastIfError = options.extra?.showToastIfError === true;
    const text =
      '[' +
      'ApiErrorEvent' +
      '] url: ' +
      (config.url ?? '') +
      ' \n params:' +
      plainText(config.params ?? null) +
      ' \nhead:' +
      plainText(headersOf(config)) +
      ' \n data:' +
      envelope.toString() +
      ' \n ' +
      plainText(options);
    // The report runs on its own; the caller's failure does not wait for it.
    unawaited(reportRemoteErrorMsg(text));
    if (showToastIfError && envelope.message) showBottomToast(envelope.message);
    throw new ResponseError(envelope.message, config, response.request, response);
  }
}

export class Http {
  static init(baseUrl: string): void {
    NetUtil.instance.init(baseUrl);
    NetUtil.instance.addInterceptor(new ResponseInterceptor());
  }

  static async request<T = unknown>(
    path: string,
    method: HttpMethod,
    options?: NetOptions | null,
    queryParameters?: QueryParameters | null,
    data?: unknown,
  ): Promise<AxiosResponse<T>> {
    // Recorded before the first await, so the breadcrumb exists even when the device-id lookup
    // fails.
    addSentryBreadcrumb(
      '[request] path:' +
        path +
        ' method:' +
        httpMethodToString(method) +
        ' queryParameters:' +
        plainText(queryParameters ?? null),
    );
    const net = NetUtil.instance;
    const deviceId = await DeviceInfoManager.getDeviceId();
    // The shared headers are set with no wait before the send, so a sign-in or sign-out during
    // the device-id lookup cannot leave another user's token on this request.
    const user = getUserInfo();
    // A signed-out request must not carry the previous user's credential.
    if (user) net.setHeaders({ token: user.token });
    else net.removeHeader('token');
    net.setHeaders({ 'Client-ID': deviceId });
    return net.request<T>(path, method, data, queryParameters, options);
  }

  static async post<T = unknown>(
    path: string,
    data?: unknown,
    options?: NetOptions | null,
  ): Promise<AxiosResponse<T>> {
    const response = await Http.request<T>(path, HttpMethod.post, options, null, data);
    print('post : ' + plainText(data ?? null));
    return response;
  }

  static async delete<T = unknown>(
    path: string,
    options?: NetOptions | null,
  ): Promise<AxiosResponse<T>> {
    // NetUtil.request turns the null data into undefined, so no body is sent.
    const response = await Http.request<T>(path, HttpMethod.delete, options, null, null);
    print('delete : ' + path);
    return response;
  }

  static get<T = unknown>(
    path: string,
    queryParameters?: QueryParameters | null,
  ): Promise<AxiosResponse<T>> {
    return Http.request<T>(path, HttpMethod.get, null, queryParameters, null);
  }
}
