import { lazyPort, preloadPort } from './lazy';

interface Port {
  add(a: number, b: number): Promise<number>;
  name(): Promise<string>;
}

function deferredPort() {
  const load = jest.fn<Promise<Port>, []>();
  const port: Port = { add: async (a, b) => a + b, name: async () => 'real' };
  return { load, port };
}

describe('lazyPort', () => {
  it('loads the adapter once, on the first call, and forwards every call to it', async () => {
    const { load, port } = deferredPort();
    let release!: (p: Port) => void;
    load.mockReturnValue(new Promise((r) => (release = r)));
    const lazy = lazyPort(load);
    expect(load).not.toHaveBeenCalled();

    const calls = [lazy.add(2, 3), lazy.name(), lazy.add(1, 1)];
    expect(load).toHaveBeenCalledTimes(1);
    release(port);
    expect(await Promise.all(calls)).toEqual([5, 'real', 2]);
    expect(await lazy.add(4, 4)).toBe(8);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the calls of a failed load and loads again on the next call', async () => {
    const { load, port } = deferredPort();
    load.mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(port);
    const lazy = lazyPort(load);

    await expect(lazy.name()).rejects.toThrow('chunk failed');
    await expect(lazy.name()).resolves.toBe('real');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is no thenable, so awaiting the port itself neither hangs nor loads', async () => {
    const { load } = deferredPort();
    const lazy = lazyPort(load);
    expect(await Promise.resolve(lazy)).toBe(lazy);
    expect(load).not.toHaveBeenCalled();
  });

  it('is loaded ahead by preloadPort, once, and a failed preload leaves the load to the call', async () => {
    const { load, port } = deferredPort();
    load.mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(port);
    const lazy = lazyPort(load);
    await expect(preloadPort(lazy)).resolves.toBeUndefined();
    await preloadPort(lazy);
    expect(await lazy.add(1, 2)).toBe(3);
    expect(load).toHaveBeenCalledTimes(2);
    await expect(preloadPort(port)).resolves.toBeUndefined();
  });
});
