import { DeferredErrorReport } from './deferred';
import { FakeErrorReport } from './fake';

describe('the error-report client loaded on demand', () => {
  it('loads nothing until asked, drops calls until init, then forwards them', async () => {
    const client = new FakeErrorReport();
    const load = jest.fn(async () => client);
    const port = new DeferredErrorReport(load);

    port.addBreadcrumb('before');
    await expect(port.captureMessage('x', 'info')).resolves.toBe('');
    expect(load).not.toHaveBeenCalled();
    expect(port.isInitialised()).toBe(false);

    port.preload();
    await port.init('dsn');
    expect(load).toHaveBeenCalledTimes(1);
    expect(port.isInitialised()).toBe(true);
    port.setUser({ id: '1' });
    port.addBreadcrumb('after');
    await expect(port.captureMessage('m', 'warning')).resolves.toBe('event-1');
    await port.captureException(new Error('e'), '', '空');
    expect(client).toMatchObject({ dsn: 'dsn', user: { id: '1' }, breadcrumbs: ['after'] });
    expect(client.exceptions).toHaveLength(1);
  });

  it('loads again at init when the early load failed', async () => {
    const client = new FakeErrorReport();
    const load = jest
      .fn<Promise<FakeErrorReport>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(client);
    const port = new DeferredErrorReport(load);
    port.preload();
    await Promise.resolve();
    await port.init('dsn');
    expect(load).toHaveBeenCalledTimes(2);
    expect(port.isInitialised()).toBe(true);
  });
});
