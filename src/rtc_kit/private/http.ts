import { print } from '../../core/log';
import { Logger } from '../../core/logging';
import { redact } from '../../core/redact';
import { plainText } from '../../core/text';
import { DeviceInfoManager } from './net/DeviceInfoManager';
import { HttpMethod, httpMethodToString } from '../../core/httpMethod';
import { NetUtil } from './net/net_util';

const _log = Logger.named('qor_rtc_kit');

export const CREATE_ROOM_PATH = '/rest/api/live/create';

/** The kit's request layer. */
export class Http {
  static init(): void {
    NetUtil.instance.init();
  }

  static setBaseUrl(url: string): void {
    _log.info('setBaseUrl: ' + url);
    NetUtil.instance.setBaseUrl(url);
  }

  static setHeaders(values: Record<string, string>): void {
    NetUtil.instance.setHeaders(values);
  }

  /** Sends one request and returns the decoded answer; the layer catches nothing. */
  static async request(path: string, data: unknown, method: HttpMethod): Promise<unknown> {
    const net = NetUtil.instance;
    // The shared set holds the user's token: masked here, not only by the log path.
    const shared = plainText(redact(net.headers));
    _log.info(shared);
    _log.info('request path: ' + path + ' path: ' + httpMethodToString(method));
    const deviceId = await DeviceInfoManager.getDeviceId();
    net.setHeaders({ 'Client-ID': deviceId });
    const response = await net.request(method, path, data);
    return Http._handleResData(response.data);
  }

  /** The create call, the only POST of the kit. */
  static post(data: Record<string, unknown>): Promise<unknown> {
    print('post : ' + plainText(data));
    return Http.request(CREATE_ROOM_PATH, data, HttpMethod.post);
  }

  static put(path: string, data?: Record<string, unknown>): Promise<unknown> {
    return Http.request(path, data, HttpMethod.put);
  }

  static delete(path: string, data: Record<string, unknown>): Promise<unknown> {
    return Http.request(path, data, HttpMethod.delete);
  }

  /**
   * A request that outlives the page it leaves (a closed or reloaded tab): composed at once from
   * the shared base URL and headers and handed to the browser, which sends it after the page is
   * gone. Nothing of its answer comes back.
   */
  static sendWhileLeaving(path: string, data: Record<string, unknown>, method: HttpMethod): void {
    const net = NetUtil.instance;
    _log.info('request while leaving: ' + path + ' path: ' + httpMethodToString(method));
    fetch((net.baseUrl ?? '') + path, {
      method: method.toUpperCase(),
      keepalive: true,
      headers: net.headers,
      body: JSON.stringify(data),
    }).catch(() => undefined);
  }

  /** A text body is parsed as JSON (a parse error fails the call); a parsed one is kept. */
  static _handleResData(body: unknown): unknown {
    return typeof body === 'string' ? (JSON.parse(body) as unknown) : body;
  }
}
