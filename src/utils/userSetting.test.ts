/*
 * Checks that switch settings stay apart per user inside one stored map, keyed by user id, with a
 * shared entry when there is no id. Each test starts on new fakes with an opened store, signs a
 * user in, and works through `UserSetting`. Results are read back through the class or as raw JSON
 * on the fake device, and the raw look comes after `flush`, because the setters return without
 * waiting for the write.
 */
import { installFakes, type Fakes } from '../../test/fakePlatform';
import { openFakeStore, signIn } from '../../test/session';
import { clearUserInfo } from './auth';
import { flush, USER_INFO_SETTING_KEY } from './localStore';
import { UserSetting } from './userSetting';

let fakes: Fakes;

/**
 * Pending writes must reach the fake device before the store is opened again; the same `fakes`
 * stay in place, so later reads come from what was stored.
 */
async function restart(): Promise<void> {
  await flush();
  await openFakeStore();
}

function stored(): unknown {
  const json = fakes.keyValue.data.get(USER_INFO_SETTING_KEY);
  return json === undefined ? undefined : JSON.parse(json);
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakes = installFakes();
  await openFakeStore();
});

afterEach(() => jest.restoreAllMocks());

describe('UserSetting', () => {
  it('is on for a user who never touched the switch', () => {
    signIn({ id: 'u7' });
    expect(UserSetting.getShowTimeLabel()).toBe(true);
    // The default of true is computed on reading and never saved, so the map stays empty.
    expect(UserSetting.getCurrentUserSetting()).toEqual({});
  });

  it('keeps each user’s switch apart, across sign-out and restarts', async () => {
    signIn({ id: 'A' });
    UserSetting.changeSetting(false);
    signIn({ id: 'B' });
    expect(UserSetting.getShowTimeLabel()).toBe(true);
    await clearUserInfo();
    await restart();
    signIn({ id: 'A' });
    expect(UserSetting.getShowTimeLabel()).toBe(false);
  });

  it('without a user, or with one without id, works on "common" only', async () => {
    signIn({ id: 'u7' });
    UserSetting.changeSetting(false);
    await clearUserInfo();
    UserSetting.changeSetting(true);
    // An empty id is falsy and falls back to "common". True is also the default, so only the raw
    // check below shows which entry was written.
    signIn({ id: '' });
    expect(UserSetting.getShowTimeLabel()).toBe(true);
    await flush();
    expect(stored()).toEqual({
      u7: { showTimeLabelKey: false },
      common: { showTimeLabelKey: true },
    });
  });

  it('saving one map replaces that user’s entry and leaves the others unchanged', async () => {
    // Placed on the device behind the store's back, hence the restart before use. Saving swaps the
    // whole `u7` map, so `old` goes, while `extra` under `other` stays.
    fakes.keyValue.data.set(
      USER_INFO_SETTING_KEY,
      JSON.stringify({ other: { showTimeLabelKey: false, extra: 3 }, u7: { old: 1 } }),
    );
    await restart();
    signIn({ id: 'u7' });
    UserSetting.saveCurrentUserSetting({ showTimeLabelKey: true });
    await flush();
    expect(stored()).toEqual({
      other: { showTimeLabelKey: false, extra: 3 },
      u7: { showTimeLabelKey: true },
    });
  });

  it('a map read from it can be changed without touching the store', () => {
    signIn({ id: 'u7' });
    UserSetting.changeSetting(false);
    const map = UserSetting.getCurrentUserSetting();
    map.showTimeLabelKey = true;
    expect(UserSetting.getShowTimeLabel()).toBe(false);
  });

  // The entry `true` is dropped by the per-user map check; 'no' sits in a valid map and fails only
  // the boolean check.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'x'],
    ['a user entry that is no map', { u7: true }],
    ['a flag of another type', { u7: { showTimeLabelKey: 'no' } }],
  ])('reads %s as no settings', async (_what, value) => {
    fakes.keyValue.data.set(USER_INFO_SETTING_KEY, JSON.stringify(value));
    await restart();
    signIn({ id: 'u7' });
    expect(UserSetting.getShowTimeLabel()).toBe(true);
    // An unusable stored value must not block the next write either.
    UserSetting.changeSetting(false);
    expect(UserSetting.getShowTimeLabel()).toBe(false);
  });
});
