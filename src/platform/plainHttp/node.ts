/** node:http(s), for tests and tools in Node; it never follows a redirect by itself. */
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { encodeMultipart } from './multipart';
import type { PlainHttpPort } from './port';

export const nodePlainHttp: PlainHttpPort = {
  postForm(url, fields) {
    const { body, contentType } = encodeMultipart(fields);
    const request = url.startsWith('https:') ? httpsRequest : httpRequest;
    return new Promise((resolve, reject) => {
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
      req.on('error', reject);
      req.end(body);
    });
  },
};
