import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakesWithStack, renderStack } from '../../test/navigation';
import { nextImmediate as settled } from '../../test/wait';
import { Routes } from '../core/routeNames';
import { NotFoundPage } from '../pages/not_found';
import type { ReactNavigationNavigator } from '../platform/navigation/navigator';
import { RouterCenter } from './routerCenter';

function Plain() {
  return <Text>plain</Text>;
}

/** The router over React Navigation itself, whose state may change after a move returns. */
function showApp(): ReactNavigationNavigator {
  const { navigator } = installFakesWithStack('/HomePage');
  return renderStack(
    { '/HomePage': Plain, '/InterViewRoom': Plain, [Routes.pageNotFound]: NotFoundPage },
    { initial: '/HomePage', navigator },
  );
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('RouterCenter with React Navigation', () => {
  it('shows a link to a route the app lacks as a page that leads back', async () => {
    const navigator = showApp();
    await act(() => RouterCenter.handleUrl('qv://Nowhere?x=1'));
    expect(screen.getByText('页面不存在')).toBeOnTheScreen();
    expect(screen.queryByText(/Nowhere/)).toBeNull();

    fireEvent.press(screen.getByTestId('page.not_found.back'));
    expect(navigator.routes().map((r) => r.name)).toEqual(['/HomePage']);
  });

  it('resolves joinRoom when the room is popped', async () => {
    const navigator = showApp();
    let closed = false;
    await act(async () => {
      void RouterCenter.joinRoom({ upcomingId: 'u1' }).then(() => (closed = true));
      await settled();
    });
    expect(navigator.currentRoute()).toMatchObject({
      name: '/InterViewRoom',
      params: { upcomingId: 'u1' },
    });
    expect(closed).toBe(false);

    await act(async () => {
      navigator.pop();
      await settled();
    });
    expect(closed).toBe(true);
  });
});
