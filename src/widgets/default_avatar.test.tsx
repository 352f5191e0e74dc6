import { render, screen } from '@testing-library/react-native';

import { avatarLetter, UserAvatar } from './default_avatar';

describe('avatarLetter', () => {
  it.each([
    ['lee', 'L'],
    ['', 'N'],
    ['张三', '张'],
    ['𠮷野', '𠮷'],
    ['😀 smile', '😀'],
    ['émile', 'É'],
  ])('%j → %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('UserAvatar', () => {
  it('draws the letter in white on a blue circle of the given size', () => {
    render(<UserAvatar name="lee" size={40} letterSize={18} />);
    expect(screen.getByTestId('user_avatar')).toHaveStyle({
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: '#3F68FF',
    });
    expect(screen.getByText('L')).toHaveStyle({ color: '#FFFFFF', fontSize: 18 });
  });
});
