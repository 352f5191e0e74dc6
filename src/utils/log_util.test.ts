import { Log } from './log_util';

declare const global: { __DEV__: boolean };

describe('Log.d', () => {
  let debug: jest.SpyInstance;
  const dev = global.__DEV__;

  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });

  afterEach(() => {
    global.__DEV__ = dev;
    debug.mockRestore();
  });

  it('writes one formatted debug line in a development build, with tokens masked', () => {
    global.__DEV__ = true;
    Log.d('get /user?token=abc123');
    expect(debug).toHaveBeenCalledTimes(1);
    const [line] = debug.mock.calls[0] as [string];
    expect(line).toMatch(/^\d\d:\d\d:\d\d\.\d{3} \[D\] get \/user\?token=\*\*\*$/);
  });

  it('writes nothing in a release build', () => {
    global.__DEV__ = false;
    Log.d('hello');
    expect(debug).not.toHaveBeenCalled();
  });
});
