/*
 * Checks that settings return to the loopback profile between tests, by changing them in one test
 * and reading them in the next.
 */
import { resolveSettings } from '../src/config/profiles';
import { isLoopbackHost } from '../src/core/address';
import { setSettingsForTest, settings } from '../src/config/settings';

// Runs in order: the second test sees what the first one left behind.
describe('the settings every test starts with', () => {
  it('are the loopback profile when a test chooses none', () => {
    expect(settings()).toEqual(resolveSettings('local'));
    expect(Object.values(settings().hosts).every(isLoopbackHost)).toBe(true);
    // Left in force at the end, so the next test fails unless something restores local.
    setSettingsForTest(resolveSettings('production'));
  });

  it('are the loopback profile again after a test chose production and did not reset', () => {
    expect(settings().profile).toBe('local');
  });
});
