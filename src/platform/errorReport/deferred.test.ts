/*
 * Checks how a client that loads on demand treats calls made before it is asked for, while it
 * loads, after init and after a failure. Each case passes its own load function, so a test decides
 * whether loading succeeds and can count the attempts. A FakeErrorReport plays the loaded client
 * and shows what was handed over and in which order.
 */
import { DeferredErrorReport } from './deferred';
import { FakeErrorReport } from './fake';

/**
 * A zero timeout fires after the promise callbacks already queued, so a load that settles at once
 * has been fully handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the error-report client loaded on demand', () => {
  it('without being asked for, loads nothing and drops every call', async () => {
    const load = jest.fn(async () => new FakeErrorReport());
    const port = new DeferredErrorReport(load);
    port.addBreadcrumb('x');
    port.setUser({ id: '1' });
    await expect(port.captureMessage('x', 'info')).resolves.toBe('');
    await port.captureException(new Error('e'), '', '空');
    expect(load).not.toHaveBeenCalled();
    expect(port.isInitialised()).toBe(false);
  });

  it('once asked for, holds calls until init and hands them over in their order', async () => {
    const client = new FakeErrorReport();
    const port = new DeferredErrorReport(async () => client);
    port.preload();
    port.addBreadcrumb('[request] path:/plans');
    // Kept as a promise and not awaited: it settles only after init, so awaiting it here would
    // hang the test.
    const early = port.captureMessage('early', 'error');
    await flush();
    expect(client.breadcrumbs).toEqual([]);

    await port.init('dsn');
    port.setUser({ id: '1' });
    port.addBreadcrumb('after');
    await expect(early).resolves.toBe('event-1');
    await expect(port.captureMessage('m', 'warning')).resolves.toBe('event-2');
    expect(client).toMatchObject({
      dsn: 'dsn',
      user: { id: '1' },
      breadcrumbs: ['[request] path:/plans', 'after'],
    });
  });

  it('loads again at init when the early load failed; a failed init drops what was held', async () => {
    const client = new FakeErrorReport();
    const load = jest
      .fn<Promise<FakeErrorReport>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(client);
    const port = new DeferredErrorReport(load);
    port.preload();
    await flush();
    await port.init('dsn');
    // One call comes from preload and fails, the second from init. A rejected load must therefore
    // not be remembered, while a successful one is shared by the two requests init makes.
    expect(load).toHaveBeenCalledTimes(2);
    expect(port.isInitialised()).toBe(true);

    const failing = new DeferredErrorReport(() => Promise.reject(new Error('offline')));
    failing.preload();
    const held = failing.captureMessage('x', 'info');
    await expect(failing.init('dsn')).rejects.toThrow('offline');
    await expect(held).resolves.toBe('');
  });
});
