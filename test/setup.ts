import { registry } from '../src/platform/navigation/registry';
import { resetThrottles } from '../src/platform/timers/throttle';

afterEach(() => {
  registry.reset();
  resetThrottles();
});
