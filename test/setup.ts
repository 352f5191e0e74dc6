import { resolveSettings } from '../src/config/profiles';
import { setSettingsForTest } from '../src/config/settings';
import { registry } from '../src/runtime/registry';
import { resetThrottles } from '../src/core/throttle';

// Every test starts on the loopback profile, so one that forgets to choose cannot reach a real
// host, and one that chooses production cannot pass it on to the next.
setSettingsForTest(resolveSettings('local'));
beforeEach(() => setSettingsForTest(resolveSettings('local')));

afterEach(() => {
  registry.reset();
  resetThrottles();
});

// The native provider measures nothing in Jest and would render no children.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
