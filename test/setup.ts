import { registry } from '../src/runtime/registry';
import { resetThrottles } from '../src/core/throttle';

afterEach(() => {
  registry.reset();
  resetThrottles();
});

// The native provider measures nothing in Jest and would render no children.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
