import { fetch } from 'expo/fetch';

import { postFormWith } from './fetchForm';
import type { PlainHttpPort } from './port';

/**
 * Expo's fetch over OkHttp: unlike React Native's global fetch it can leave redirects alone,
 * so a 3xx answer comes back as it is.
 */
export const plainHttp: PlainHttpPort = {
  postForm: (url, fields, options) => postFormWith(fetch, url, fields, options),
};
