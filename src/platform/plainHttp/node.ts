/** node:http(s), for tests and tools in Node; it never follows a redirect by itself. */
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { encodeMultipart } from './multipart';
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  DEFAULT_TIMEOUT_MS,
  TimeoutError,
  type PlainHttpPort,
} from './port';

export const nodePlainHttp: PlainHttpPort = {
  postForm(url, fields, options = {}) {
    const { body, contentType } = encodeMultipart(fields);
    const request = url.startsWith('https:') ? httpsRequest : httpRequest;
    const whole = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const connect = Math.min(options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS, whole);
    return new Promise((resolve, reject) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      const giveUp = (what: string, ms: number) =>
        timers.push(
          setTimeout(() => {
            reject(new TimeoutError(what, ms));
            req.destroy();
          }, ms),
        );
      const done = () => timers.forEach(clearTimeout);
      const req = request(
        url,
        {
          method: 'POST',
          agent: false,
          headers: { 'content-type': contentType, 'content-length': body.length },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              body: Buffer.concat(chunks).toString('utf8'),
              contentType: res.headers['content-type'] ?? null,
            }),
          );
        },
      );
      giveUp('upload', whole);
      giveUp('connecting', connect);
      req.on('socket', (socket) => {
        const connected = () => clearTimeout(timers[1]);
        if (!socket.connecting) connected();
        else socket.once(url.startsWith('https:') ? 'secureConnect' : 'connect', connected);
      });
      req.on('error', (e) => {
        done();
        reject(e);
      });
      req.on('close', done);
      req.end(body);
    });
  },
};
