import {
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { redact } from '../../core/redact';
import { plainText } from '../../core/text';
import type { HttpMethod } from '../../core/httpMethod';
import type { NetInterceptor } from './interceptor';
import { ErrorInterceptor } from './error_interceptor';
import { print } from '../../core/log';

/** Per-request options; `extra` carries flags such as `showToastIfError`. */
export interface NetOptions {
  extra?: Record<string, unknown>;
  headers?: Record<string, string>;
}

const OPTIONS_KEY = 'netOptions';

/** The options a request was sent with (empty when it had none). */
export function netOptionsOf(config: AxiosRequestConfig | undefined): NetOptions {
  const value = (config as Record<string, unknown> | undefined)?.[OPTIONS_KEY];
  return (value as NetOptions | undefined) ?? {};
}

export const TIMEOUT_MS = 30_000;

function headerObject(headers: unknown): Record<string, unknown> {
  if (headers instanceof AxiosHeaders) return headers.toJSON() as Record<string, unknown>;
  return (headers ?? {}) as Record<string, unknown>;
}

/**
 * The headers of a request or response as one text, credential fields masked as fields (the
 * log path's text rules would stop at a blank or a comma inside a value).
 */
function headerText(message: { headers?: unknown }): string {
  return plainText(redact(headerObject(message.headers)));
}

/** Console lines of the traffic: request line and headers, response headers, errors. No bodies. */
export class LogInterceptor implements NetInterceptor {
  constructor(private readonly client: () => AxiosInstance) {}

  private url(config: AxiosRequestConfig | undefined): string {
    if (!config) return '';
    try {
      return this.client().getUri(config);
    } catch {
      return config.url ?? '';
    }
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    print(`[http] --> ${(config.method ?? 'get').toUpperCase()} ${this.url(config)}`);
    print('[http] request headers: ' + headerText(config));
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    print(`[http] <-- ${response.status} ${this.url(response.config)}`);
    print('[http] response headers: ' + headerText(response));
    return response;
  }

  onError(error: unknown): void {
    const config = isAxiosError(error) ? error.config : undefined;
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    print(`[http] <-- failed ${this.url(config)} ${what}`);
  }
}

/** The one shared client of the platform REST API. */
export class NetUtil {
  private static _instance: NetUtil | null = null;

  static get instance(): NetUtil {
    NetUtil._instance ??= new NetUtil();
    return NetUtil._instance;
  }

  private made: AxiosInstance | null = null;
  private baseUrl: string | undefined;
  private readonly hooks: NetInterceptor[] = [];

  private constructor() {
    this.addInterceptor(new ErrorInterceptor());
    this.addInterceptor(new LogInterceptor(() => this.client));
  }

  /**
   * The axios client, made on first use: start-up only sets the address, and a first screen that
   * sends nothing (the enter page) then never loads the HTTP library before it is drawn.
   */
  get client(): AxiosInstance {
    if (this.made) return this.made;
    const client = create({
      baseURL: this.baseUrl,
      timeout: TIMEOUT_MS,
      headers: { 'content-type': 'application/json' },
      responseType: 'json',
      // Time-outs get their own code, apart from aborts (see AppException).
      transitional: { clarifyTimeoutError: true },
    });
    // axios runs request interceptors last-added first; one entry keeps the hooks' order.
    client.interceptors.request.use((config) => {
      let c = config;
      for (const hook of this.hooks) if (hook.onRequest) c = hook.onRequest(c);
      return c;
    });
    this.made = client;
    for (const hook of this.hooks) this.useResponseHook(client, hook);
    return client;
  }

  /** Base address and time-out. axios has one budget per request: 30 s covers all phases. */
  init(baseUrl: string): void {
    this.baseUrl = baseUrl;
    if (!this.made) return;
    this.made.defaults.baseURL = baseUrl;
    this.made.defaults.timeout = TIMEOUT_MS;
  }

  /** Merges into the default header set; a present key is overwritten. */
  setHeaders(headers: Record<string, string>): void {
    Object.assign(this.client.defaults.headers.common, headers);
  }

  removeHeader(name: string): void {
    const common = this.client.defaults.headers.common as Record<string, unknown>;
    for (const key of Object.keys(common)) {
      if (key.toLowerCase() === name.toLowerCase()) delete common[key];
    }
  }

  /** The default header set as it stands. */
  get headers(): Record<string, unknown> {
    return { ...this.client.defaults.headers.common };
  }

  /** Appends the hook unless one of the same class is installed. */
  addInterceptor(hook: NetInterceptor): void {
    if (this.hooks.some((h) => h.constructor === hook.constructor)) return;
    this.hooks.push(hook);
    if (this.made) this.useResponseHook(this.made, hook);
  }

  // Response hooks run in the order added; a rejection from one skips the earlier ones.
  private useResponseHook(client: AxiosInstance, hook: NetInterceptor): void {
    const onResponse = hook.onResponse?.bind(hook);
    const onError = hook.onError?.bind(hook);
    client.interceptors.response.use(
      onResponse,
      onError
        ? (e: unknown) => {
            onError(e);
            return Promise.reject(e);
          }
        : undefined,
    );
  }

  get interceptors(): readonly NetInterceptor[] {
    return this.hooks;
  }

  request<T = unknown>(
    path: string,
    method: HttpMethod,
    data?: unknown,
    queryParameters?: Record<string, unknown> | null,
    options?: NetOptions | null,
  ): Promise<AxiosResponse<T>> {
    const opts = options ?? {};
    const config: AxiosRequestConfig & Record<string, unknown> = {
      url: path,
      method: method.toUpperCase(),
      data: data ?? undefined,
      params: queryParameters ?? undefined,
      headers: opts.headers,
      [OPTIONS_KEY]: opts,
    };
    return this.client.request<T>(config);
  }
}
