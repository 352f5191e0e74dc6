import { render, screen } from '@testing-library/react-native';

import { CommonEmptyView } from './common_empty_view';

describe('CommonEmptyView', () => {
  it('shows the picture with the grey text below it, 80 points from the top', () => {
    render(<CommonEmptyView text="暂无拜访" />);
    const column = screen.getByTestId('common_empty_view');
    expect(column).toHaveStyle({ marginTop: 80, width: '100%' });
    expect(screen.getByTestId('common_empty_view.picture')).toBeOnTheScreen();
    expect(screen.getByText('暂无拜访')).toHaveStyle({ color: '#767676' });
  });
});
