import { ACCEPTED, answer, LogReceiver } from '../../utils/logReceiver.fixture';
import { nodePlainHttp } from './node';
import type { FormField, PlainHttpPort } from './port';

const receiver = new LogReceiver('Pdw@6093');
beforeAll(() => receiver.start());
afterAll(() => receiver.stop());
beforeEach(() => void (receiver.uploads.length = 0));

const FIELDS: FormField[] = [
  { name: 'confId', value: 'c1' },
  { name: 'participantId', value: '张 "三"\r\n' },
  {
    name: 'logs',
    filename: 'c1&张三&u7.zip',
    contentType: 'application/zip',
    bytes: new Uint8Array([0, 255, 13, 10, 45, 45]),
  },
];

describe.each<[string, PlainHttpPort]>([['node:http', nodePlainHttp]])('%s', (_, client) => {
  it('sends the fields in order as multipart/form-data and nothing of its own', async () => {
    const res = await client.postForm(receiver.url + '/up', FIELDS);
    expect(res).toEqual({
      status: 200,
      body: '{"code":0,"message":"ok"}',
      contentType: 'application/json',
    });
    const [u] = receiver.uploads;
    expect(u.parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['confId', null, null],
      ['participantId', null, null],
      ['logs', 'c1&张三&u7.zip', 'application/zip'],
    ]);
    expect(u.field('participantId')).toBe('张 "三"\r\n');
    expect([...u.parts[2].data]).toEqual([0, 255, 13, 10, 45, 45]);
    expect(u.headers.cookie).toBeUndefined();
    expect(u.headers.authorization).toBeUndefined();
  });

  it.each([302, 404, 503])('delivers a %d answer as it is, following nothing', async (status) => {
    receiver.answer = (_u, res) => {
      res.writeHead(status, {
        location: receiver.url + '/elsewhere',
        'content-type': 'text/plain',
      });
      res.end('answer ' + status);
    };
    const res = await client.postForm(receiver.url + '/up', FIELDS);
    expect([res.status, res.body]).toEqual([status, 'answer ' + status]);
    expect(receiver.uploads.map((u) => u.url)).toEqual(['/up']);
    receiver.answer = answer(200, 'ok');
  });

  it('gives up on a server that takes the request and never answers', async () => {
    receiver.answer = () => undefined;
    try {
      await expect(
        client.postForm(receiver.url + '/up', FIELDS, { timeoutMs: 300 }),
      ).rejects.toMatchObject({ name: 'TimeoutError' });
    } finally {
      receiver.answer = ACCEPTED;
    }
  });
});
