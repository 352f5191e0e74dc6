import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderStack } from '../../../test/navigation';
import { FakeNavigator } from './fake';
import { ReactNavigationNavigator } from './navigator';
import type { NavigatorPort } from './port';
import { createStackNavigator as createWebStack } from './stack.web';

const NAMES = ['/', '/HomePage', '/Setting', '/CommonWebPage', '/InterViewRoom', '/EnterPage'];

function Screen() {
  return <Text>screen</Text>;
}

function realNavigator(createStack: typeof createNativeStackNavigator) {
  return () =>
    renderStack(Object.fromEntries(NAMES.map((n) => [n, Screen])), { initial: '/', createStack });
}

// The fake and the web's stack must behave like the native stack, so one table runs against all.
describe.each([
  ['native stack', realNavigator(createNativeStackNavigator)],
  ['web stack', realNavigator(createWebStack)],
  ['fake', () => new FakeNavigator('/')],
])('navigator (%s)', (_label, make) => {
  let nav: NavigatorPort;
  const names = () => nav.routes().map((r) => r.name);
  const move = (f: () => unknown) => act(() => void f());

  beforeEach(() => {
    nav = make();
  });

  it('pops and pushes when the top route is the only one', () => {
    move(() => nav.popAndPush('/InterViewRoom', { upcomingId: '1', scheduleId: '2' }));
    expect(names()).toEqual(['/InterViewRoom']);
    expect(nav.currentRoute()?.params).toEqual({ upcomingId: '1', scheduleId: '2' });
  });

  it('keeps the routes below on pop-and-push and clears all on clear-and-push', () => {
    move(() => nav.push('/HomePage'));
    move(() => nav.push('/Setting'));
    const homeKey = nav.routes()[1].key;
    move(() => nav.popAndPush('/InterViewRoom', { upcomingId: '1', scheduleId: '2' }));
    expect(names()).toEqual(['/', '/HomePage', '/InterViewRoom']);
    expect(nav.routes()[1].key).toBe(homeKey);
    move(() => nav.clearAndPush('/HomePage'));
    expect(names()).toEqual(['/HomePage']);
    move(() => nav.clearAndPush('/HomePage'));
    expect(names()).toEqual(['/HomePage']);
  });

  it.each([
    ['same name without parameters on top', [['/Setting']], '/Setting', undefined, false],
    [
      'same name, the top one with parameters',
      [['/CommonWebPage', { url: 'a' }]],
      '/CommonWebPage',
      { url: 'b' },
      true,
    ],
    [
      'parameters pushed over a bare top',
      [['/CommonWebPage']],
      '/CommonWebPage',
      { url: 'b' },
      false,
    ],
    ['another name', [['/Setting']], '/HomePage', undefined, true],
  ] as const)('push: %s', (_case, before, name, params, opened) => {
    // The duplicate rule is about names and parameters as they arrive, typed or not.
    const untyped = nav as unknown as { push(n: string, p?: Record<string, string>): boolean };
    for (const [n, p] of before) move(() => untyped.push(n, p ? { ...p } : undefined));
    const count = nav.routes().length;
    let result = false;
    act(() => {
      result = untyped.push(name, params ? { ...params } : undefined);
    });
    expect(result).toBe(opened);
    expect(nav.routes().length).toBe(opened ? count + 1 : count);
  });

  it('applies the duplicate rule to replace, and pop stops at the last route', () => {
    move(() => nav.push('/Setting'));
    expect(nav.replace('/Setting')).toBe(false);
    move(() => nav.replace('/HomePage'));
    expect(names()).toEqual(['/', '/HomePage']);
    move(() => nav.pop());
    move(() => nav.pop());
    expect(names()).toEqual(['/']);
  });

  it('reports route changes with the new and the previous top route', () => {
    const seen: (string | undefined)[][] = [];
    nav.onRouteChange((to, from) => seen.push([to?.name, from?.name]));
    move(() => nav.push('/HomePage'));
    move(() => nav.pop());
    expect(seen.slice(-2)).toEqual([
      ['/HomePage', '/'],
      ['/', '/HomePage'],
    ]);
  });
});

it('knows the initial route before the container is ready', () => {
  const nav = new ReactNavigationNavigator('/');
  expect(nav.currentRoute()?.name).toBe('/');
  expect(nav.hasContext()).toBe(false);
  expect(nav.push('/Setting')).toBe(false);
});

describe('the web stack', () => {
  it('keeps the screens below mounted and hidden, and shows the focused one', () => {
    const mounts: string[] = [];
    const unmounts: string[] = [];
    const screens = Object.fromEntries(
      ['/', '/HomePage', '/Setting'].map((name) => [
        name,
        function Named() {
          useEffect(() => {
            mounts.push(name);
            return () => void unmounts.push(name);
          }, []);
          return <Text testID={`screen ${name}`}>{name}</Text>;
        },
      ]),
    );
    const nav = renderStack(screens, { initial: '/', createStack: createWebStack });
    act(() => void nav.push('/HomePage'));
    act(() => void nav.push('/Setting'));
    // The scene's aria-hidden, read from the nearest ancestor that sets it.
    const hidden = (name: string) => {
      let node = screen.getByTestId(`screen ${name}`, { includeHiddenElements: true }).parent;
      while (node && node.props['aria-hidden'] === undefined) node = node.parent;
      return node?.props['aria-hidden'];
    };
    expect(['/', '/HomePage', '/Setting'].map(hidden)).toEqual([true, true, false]);
    act(() => void nav.pop());
    expect(unmounts).toEqual(['/Setting']);
    expect(['/', '/HomePage'].map(hidden)).toEqual([true, false]);
    expect(mounts).toEqual(['/', '/HomePage', '/Setting']);
  });
});
