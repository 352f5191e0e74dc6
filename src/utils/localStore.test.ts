import { FakeKeyValue } from '../platform/keyValue/fake';
import { installFakes, type Fakes } from '../../test/fakePlatform';
import {
  box,
  CustomLocalStore,
  customLocalStorage,
  ENV_KEY,
  flush,
  NAVIGATE_PERMISSIONS_KEY,
  openStore,
  PRIVACY_AGREED_KEY,
  resetStoreForTest,
  storage,
  USER_INFO_KEY,
  USER_INFO_SETTING_KEY,
  VISIT_LIST_CACHE_KEY,
  type StoreKey,
} from './localStore';

let fakes: Fakes;
let log: jest.SpyInstance;

async function restart(): Promise<void> {
  resetStoreForTest();
  await openStore();
}

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  fakes = installFakes();
  await restart();
});

afterEach(() => log.mockRestore());

it('gives one container under the three handles', () => {
  expect(customLocalStorage).toBe(storage);
  expect(box).toBe(storage);
});

describe('reads and writes', () => {
  it('returns the written object itself in this run, its JSON map after a restart', async () => {
    const setting = { 'u-1': { showTimeLabelKey: true } };
    storage.write(USER_INFO_SETTING_KEY, setting);
    expect(storage.read(USER_INFO_SETTING_KEY)).toBe(setting);

    await flush();
    await restart();
    const loaded = storage.read(USER_INFO_SETTING_KEY);
    expect(loaded).not.toBe(setting);
    expect(loaded).toEqual(setting);
  });

  it('flushes an object through its toJSON', async () => {
    storage.write(NAVIGATE_PERMISSIONS_KEY, { toJSON: () => [{ code: 'visit' }] });
    await flush();
    await restart();
    expect(storage.read(NAVIGATE_PERMISSIONS_KEY)).toEqual([{ code: 'visit' }]);
  });

  it('serialises at flush time, so a change made right after the write is kept', async () => {
    const setting: Record<string, unknown> = { a: 1 };
    storage.write(USER_INFO_SETTING_KEY, setting);
    setting.b = 2;
    await flush();
    expect(fakes.keyValue.data.get(USER_INFO_SETTING_KEY)).toBe('{"a":1,"b":2}');
  });

  it('removes a key in memory at once and on the device after the flush', async () => {
    storage.write(PRIVACY_AGREED_KEY, true);
    await flush();
    storage.remove(PRIVACY_AGREED_KEY);
    expect(storage.has(PRIVACY_AGREED_KEY)).toBe(false);
    await flush();
    expect(fakes.keyValue.data.has(PRIVACY_AGREED_KEY)).toBe(false);
  });

  it('keeps a stored null apart from a missing key', async () => {
    fakes.keyValue.data.set(ENV_KEY, 'null');
    await restart();
    expect(storage.has(ENV_KEY)).toBe(true);
    expect(storage.read(ENV_KEY)).toBeNull();
    expect(storage.read(PRIVACY_AGREED_KEY)).toBeUndefined();
  });

  it('refuses use before the store is open', () => {
    resetStoreForTest();
    expect(() => storage.read(ENV_KEY)).toThrow('openStore');
    expect(() => storage.write(ENV_KEY, 'dev')).toThrow('openStore');
  });
});

describe('flushing', () => {
  /** Holds the first device write until released, to see whether later jobs overtake it. */
  class GatedKeyValue extends FakeKeyValue {
    readonly ops: string[] = [];
    release!: () => void;
    private gate: Promise<void> | null = new Promise((r) => (this.release = r));

    override async write(key: string, json: string): Promise<void> {
      const gate = this.gate;
      this.gate = null;
      if (gate) await gate;
      this.ops.push(`write ${key}=${json}`);
      return super.write(key, json);
    }

    override async remove(key: string): Promise<void> {
      this.ops.push(`remove ${key}`);
      return super.remove(key);
    }
  }

  it('runs flushes in write order, one after the other', async () => {
    const keyValue = new GatedKeyValue();
    installFakes({ keyValue });
    await restart();

    storage.write(ENV_KEY, 'dev');
    storage.write(PRIVACY_AGREED_KEY, true);
    storage.remove(PRIVACY_AGREED_KEY);
    await Promise.resolve();
    expect(keyValue.ops).toEqual([]);

    keyValue.release();
    await flush();
    // The second job runs after the removal, so it already sees the key gone.
    expect(keyValue.ops).toEqual([
      'write env="dev"',
      'remove privacy_agreed',
      'remove privacy_agreed',
    ]);
  });

  it('swallows a failed flush with a console line and keeps the value in memory', async () => {
    fakes.keyValue.failWrites = true;
    storage.write(ENV_KEY, 'test');
    await expect(flush()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"env"'));
    expect(storage.read(ENV_KEY)).toBe('test');

    fakes.keyValue.failWrites = false;
    storage.write(ENV_KEY, 'dev');
    await flush();
    expect(fakes.keyValue.data.get(ENV_KEY)).toBe('"dev"');
  });

  it('finishes a flush pending at a restart without touching the new run', async () => {
    storage.write(ENV_KEY, 'dev');
    await restart();
    await flush();
    expect(storage.has(ENV_KEY)).toBe(false);
    expect(fakes.keyValue.data.get(ENV_KEY)).toBe('"dev"');
  });
});

describe('opening', () => {
  it('skips an unreadable entry with a console line and loads the rest', async () => {
    fakes.keyValue.data.set(USER_INFO_SETTING_KEY, '{broken');
    fakes.keyValue.data.set(PRIVACY_AGREED_KEY, 'true');
    await restart();
    expect(storage.has(USER_INFO_SETTING_KEY)).toBe(false);
    expect(storage.read(PRIVACY_AGREED_KEY)).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"userInfoSetting"'));
  });

  it.each([
    [USER_INFO_KEY, JSON.stringify({ token: 't'.repeat(300_000) })],
    [USER_INFO_KEY, '{"a":'.repeat(40) + '1' + '}'.repeat(40)],
    [USER_INFO_SETTING_KEY, '{"a":'.repeat(40) + '1' + '}'.repeat(40)],
    [NAVIGATE_PERMISSIONS_KEY, '{"code":"visit"}'],
    [PRIVACY_AGREED_KEY, '"true"'],
    [ENV_KEY, '['.repeat(100_000) + ']'.repeat(100_000)],
  ])(
    'drops a stored %s of the wrong type, size or depth, here and on the device',
    async (key, json) => {
      fakes.keyValue.data.set(key, json);
      fakes.keyValue.data.set(VISIT_LIST_CACHE_KEY, '{"userId":"u"}');
      await restart();
      expect(storage.has(key as StoreKey)).toBe(false);
      // Kept visits go with an unreadable user record: whose they are cannot be told.
      expect(storage.has(VISIT_LIST_CACHE_KEY)).toBe(key !== USER_INFO_KEY);
      expect(log).toHaveBeenCalledWith(expect.stringContaining(`"${key}"`));
      await flush();
      expect(fakes.keyValue.data.has(key)).toBe(false);
      expect(fakes.keyValue.data.has(VISIT_LIST_CACHE_KEY)).toBe(key !== USER_INFO_KEY);
    },
  );

  it('loads once however often it is opened', async () => {
    const load = jest.spyOn(fakes.keyValue, 'load');
    await restart();
    await openStore();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('CustomLocalStore', () => {
  it('answers null for a missing key and the value for a stored one', () => {
    expect(CustomLocalStore.getItem(ENV_KEY)).toBeNull();
    CustomLocalStore.setItem(ENV_KEY, 'test');
    expect(CustomLocalStore.getItem(ENV_KEY)).toBe('test');
  });

  it('flushes after setItem without the caller waiting', async () => {
    CustomLocalStore.setItem(PRIVACY_AGREED_KEY, true);
    await flush();
    expect(fakes.keyValue.data.get(PRIVACY_AGREED_KEY)).toBe('true');
  });
});
