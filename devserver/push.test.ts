import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control, useDevServer } from './testing';

/** Reads a server-sent event stream frame by frame; comment frames (keep-alive) are skipped. */
class EventStream {
  private buffer = '';
  private readonly decoder = new TextDecoder();

  constructor(private readonly reader: ReadableStreamDefaultReader<Uint8Array>) {}

  static async open(url: string): Promise<{ res: Response; stream: EventStream }> {
    const res = await fetch(url, { headers: { accept: 'text/event-stream' } });
    assert.ok(res.body);
    return { res, stream: new EventStream(res.body.getReader()) };
  }

  /** The parsed data of the next message event. */
  async next(): Promise<unknown> {
    for (;;) {
      const end = this.buffer.indexOf('\n\n');
      if (end >= 0) {
        const frame = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        const data = frame
          .split('\n')
          .filter((l) => l.startsWith('data:'))
          .map((l) => l.slice(5).trimStart());
        if (data.length) return JSON.parse(data.join('\n'));
        continue;
      }
      const { value, done } = await this.reader.read();
      if (done) throw new Error('stream ended');
      this.buffer += this.decoder.decode(value, { stream: true });
    }
  }

  close(): Promise<void> {
    return this.reader.cancel();
  }
}

describe('push stream', () => {
  const s = useDevServer();
  const streamOf = (alias: string) =>
    EventStream.open(`${s.server.url}/push/stream?alias=${alias}`);

  it('delivers a control-sent custom message to the streams of its alias only', async () => {
    const a = await streamOf('u5f1c2a07');
    const b = await streamOf('u9e3d6b10');
    assert.match(a.res.headers.get('content-type') ?? '', /^text\/event-stream/);
    // The server registers a stream before it sends the headers.
    assert.deepEqual(((await control(s.server, 'push')) as { aliases: string[] }).aliases, [
      'u5f1c2a07',
      'u9e3d6b10',
    ]);

    const sent = (await control(s.server, 'push', { alias: 'u5f1c2a07' })) as { delivered: number };
    assert.equal(sent.delivered, 1);
    assert.deepEqual(await a.stream.next(), {
      content: '日程已更新',
      contentType: 'tavlo_schedule_update',
    });

    await control(s.server, 'push', {
      alias: 'u9e3d6b10',
      title: '提醒',
      content: '{"scheduleId":"sch-2001"}',
      contentType: 'tavlo_other',
      extras: { scheduleId: 'sch-2001' },
    });
    // b's first message is its own: the one for a never reached it.
    assert.deepEqual(await b.stream.next(), {
      content: '{"scheduleId":"sch-2001"}',
      contentType: 'tavlo_other',
      title: '提醒',
      extras: { scheduleId: 'sch-2001' },
    });

    const all = (await control(s.server, 'push', {})) as { delivered: number };
    assert.equal(all.delivered, 2);
    for (const { stream } of [a, b]) {
      assert.equal(
        ((await stream.next()) as { contentType: string }).contentType,
        'tavlo_schedule_update',
      );
    }
    await Promise.all([a.stream.close(), b.stream.close()]);
  });

  it('refuses a stream without an alias', async () => {
    assert.equal((await fetch(`${s.server.url}/push/stream`)).status, 400);
  });
});
