import { resolveSettings } from '../src/config/profiles';
import { setSettingsForTest } from '../src/config/settings';
import { registry } from '../src/runtime/registry';
import { resetThrottles } from '../src/core/throttle';
import { resetPageLines } from '../src/core/log';

// Every test starts on the loopback profile, so one that forgets to choose cannot reach a real
// host, and one that chooses production cannot pass it on to the next.
setSettingsForTest(resolveSettings('local'));
beforeEach(() => setSettingsForTest(resolveSettings('local')));

afterEach(() => {
  registry.reset();
  resetThrottles();
  resetPageLines();
});

// Jest's fetch is Expo's with a stub native half: nothing is sent and a GET's body never comes, so
// the request and its client's 30 s time-out outlive the test and hold the worker. Here a request
// fails at once, as on a device without network; tests that talk HTTP run in the node
// environment against a local server.
globalThis.fetch = () => Promise.reject(new TypeError('Network request failed'));

// The native provider measures nothing in Jest and would render no children.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
