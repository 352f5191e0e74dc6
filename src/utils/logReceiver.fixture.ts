/**
 * A stand-in for the platform's log upload endpoint on loopback: it parses the multipart form,
 * decrypts the archive with 7-Zip and answers as the test says.
 */
import type http from 'node:http';

import { extractWith7z, sevenZips } from '../core/zip/zipReaders.fixture';
import { TestServer } from '../http/net/server.fixture';

export interface Part {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

export interface Upload {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  parts: Part[];
  field(name: string): string | undefined;
  /** The archive's files as 7-Zip extracted them with the password, or null when it could not. */
  files: Map<string, Buffer> | null;
}

export type Answer = (upload: Upload, res: http.ServerResponse) => void;

export function answer(status: number, body: string, contentType = 'text/plain'): Answer {
  return (_u, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(body);
  };
}

export const ACCEPTED = answer(200, JSON.stringify({ code: 0, message: 'ok' }), 'application/json');

function parseMultipart(body: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) return [];
  const marker = Buffer.from('--' + boundary);
  const parts: Part[] = [];
  let at = body.indexOf(marker);
  while (at !== -1) {
    const start = at + marker.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(marker, start);
    if (next === -1) break;
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString('utf8');
    const disposition = /content-disposition: (.*)/i.exec(head)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: /content-type: (.*)/i.exec(head)?.[1]?.trim() ?? null,
      data: Buffer.from(part.subarray(split + 4)),
    });
    at = next;
  }
  return parts;
}

export class LogReceiver {
  readonly uploads: Upload[] = [];
  answer: Answer = ACCEPTED;
  private readonly server = new TestServer();

  constructor(password: string) {
    const z = sevenZips()[0];
    this.server.reply = (r, res) => {
      const parts = parseMultipart(r.raw, r.headers['content-type'] ?? '');
      const archive = parts.find((p) => p.name === 'logs')?.data;
      void (async () => {
        const extracted = archive ? await extractWith7z(z, archive, password) : null;
        const upload: Upload = {
          method: r.method,
          url: r.url,
          headers: r.headers,
          parts,
          field: (name) => parts.find((p) => p.name === name)?.data.toString('utf8'),
          files: extracted && 'files' in extracted ? extracted.files : null,
        };
        this.uploads.push(upload);
        this.answer(upload, res);
      })();
    };
  }

  get url(): string {
    return this.server.url;
  }

  /** host:port, as the settings take it. */
  get origin(): string {
    return this.url.replace(/^http:\/\//, '');
  }

  async start(): Promise<this> {
    await this.server.start();
    return this;
  }

  stop(): Promise<void> {
    return this.server.stop();
  }
}
