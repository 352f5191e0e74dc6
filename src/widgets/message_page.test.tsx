import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { installFakes, type Fakes } from '../../test/fakePlatform';
import { NotFoundPage } from '../pages/not_found';
import { FakeNavigator } from '../platform/navigation/fake';
import { MessagePage } from './message_page';

function withStack(...names: string[]): Fakes {
  const fakes = installFakes({ navigator: new FakeNavigator(names[0]) });
  for (const name of names.slice(1)) fakes.navigator.push(name);
  return fakes;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe.each<[string, () => ReactElement, string, string, string]>([
  ['/PageNotFound', NotFoundPage, 'page.not_found', '页面不存在', '抱歉，您要打开的页面不存在'],
  [
    '/InterViewRoom',
    () => <MessagePage title="暂未开放" message="该功能暂未开放，敬请期待" testID="page.notice" />,
    'page.notice',
    '暂未开放',
    '该功能暂未开放，敬请期待',
  ],
])('the page of %s', (route, Page, id, title, message) => {
  it('has a title bar and a plain text, and shows no route name', () => {
    withStack('/HomePage', route);
    render(<Page />);
    expect(screen.getByTestId(`${id}.title_bar.title`)).toHaveTextContent(title);
    expect(screen.getByTestId(`${id}.message`)).toHaveTextContent(message);
    expect(screen.queryByText(/\//)).toBeNull();
  });

  it.each([
    ['title bar', `${id}.title_bar.back`],
    ['"返回"', `${id}.back`],
  ])('its %s back leads to the page below, or to the first screen when alone', (_, back) => {
    let fakes = withStack('/HomePage', route);
    const view = render(<Page />);
    fireEvent.press(screen.getByTestId(back));
    expect(fakes.navigator.names).toEqual(['/HomePage']);
    view.unmount();

    fakes = withStack(route);
    render(<Page />);
    fireEvent.press(screen.getByTestId(back));
    expect(fakes.navigator.names).toEqual(['/']);
  });
});

it('MessagePage hands both backs to its onBack', () => {
  const fakes = withStack('/HomePage', '/Setting');
  const onBack = jest.fn();
  render(<MessagePage title="页面出错了" message="请返回后重试" testID="t" onBack={onBack} />);
  fireEvent.press(screen.getByTestId('t.title_bar.back'));
  fireEvent.press(screen.getByTestId('t.back'));
  expect(onBack).toHaveBeenCalledTimes(2);
  expect(fakes.navigator.names).toEqual(['/HomePage', '/Setting']);
});
