import { fireEvent, render, screen } from '@testing-library/react-native';

import { installFakes } from '../../../../test/fakePlatform';
import { resetSvgCacheForTest } from '../../../platform/views/images';
import { HomeMenusView } from './home_menus_view';

beforeEach(() => {
  installFakes();
  resetSvgCacheForTest();
  // The icons stay in loading: only the entries themselves matter here.
  jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => undefined));
});

afterEach(() => jest.restoreAllMocks());

describe('HomeMenusView for a screen reader', () => {
  it('offers each entry as a button named after it, in the row’s order', () => {
    const taps: string[] = [];
    const items = ['我的拜访', '我的团队'].map((name) => ({
      name,
      iconUrl: `https://img.example.test/${name}.svg`,
      onTap: () => taps.push(name),
    }));
    render(<HomeMenusView items={items} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['我的拜访', '我的团队']);
    fireEvent.press(screen.getByRole('button', { name: '我的团队' }));
    expect(taps).toEqual(['我的团队']);
  });
});
