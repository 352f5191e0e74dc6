import { handleUncaughtError, setErrorReporter, unawaited } from './errors';
import { zeroTimeout } from '../../test/wait';

describe('app-wide error handler', () => {
  const reports: [unknown, string][] = [];
  let log: jest.SpyInstance;

  beforeEach(() => {
    reports.length = 0;
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    setErrorReporter((e, s) => {
      reports.push([e, s]);
    });
  });
  afterEach(() => {
    setErrorReporter(null);
    log.mockRestore();
  });

  it('prints "exception : " with two spaces before the stack, then reports', () => {
    const e = new Error('boom');
    handleUncaughtError(e, 'at x');
    expect(log).toHaveBeenCalledWith('exception : Error: boom  at x');
    expect(reports).toEqual([[e, 'at x']]);
  });

  it('routes a failure of unawaited work, sync or async, to the handler exactly once', async () => {
    unawaited(Promise.reject(new Error('later')));
    unawaited(() => {
      throw new Error('now');
    });
    unawaited(Promise.resolve(1));
    await zeroTimeout();
    expect(reports.map(([e]) => String(e)).sort()).toEqual(['Error: later', 'Error: now']);
  });

  it('survives a failing reporter', async () => {
    setErrorReporter(() => Promise.reject(new Error('offline')));
    expect(() => handleUncaughtError(new Error('x'))).not.toThrow();
    await zeroTimeout();
    expect(log).toHaveBeenCalledWith('error report failed: Error: offline');
  });
});
