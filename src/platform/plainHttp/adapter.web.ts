import { postFormWith } from './fetchForm';
import type { PlainHttpPort } from './port';

/**
 * The browser's fetch. A redirect answer reaches scripts without its status (0) or body, which
 * the caller treats like any other refusal.
 */
export const plainHttp: PlainHttpPort = {
  postForm: (url, fields, options) => postFormWith(fetch, url, fields, options),
};
