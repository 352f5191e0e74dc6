import {
  AxiosError,
  isAxiosError,
  isCancel,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

import { addSentryBreadcrumb } from '../../utils/sentry_utils';
import type { NetInterceptor } from './interceptor';
import { print } from '../../core/log';

export type TimeoutPhase = 'connect' | 'send' | 'receive';

/**
 * How far a request got, for telling the three kinds of time-out apart: axios reports every
 * time-out with the same code. The adapters' progress events are the only signal it exposes. On
 * XHR (React Native's OkHttp bridge, browsers) upload progress follows the body bytes written to
 * an open connection and download progress the first bytes of the answer, so:
 * - any answer bytes: receive;
 * - the whole body sent: receive (waiting for the answer);
 * - part of the body sent: send;
 * - nothing observed: connect.
 * A request without a body reports nothing before its answer, so a bodyless request that gets no
 * answer counts as a connect time-out. Node's http adapter (used by tests) buffers the body
 * before the socket connects, so there a connect time-out of a request with a body reads as
 * receive.
 */
export class RequestProgress {
  private sent = 0;
  private total = 0;
  private answered = false;

  onUpload(e: Pick<AxiosProgressEvent, 'loaded' | 'total'>): void {
    // Error and time-out steps fire 0-of-0 events; they say nothing about progress.
    if (!(e.loaded > 0)) return;
    this.sent = Math.max(this.sent, e.loaded);
    if (e.total && e.total > 0) this.total = e.total;
  }

  onDownload(e: Pick<AxiosProgressEvent, 'loaded'>): void {
    if (e.loaded > 0) this.answered = true;
  }

  get phase(): TimeoutPhase {
    if (this.answered) return 'receive';
    if (this.total > 0 && this.sent >= this.total) return 'receive';
    if (this.sent > 0) return 'send';
    return 'connect';
  }
}

const progressOf = new WeakMap<object, RequestProgress>();

/** Starts following a request's progress; the config object is the one its failure will carry. */
export function trackProgress(config: InternalAxiosRequestConfig): RequestProgress {
  const progress = new RequestProgress();
  const upload = config.onUploadProgress;
  const download = config.onDownloadProgress;
  config.onUploadProgress = (e) => {
    progress.onUpload(e);
    upload?.(e);
  };
  config.onDownloadProgress = (e) => {
    progress.onDownload(e);
    download?.(e);
  };
  progressOf.set(config, progress);
  return progress;
}

export function timeoutPhase(config: object | undefined): TimeoutPhase {
  return (config && progressOf.get(config)?.phase) ?? 'connect';
}

const TIMEOUT_MESSAGES: Record<TimeoutPhase, string> = {
  connect: '连接超时',
  send: '请求超时',
  receive: '响应超时',
};

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求语法错误',
  401: '没有权限',
  403: '服务器拒绝执行',
  404: '无法连接服务器',
  405: '请求方法被禁止',
  500: '服务器内部错误',
  502: '无效的请求',
  503: '服务器挂了',
  505: '不支持HTTP协议请求',
};

const UNKNOWN = '未知错误';

function isTimeout(e: AxiosError): boolean {
  // The client sets clarifyTimeoutError, so its own time-outs are ETIMEDOUT; ECONNABORTED with a
  // time-out text covers a client built without it.
  return (
    e.code === AxiosError.ETIMEDOUT ||
    (e.code === AxiosError.ECONNABORTED && /timeout/i.test(e.message))
  );
}

function ownMessage(error: unknown): string | null {
  if (error instanceof Error) return error.message === '' ? null : error.message;
  if (error === null || error === undefined) return null;
  return String(error);
}

/** A transport failure, classified; `code` is the HTTP status or -1. */
export class AppException {
  constructor(
    readonly code: number,
    readonly message: string | null,
  ) {}

  static create(error: unknown): AppException {
    if (isCancel(error)) return new AppException(-1, '请求取消');
    if (!isAxiosError(error)) return new AppException(-1, ownMessage(error));
    if (isTimeout(error)) return new AppException(-1, TIMEOUT_MESSAGES[timeoutPhase(error.config)]);
    const response = error.response;
    if (response) {
      const status = response.status;
      const fixed = STATUS_MESSAGES[status];
      if (fixed !== undefined) return new AppException(status, fixed);
      return new AppException(status, response.statusText ? response.statusText : UNKNOWN);
    }
    if (error.code === AxiosError.ERR_BAD_RESPONSE) return new AppException(-1, UNKNOWN);
    // Certificate rejections, refused connections and the rest keep their own message.
    return new AppException(-1, ownMessage(error));
  }

  toString(): string {
    return `${this.code} ${this.message ?? 'null'}`;
  }
}

/** Classifies every transport failure, logs it and leaves a breadcrumb; the failure goes on. */
export class ErrorInterceptor implements NetInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    trackProgress(config);
    return config;
  }

  onError(error: unknown): void {
    // A failure's own message may quote a URL with its query.
    const text = AppException.create(error).toString();
    print(text);
    addSentryBreadcrumb(text);
  }
}
