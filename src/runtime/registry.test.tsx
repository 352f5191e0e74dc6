import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registry } from './registry';
import { useController, useFind } from './useController';

class Logic {
  events: string[] = [];
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}

describe('controller registry', () => {
  it('keeps the first instance on a second put and closes it once on delete', () => {
    const a = registry.put(Logic, new Logic());
    const b = registry.put(Logic, new Logic());
    expect(b).toBe(a);
    expect(a.events).toEqual(['init']);
    expect(registry.delete(Logic, new Logic())).toBe(false);
    expect(registry.delete(Logic)).toBe(true);
    expect(a.events).toEqual(['init', 'close']);
    expect(() => registry.find(Logic)).toThrow('Logic is not registered');
  });

  it('never disposes of a permanent service', () => {
    const s = registry.put(Logic, new Logic(), { permanent: true });
    expect(registry.delete(Logic)).toBe(false);
    expect(registry.find(Logic)).toBe(s);
  });

  it('ties a screen controller to the mount: parts find it in the first render', () => {
    let created: Logic | null = null;
    function Part() {
      const c = useFind(Logic);
      return <Text>{c === created ? 'same' : 'other'}</Text>;
    }
    function Screen() {
      created = useController(Logic, () => new Logic());
      return <Part />;
    }
    const view = render(<Screen />);
    expect(view.getByText('same')).toBeTruthy();
    view.rerender(<Screen />);
    expect(created!.events).toEqual(['init']);
    view.unmount();
    expect(created!.events).toEqual(['init', 'close']);
    expect(registry.isRegistered(Logic)).toBe(false);
  });

  it('gives a screen that replaces another of its kind a fresh controller', () => {
    const made: Logic[] = [];
    function Screen() {
      useController(Logic, () => {
        const l = new Logic();
        made.push(l);
        return l;
      });
      return <Text>screen</Text>;
    }
    // A reset of the stack: the new screen renders before the old one unmounts.
    const view = render(<Screen key="old" />);
    view.rerender(<Screen key="new" />);
    const [old, fresh] = made;
    expect(old.events).toEqual(['init', 'close']);
    expect(fresh.events).toEqual(['init']);
    expect(registry.find(Logic)).toBe(fresh);
    view.unmount();
    expect(fresh.events).toEqual(['init', 'close']);
    expect(registry.isRegistered(Logic)).toBe(false);
  });
});
