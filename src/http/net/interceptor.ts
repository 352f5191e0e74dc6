import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** A hook on every request, response (2xx) and transport failure. */
export interface NetInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  /** Returns the response to pass on, or throws to fail the request. */
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Observes the failure; it is passed on unchanged. */
  onError?(error: unknown): void;
}
