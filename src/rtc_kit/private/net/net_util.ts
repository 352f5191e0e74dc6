import { create, type AxiosInstance, type AxiosResponse } from 'axios';

import { HttpMethod } from '../../../core/httpMethod';
import { settings } from '../../../config/settings';

const VERBS: Record<HttpMethod, string> = {
  [HttpMethod.get]: 'GET',
  [HttpMethod.post]: 'POST',
  [HttpMethod.delete]: 'DELETE',
  [HttpMethod.put]: 'PUT',
};

/** axios has one budget per request; 20 seconds covers connect, send and receive. */
export const KIT_TIMEOUT_MS = 20_000;

/** The kit's one HTTP client: apart from the app's, with no hooks of its own. */
export class NetUtil {
  private static _instance: NetUtil | null = null;

  static get instance(): NetUtil {
    NetUtil._instance ??= NetUtil._internal();
    return NetUtil._instance;
  }

  private static _internal(): NetUtil {
    return new NetUtil(
      create({
        timeout: KIT_TIMEOUT_MS,
        headers: { 'content-type': 'application/json' },
      }),
    );
  }

  private constructor(readonly client: AxiosInstance) {}

  /** The built-in base URL and the time-outs. */
  init(): void {
    this.client.defaults.baseURL = settings().rtcKitBaseUrl;
    this.client.defaults.timeout = KIT_TIMEOUT_MS;
  }

  setBaseUrl(url: string): void {
    this.client.defaults.baseURL = url;
  }

  get baseUrl(): string | undefined {
    return this.client.defaults.baseURL;
  }

  /** Adds or overwrites the given headers and keeps the others. */
  setHeaders(headers: Record<string, string>): void {
    Object.assign(this.client.defaults.headers.common, headers);
  }

  /** The shared headers as they stand: the client's defaults and what was set. */
  get headers(): Record<string, string> {
    const all = this.client.defaults.headers as unknown as Record<string, unknown>;
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries({ ...all, ...(all.common as object) })) {
      if (typeof v === 'string') out[k] = v;
    }
    return out;
  }

  /**
   * Sets the shared verb and composes the request in one step (axios merges the defaults before
   * its first wait), so requests in flight together each keep their own verb.
   */
  request(method: HttpMethod, path: string, data?: unknown): Promise<AxiosResponse<unknown>> {
    this.client.defaults.method = VERBS[method];
    // A DELETE carries its JSON body in `data` like the others.
    return this.client.request<unknown>({ url: path, data });
  }
}
